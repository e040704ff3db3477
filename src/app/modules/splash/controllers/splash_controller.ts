import { Config } from '../../../../common/config';
import { Controller, Get } from '../../../../framework';
import { Preferences } from '../../../../platform/preferences/index';
import { RouteNames } from '../../../routes/route_names';
import { describeError } from '../../../../common/describe_error';
import { Session } from '../../../services/user/session';
import type { LoginArguments } from '../../login/controllers/login_controller';

const delay = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Waits, then sends the user to the main frame when a usable login token is stored, else to the login screen. */
export class SplashController extends Controller {
  override async onReady(): Promise<void> {
    super.onReady();
    await delay(Config.splashDuration * 1000);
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
      void Get.offAllNamed(RouteNames.main);
    } catch {
      this.toLogin(sp);
    }
  }

  private toLogin(sp: Preferences): void {
    const args: LoginArguments = { sp };
    void Get.offAllNamed(RouteNames.login, { arguments: args });
  }
}
