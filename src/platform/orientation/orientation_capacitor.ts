import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Orientation } from './orientation';

type Lock = (options: { orientation: 'portrait' }) => Promise<void>;

/**
 * `@capacitor/screen-orientation`. In a browser the plugin uses the Screen Orientation API, whose
 * "portrait" admits upright and upside down (most browsers refuse it outside full screen: the
 * request then fails, and start-up ignores that). On Android and iOS the plugin's "portrait" is
 * upright only and it has no lock for both, so there the app keeps the two portrait orientations
 * that its native project declares and locks nothing.
 */
export class CapacitorOrientation implements Orientation {
  constructor(
    private readonly native = Capacitor.isNativePlatform(),
    private readonly lock: Lock = (options) => ScreenOrientation.lock(options),
  ) {}

  lockPortrait(): Promise<void> {
    if (this.native) return Promise.resolve();
    return this.lock({ orientation: 'portrait' });
  }
}
