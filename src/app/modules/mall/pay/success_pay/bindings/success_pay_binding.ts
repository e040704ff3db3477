import { Get, type Binding } from '../../../../../../framework';
import { SuccessPayController } from '../controllers/success_pay_controller';

export class SuccessPayBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SuccessPayController, () => new SuccessPayController());
  }
}
