import { Get } from '../../../../framework';
import { SkiBinding } from '../bindings/ski_binding';
import type { SkiController } from '../controllers/ski_controller';
import { TrackHistoryView } from './track_history_view';

let opening = false;

/** The ski screen's history button: the storage question first, then the list whatever the answer; a second tap meanwhile does nothing. */
export async function openHistoryList(ski: SkiController): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    await ski.onHistoryTap().catch((e: unknown) => console.warn('storage permission not asked', e));
    void Get.to(() => <TrackHistoryView />, { binding: new SkiBinding() });
  } finally {
    opening = false;
  }
}
