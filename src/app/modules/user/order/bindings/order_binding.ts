import { Get, type Binding } from '../../../../../framework';
import { DetailOrderController } from '../controllers/detail_order_controller';
import { OrderController } from '../controllers/order_controller';

/** The order screen's and the order detail's binding; registrations already there stay. */
export class OrderBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(OrderController, () => new OrderController());
    Get.lazyPut(DetailOrderController, () => new DetailOrderController(Get.find(OrderController)));
  }
}
