import { Controller } from '../../../../../framework';

export const tapsToCredits = 10;

export class AboutUsController extends Controller {
  /** Logo taps since the credits were last shown. */
  tapCount = 0;

  /** Counts a logo tap; every tenth calls `showCredits`, the screen's way of opening the credits dialog. */
  onAboutUsTapped(showCredits: () => void): void {
    this.tapCount += 1;
    if (this.tapCount < tapsToCredits) return;
    this.tapCount = 0;
    showCredits();
  }
}
