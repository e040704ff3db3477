import { Clipboard as CapacitorClipboardPlugin } from '@capacitor/clipboard';
import type { Clipboard } from './clipboard';

/** `@capacitor/clipboard`: the system clipboard on the phone, the async Clipboard API in a browser. */
export class CapacitorClipboard implements Clipboard {
  writeText(text: string): Promise<void> {
    return CapacitorClipboardPlugin.write({ string: text });
  }
}
