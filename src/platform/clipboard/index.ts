import type { Clipboard } from './clipboard';
import { CapacitorClipboard } from './clipboard_capacitor';

export type { Clipboard } from './clipboard';

export function platformClipboard(): Clipboard {
  return new CapacitorClipboard();
}
