import { BackgroundGeolocation, type CallbackError, type Location } from '@capgo/background-geolocation';
import type { LocationApiKeys, LocationChannel, LocationOption, LocationRecord } from './location_channel';
import { formatLocalTime } from './local_time';

/**
 * What the plugin's notification shows while it delivers positions in the background: the
 * keep-alive's title and text, since both post the recording's one notification.
 */
export const backgroundTitle = 'VORNAK';
export const backgroundMessage = '正在记录滑雪轨迹';

/**
 * The phone's location service on the background-location plugin, which keeps delivering fixes
 * with the screen locked. The plugin has one watch: it runs while at least one client is
 * started, and its fixes go to every started client, as position records of the intake's form.
 */
export class CapacitorLocationChannel implements LocationChannel {
  #listeners = new Set<(record: LocationRecord) => void>();
  #started = new Set<string>();
  #distanceFilter = 0.5;
  #running = false;

  setApiKey(_keys: LocationApiKeys): void {
    // The plugin needs no keys.
  }

  setLocationOption(options: LocationOption & { pluginKey: string }): void {
    this.#distanceFilter = options.distanceFilter;
  }

  startLocation(pluginKey: string): void {
    this.#started.add(pluginKey);
    if (this.#running) return;
    this.#running = true;
    BackgroundGeolocation.start(
      { backgroundTitle, backgroundMessage, requestPermissions: false, stale: false, distanceFilter: this.#distanceFilter },
      (position, error) => this.#deliver(position, error),
    ).catch((e: unknown) => {
      this.#running = false;
      this.#deliver(undefined, e as CallbackError);
    });
  }

  stopLocation(pluginKey: string): void {
    this.#started.delete(pluginKey);
    if (this.#started.size > 0 || !this.#running) return;
    this.#running = false;
    BackgroundGeolocation.stop().catch((e: unknown) => console.warn('location stop failed', e));
  }

  destroy(pluginKey: string): void {
    this.stopLocation(pluginKey);
  }

  onRecord(listener: (record: LocationRecord) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #deliver(position: Location | undefined, error: CallbackError | undefined): void {
    for (const pluginKey of [...this.#started]) {
      const record = error || !position ? { pluginKey, errorCode: 12, errorInfo: error?.message ?? 'no position' } : recordOf(pluginKey, position);
      for (const listener of [...this.#listeners]) listener(record);
    }
  }
}

/** A satellite fix of the plugin as a position record; a fix without altitude or speed goes without them. */
export function recordOf(pluginKey: string, p: Location): LocationRecord {
  const record: LocationRecord = {
    pluginKey,
    errorCode: 0,
    locationType: 1,
    accuracy: p.accuracy,
    latitude: p.latitude,
    longitude: p.longitude,
    locationTime: formatLocalTime(new Date(p.time ?? Date.now())),
  };
  if (p.altitude !== null) record['altitude'] = p.altitude;
  if (p.speed !== null) record['speed'] = p.speed;
  return record;
}
