import { Get, type Binding } from '../../../../../../framework';
import { ShipmentController } from '../controllers/shipment_controller';

export class ShipmentBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ShipmentController, () => new ShipmentController());
  }
}
