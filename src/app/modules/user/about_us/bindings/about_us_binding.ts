import { Get, type Binding } from '../../../../../framework';
import { AboutUsController } from '../controllers/about_us_controller';

export class AboutUsBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AboutUsController, () => new AboutUsController());
  }
}
