import { Get, type Binding } from '../../../../framework';
import { skiControllerFactory, SkiController } from '../controllers/ski_controller';

/**
 * The binding of "/ski" and of every screen the ski screens push. The recording controller is
 * the main frame's while that exists (a lazy put of a registered type is ignored). The stored-track
 * list and view register their controllers here as their screens land.
 */
export class SkiBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(SkiController, skiControllerFactory);
  }
}
