import { Get, type Binding } from '../../../../framework';
import { ChatController } from '../../chat/controllers/chat_controller';
import { HomeController } from '../../home/controllers/home_controller';
import { MainController } from '../controllers/main_controller';
import { UserController, userControllerFactory } from '../../user/controllers/user_controller';

/** The main frame's binding; the controllers of its pages join as their screens land. */
export class MainBinding implements Binding {
  async dependencies(): Promise<void> {
    Get.lazyPut(MainController, () => new MainController());
    Get.lazyPut(HomeController, () => new HomeController());
    Get.lazyPut(ChatController, () => new ChatController());
    Get.lazyPut(UserController, userControllerFactory);
  }
}
