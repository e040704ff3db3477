import { Controller, obs, obsList } from '../../../../../framework';
import { helpTips } from '../api/help_center_api';
import type { HelpTip } from '../models/help_tip';

export class HelpCenterPageController extends Controller {
  readonly tips = obsList<HelpTip>();
  /** The read is under way: on a slow connection an empty page would look like a help centre without help. */
  readonly loading = obs(true);
  /** The last read failed. */
  readonly failed = obs(false);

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
      const tips = await helpTips();
      if (tips.length > 0) this.tips.assignAll(tips);
      this.failed.value = false;
    } catch (e) {
      console.error('help tips not read:', e instanceof Error ? e.message : e);
      this.failed.value = true;
    } finally {
      this.loading.value = false;
    }
  }
}
