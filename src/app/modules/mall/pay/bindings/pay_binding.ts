import { Get, type Binding } from '../../../../../framework';
import { PayController } from '../controllers/pay_controller';

export class PayBinding implements Binding {
  /** At once, not lazily: the start (address book, WeChat registration) runs before the page is built. */
  dependencies(): void {
    Get.put(PayController, new PayController());
  }
}
