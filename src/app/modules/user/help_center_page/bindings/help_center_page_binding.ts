import { Get, type Binding } from '../../../../../framework';
import { HelpCenterPageController } from '../controllers/help_center_page_controller';

export class HelpCenterPageBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(HelpCenterPageController, () => new HelpCenterPageController());
  }
}
