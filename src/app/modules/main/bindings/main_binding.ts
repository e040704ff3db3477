import { Get, type Binding } from '../../../../framework';
import { skiControllerFactory, SkiController } from '../../ski/controllers/ski_controller';
import { MainController } from '../controllers/main_controller';

/** The main frame's binding; the controllers of its pages join as their screens land. */
export class MainBinding implements Binding {
  async dependencies(): Promise<void> {
    Get.lazyPut(MainController, () => new MainController());
    Get.lazyPut(SkiController, skiControllerFactory);
  }
}
