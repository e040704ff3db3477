import { ImageLoader } from './image_loader';

/** An image element per asset, decoded before it is answered. */
export class BrowserImageLoader extends ImageLoader {
  async load(path: string): Promise<CanvasImageSource> {
    const image = new Image();
    image.src = path;
    await image.decode();
    return image;
  }
}
