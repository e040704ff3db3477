import { Get, type Binding } from '../../../../../framework';
import { ProductController } from '../controllers/product_controller';

export class ProductBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ProductController, () => new ProductController());
  }
}
