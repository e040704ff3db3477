import { Get } from '../../../framework';
import type { Result } from '../../modal/result';
import { BaseView } from '../base/base_view';
import { loadRegionTables } from '../util/tables';

let shown: Promise<Result | undefined> | undefined;

export const CityPickers = {
  /**
   * Opens the picker as a bottom sheet over the whole app, always at 北京市 / 北京城区 / 东城区.
   * Answers the choice of "确定", or undefined for "取消", a tap outside and the back key.
   * A call while the picker is loading or open answers that same opening. Rejects only when the
   * region tables cannot be loaded.
   */
  showCityPicker(): Promise<Result | undefined> {
    shown ??= loadRegionTables()
      .then((tables) => Get.bottomSheet<Result>(() => <BaseView tables={tables} />))
      .finally(() => {
        shown = undefined;
      });
    return shown;
  },
};
