import { Get, type Binding } from '../../../../../../framework';
import { AfterSalesController } from '../controllers/after_sales_controller';

export class AfterSalesBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(AfterSalesController, () => new AfterSalesController());
  }
}
