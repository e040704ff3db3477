import { Get, type Binding } from '../../../../framework';
import { skiControllerFactory, SkiController } from '../controllers/ski_controller';
import { TrackHistoryController } from '../controllers/track_history_controller';
import { ViewHistoryController } from '../controllers/view_history_controller';

/**
 * The binding of "/ski" and of every screen the ski screens push: the stored-track view, the
 * stored-track list and the recording controller, each made at its first find. The recording
 * controller is the main frame's while that exists (a lazy put of a registered type is ignored);
 * the view's controller is made by the view's own route, so each opening gets a fresh one.
 */
export class SkiBinding implements Binding {
  dependencies(): void {
    Get.lazyPut(ViewHistoryController, () => new ViewHistoryController());
    Get.lazyPut(TrackHistoryController, () => new TrackHistoryController());
    Get.lazyPut(SkiController, skiControllerFactory);
  }
}
