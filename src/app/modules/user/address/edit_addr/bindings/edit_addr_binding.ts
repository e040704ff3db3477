import { Get, type Binding } from '../../../../../../framework';
import { EditAddrController } from '../controllers/edit_addr_controller';

/** Registers the editor's controller at once; its init step reads the route's arguments. */
export class EditAddrBinding implements Binding {
  dependencies(): void {
    Get.put(EditAddrController, new EditAddrController());
  }
}
