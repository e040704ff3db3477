import { Get, type Binding } from '../../../framework';
import { CaptchaController } from './captcha_controller';
import { LoginController } from './login_controller';

/** The login screen's binding; the SMS code screen is pushed with it too. */
export class LoginBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(LoginController, () => new LoginController());
    Get.lazyPut(CaptchaController, () => new CaptchaController());
  }
}
