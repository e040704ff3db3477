import { Capacitor } from '@capacitor/core';
import type { ImagePicker } from './image_picker';
import { BrowserImagePicker } from './image_picker_browser';
import { CapacitorImagePicker } from './image_picker_capacitor';

export { ImagePicker, type PickedImage } from './image_picker';

/** The gallery of this platform: the plugin on the phone, a file input in a browser. */
export function createImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new BrowserImagePicker();
}
