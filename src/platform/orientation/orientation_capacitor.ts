import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './orientation';

/**
 * `@capacitor/screen-orientation`; "portrait" admits both upright and upside down.
 * In a browser the plugin uses the Screen Orientation API, which most browsers refuse outside
 * full screen: the request then fails, and start-up ignores that.
 */
export class CapacitorOrientation implements Orientation {
  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait' });
  }
}
