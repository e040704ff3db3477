import { Get } from '../../../../framework';
import { SkiBinding } from '../bindings/ski_binding';
import type { HistoryItem } from '../models/history_item';
import { ViewHistoryView } from './view_history_view';

/** Pushes the stored-track view of the item, with the ski binding and the item as argument. */
export function openHistoryView(item: HistoryItem): Promise<unknown> {
  return Get.to(() => <ViewHistoryView />, { binding: new SkiBinding(), arguments: item });
}
