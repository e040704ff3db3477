import { Get, type Binding } from '../../../../../framework';
import { AddressController } from '../controllers/address_controller';

/** The address list's binding; a controller already registered (the order page's) is kept and shared. */
export class AddressBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AddressController, () => new AddressController());
  }
}
