import { Controller, Get } from '../../../../../framework';
import { RouteNames } from '../../../../routes/route_names';

export const tapsToCredits = 10;

export class AboutUsController extends Controller {
  /** Logo taps since the credits were last shown. */
  tapCount = 0;

  /** Counts a logo tap; every tenth opens the credits dialog over the screen. */
  onAboutUsTapped(): void {
    this.tapCount += 1;
    if (this.tapCount < tapsToCredits) return;
    this.tapCount = 0;
    Get.toNamedOrLog(RouteNames.aboutCredits);
  }
}
