import { describe, expect, it } from 'vitest';
import { CheckModalController } from './check_modal_controller';

describe('cancel-reason ticks', () => {
  it.each<{ name: string; taps: [boolean, number][]; reason: string; any: boolean }>([
    { name: 'a second reason replaces the first', taps: [[true, 0], [true, 1]], reason: '无法正常支付', any: true },
    { name: 'unticking the only reason leaves none', taps: [[true, 2], [false, 2]], reason: '', any: false },
    { name: 'unticking another row keeps the ticked one', taps: [[true, 3], [false, 0]], reason: '其他原因', any: true },
    { name: 'a row that does not exist changes nothing', taps: [[true, 4]], reason: '', any: false },
  ])('$name', ({ taps, reason, any }) => {
    const c = new CheckModalController();
    for (const [value, index] of taps) c.onCheckboxToggle(value, index);
    expect([c.getCurrentReason(), c.anyChecked.value, c.checks.filter((x) => x).length]).toEqual([reason, any, any ? 1 : 0]);
  });
});
