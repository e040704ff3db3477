/** A file the gallery answered, as it is stored there: never scaled, cropped or recompressed. */
export interface PickedImage {
  readonly name: string;
  readonly mimeType: string;
  /** Bytes, known before they are read. */
  readonly size: number;
  readBytes(): Promise<Uint8Array>;
}

/** Picking one picture from the gallery, and whether the WebView can draw a picture's bytes. */
export abstract class ImagePicker {
  /** Undefined when the user picked nothing; a failure of the picker itself rejects. */
  abstract pickImage(): Promise<PickedImage | undefined>;
  abstract canDecode(bytes: Uint8Array): Promise<boolean>;
}
