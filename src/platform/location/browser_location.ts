import type { LocationApiKeys, LocationChannel, LocationOption, LocationRecord } from './location_channel';
import { formatLocalTime } from './local_time';

/**
 * The location service on the browser's Geolocation: one high-accuracy watch per started client.
 * The browser cannot tell satellite fixes from others, so the accuracy filter does that work; a
 * fix without altitude or speed is passed on without them.
 */
export class BrowserLocationChannel implements LocationChannel {
  #watches = new Map<string, number>();
  #listeners = new Set<(record: LocationRecord) => void>();

  constructor(private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation) {}

  setApiKey(_keys: LocationApiKeys): void {
    // The browser needs no keys.
  }

  setLocationOption(_options: LocationOption & { pluginKey: string }): void {
    // The browser has no interval or distance filter to set.
  }

  startLocation(pluginKey: string): void {
    if (this.#watches.has(pluginKey)) return;
    if (!this.geolocation) {
      this.#send({ pluginKey, errorCode: 12, errorInfo: 'no geolocation in this browser' });
      return;
    }
    const id = this.geolocation.watchPosition(
      (p) => this.#send(recordOf(pluginKey, p)),
      (e) => this.#send({ pluginKey, errorCode: e.code, errorInfo: e.message }),
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    this.#watches.set(pluginKey, id);
  }

  stopLocation(pluginKey: string): void {
    const id = this.#watches.get(pluginKey);
    if (id === undefined) return;
    this.geolocation?.clearWatch(id);
    this.#watches.delete(pluginKey);
  }

  destroy(pluginKey: string): void {
    this.stopLocation(pluginKey);
  }

  onRecord(listener: (record: LocationRecord) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #send(record: LocationRecord): void {
    for (const listener of [...this.#listeners]) listener(record);
  }
}

function recordOf(pluginKey: string, p: GeolocationPosition): LocationRecord {
  const c = p.coords;
  const record: LocationRecord = {
    pluginKey,
    errorCode: 0,
    locationType: 1,
    accuracy: c.accuracy,
    latitude: c.latitude,
    longitude: c.longitude,
    locationTime: formatLocalTime(new Date(p.timestamp)),
  };
  if (c.altitude !== null) record['altitude'] = c.altitude;
  if (c.speed !== null) record['speed'] = c.speed;
  return record;
}
