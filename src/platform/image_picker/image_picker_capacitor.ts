import { FilePicker } from '@capawesome/capacitor-file-picker';
import { decodesInWebView } from './image_decode';
import type { ImagePicker, PickedImage } from './image_picker';

/**
 * `@capawesome/capacitor-file-picker`: the system gallery, one picture, its data read by the
 * plugin (as Base64). Transcoding is left at the plugin's default, which keeps the file as stored.
 */
export class CapacitorImagePicker implements ImagePicker {
  async pickImage(): Promise<PickedImage | undefined> {
    let files;
    try {
      ({ files } = await FilePicker.pickImages({ limit: 1, readData: true }));
    } catch (e) {
      // Closing the gallery without a choice rejects with a "canceled" message on both platforms.
      if (e instanceof Error && /cancel/i.test(e.message)) return undefined;
      throw e;
    }
    const file = files[0];
    if (file === undefined) return undefined;
    const data = file.data;
    if (data === undefined) throw new Error('the gallery answered no data');
    return { name: file.name, mimeType: file.mimeType, size: file.size, readBytes: () => Promise.resolve(fromBase64(data)) };
  }

  canDecode(bytes: Uint8Array): Promise<boolean> {
    return decodesInWebView(bytes);
  }
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
