import { Get, type Binding } from '../../../../framework';
import { SplashController } from '../controllers/splash_controller';

export class SplashBinding implements Binding {
  dependencies(): void {
    Get.put(SplashController, new SplashController());
  }
}
