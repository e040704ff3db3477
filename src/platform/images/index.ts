export { ImageLoader } from './image_loader';
import { BrowserImageLoader } from './image_loader_browser';
import type { ImageLoader } from './image_loader';

/** The WebView decodes assets the same way on the phone and in a browser. */
export function createImageLoader(): ImageLoader {
  return new BrowserImageLoader();
}
