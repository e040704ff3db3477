import { Get, type Binding } from '../../../../framework';
import { UserController, userControllerFactory } from '../controllers/user_controller';

/** The user page's binding; the profile settings page has none and works on this controller. */
export class UserBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(UserController, userControllerFactory);
  }
}
