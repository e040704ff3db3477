import { readFunctionList } from '../../../../../common/function_list';
import { Controller, obsList } from '../../../../../framework';
import { HelpTip } from '../models/help_tip';

export class HelpCenterPageController extends Controller {
  readonly tips = obsList<HelpTip>();

  override onReady(): void {
    super.onReady();
    void this.getHelpCenterTip();
  }

  /**
   * Reads the tips once. A failure is logged and leaves the shown list; an answer is read
   * whole first, so a bad element never leaves a cut-off list on screen.
   */
  async getHelpCenterTip(): Promise<void> {
    try {
      const tips = await readFunctionList('/getHelpCenterTip', HelpTip.fromJson);
      if (tips.length > 0) this.tips.assignAll(tips);
    } catch (e) {
      console.error('help tips not read:', e instanceof Error ? e.message : e);
    }
  }
}
