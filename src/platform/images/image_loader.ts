/** Decodes the application's picture assets for drawing on a canvas. */
export abstract class ImageLoader {
  /** The decoded picture at its own size; rejects when it cannot be read or decoded. */
  abstract load(path: string): Promise<CanvasImageSource>;
}
