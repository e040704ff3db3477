import { Get, type Binding } from '../../../../framework';
import { CaptchaController } from '../controllers/captcha_controller';
import { LoginController } from '../controllers/login_controller';

/** The login screen's binding; the SMS code screen is pushed with it too, and finds its controller from it. */
export class LoginBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(LoginController, () => new LoginController());
    Get.lazyPut(CaptchaController, () => new CaptchaController());
  }
}
