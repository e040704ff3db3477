import { Clipboard } from './clipboard';
import { CapacitorClipboard } from './clipboard_capacitor';

export { Clipboard } from './clipboard';

export function createClipboard(): Clipboard {
  return new CapacitorClipboard();
}
