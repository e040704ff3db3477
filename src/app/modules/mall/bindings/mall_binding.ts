import { Get, type Binding } from '../../../../framework';
import { MallController, mallControllerFactory } from '../controllers/mall_controller';

export class MallBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(MallController, mallControllerFactory);
  }
}
