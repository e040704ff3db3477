import { Config } from '../../../../common/config';
import { Controller, Get } from '../../../../framework';
import { bootSplashShownMs } from '../../../../platform/display/boot_splash';
import { Preferences } from '../../../../platform/preferences/index';
import { preloadMainScreens } from '../../../routes/main_preload';
import { RouteNames } from '../../../routes/route_names';
import { describeError } from '../../../../common/describe_error';
import { Session } from '../../../services/user/session';
import type { LoginArguments } from '../../login/controllers/login_controller';

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Waits out the splash, then sends the user to the main frame when a usable login token is stored, else to the login screen. */
export class SplashController extends Controller {
  override async onReady(): Promise<void> {
    super.onReady();
    // the splash's time counts from when the page first showed it
    await delay(Math.max(0, Config.splashDuration * 1000 - bootSplashShownMs()));
    // A user box that cannot be opened counts as signed out, like a damaged record.
    const opened = await Session.box().then(
      () => true,
      (e: unknown) => {
        console.warn(`user box not readable: ${describeError(e)}`);
        return false;
      },
    );
    const sp = Get.find(Preferences);
    console.log('find user tessel data');
    try {
      if (!opened || !(await Session.resume())) throw new Error('not signed in');
    } catch {
      this.toLogin(sp);
      return;
    }
    // the splash stays up while the main frame's code arrives
    await preloadMainScreens();
    void Get.offAllNamed(RouteNames.main);
  }

  private toLogin(sp: Preferences): void {
    const args: LoginArguments = { sp };
    void Get.offAllNamed(RouteNames.login, { arguments: args });
  }
}
