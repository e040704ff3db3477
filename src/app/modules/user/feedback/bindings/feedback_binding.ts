import { Get, type Binding } from '../../../../../framework';
import { FeedbackController } from '../controllers/feedback_controller';

/** Made at once: the screen's field is bound to it from the first frame. */
export class FeedbackBinding implements Binding {
  dependencies(): void {
    Get.put(FeedbackController, new FeedbackController());
  }
}
