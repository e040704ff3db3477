import { Get } from '../../../../framework';
import { SkiBinding } from '../bindings/ski_binding';
import type { HistoryItem } from '../models/history_item';
import { ViewHistoryView } from './view_history_view';

let open: Promise<unknown> | undefined;

/**
 * Pushes the stored-track view of the item, with the ski binding and the item as argument. While
 * a view is open, a second tap (the other half of a double tap) pushes nothing.
 */
export function openHistoryView(item: HistoryItem): Promise<unknown> {
  open ??= Get.to(() => <ViewHistoryView />, { binding: new SkiBinding(), arguments: item }).finally(() => {
    open = undefined;
  });
  return open;
}
