import type { ImagePicker, PickedImage } from './image_picker';

/** Answers the pictures queued with `willPick` in turn (nothing once the queue is empty). */
export class FakeImagePicker implements ImagePicker {
  private readonly queue: (Uint8Array | undefined)[] = [];
  /** Byte values that count as decodable; by default every non-empty picture. */
  decodable: (bytes: Uint8Array) => boolean = (bytes) => bytes.length > 0;
  picks = 0;

  willPick(bytes: Uint8Array | undefined): this {
    this.queue.push(bytes);
    return this;
  }

  pickImage(): Promise<PickedImage | undefined> {
    this.picks += 1;
    const bytes = this.queue.shift();
    if (bytes === undefined) return Promise.resolve(undefined);
    return Promise.resolve({ name: 'picked.png', mimeType: 'image/png', size: bytes.length, readBytes: () => Promise.resolve(bytes) });
  }

  canDecode(bytes: Uint8Array): Promise<boolean> {
    return Promise.resolve(this.decodable(bytes));
  }
}
