import { decodesInWebView } from './image_decode';
import type { ImagePicker, PickedImage } from './image_picker';

/**
 * A file input: the browser's own chooser, answering the chosen file's bytes as they are.
 * The input is attached while it is open so that the page's chooser events reach it; Chromium
 * fires "cancel" when the chooser is closed without a file.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly doc: Document = document) {}

  pickImage(): Promise<PickedImage | undefined> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file === undefined ? undefined : fromFile(file));
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      this.doc.body.append(input);
      input.click();
    });
  }

  canDecode(bytes: Uint8Array): Promise<boolean> {
    return decodesInWebView(bytes);
  }
}

function fromFile(file: File): PickedImage {
  return {
    name: file.name,
    mimeType: file.type,
    size: file.size,
    readBytes: async () => new Uint8Array(await file.arrayBuffer()),
  };
}
