/** A position record as the location service delivers it: text keys, values as sent. */
export type LocationRecord = Record<string, unknown>;

/** The per-client options record of the location service. */
export interface LocationOption {
  locationInterval: number;
  needAddress: boolean;
  locationMode: number;
  geoLanguage: number;
  onceLocation: boolean;
  pausesLocationUpdatesAutomatically: boolean;
  desiredAccuracy: number;
  distanceFilter: number;
  locationAccuracyAuthorizationMode: number;
  fullAccuracyPurposeKey: string;
}

export interface LocationApiKeys {
  android: string;
  ios: string;
}

/**
 * The service side of the location SDK. Every request names its client by key, and every
 * record it sends carries the key of the client it is for under "pluginKey". Requests are
 * fire-and-forget.
 */
export abstract class LocationChannel {
  abstract setApiKey(keys: LocationApiKeys): void;
  abstract setLocationOption(options: LocationOption & { pluginKey: string }): void;
  abstract startLocation(pluginKey: string): void;
  abstract stopLocation(pluginKey: string): void;
  abstract destroy(pluginKey: string): void;
  /** Every record of every client; answers the unsubscribe. */
  abstract onRecord(listener: (record: LocationRecord) => void): () => void;
}

export interface LocationSubscription {
  cancel(): Promise<void>;
}

let lastKey = 0;

/** The wall-clock milliseconds, raised past the previous key so that two clients never share one. */
export function makeClientKey(nowMs: number = Date.now()): string {
  lastKey = Math.max(Math.trunc(nowMs), lastKey + 1);
  return String(lastKey);
}

/** One client of the location SDK: its requests carry its key, and it hears only its own records. */
export class LocationClient {
  readonly key: string;
  #listeners = new Set<(record: LocationRecord) => void>();
  #unsubscribe: (() => void) | undefined;

  constructor(
    private readonly channel: LocationChannel,
    nowMs?: number,
  ) {
    this.key = makeClientKey(nowMs);
    this.#unsubscribe = channel.onRecord((record) => {
      if (record['pluginKey'] !== this.key) return;
      const { pluginKey: _key, ...rest } = record;
      for (const listener of [...this.#listeners]) listener(rest);
    });
  }

  setLocationOption(options: LocationOption): void {
    this.channel.setLocationOption({ ...options, pluginKey: this.key });
  }

  startLocation(): void {
    this.channel.startLocation(this.key);
  }

  stopLocation(): void {
    this.channel.stopLocation(this.key);
  }

  /** Ends the client: the service forgets it and its stream closes. */
  destroy(): void {
    this.channel.destroy(this.key);
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.#listeners.clear();
  }

  /** Listens to this client's records. */
  onLocationChanged(listener: (record: LocationRecord) => void): LocationSubscription {
    const own = (record: LocationRecord): void => listener(record);
    this.#listeners.add(own);
    return {
      cancel: async () => {
        this.#listeners.delete(own);
      },
    };
  }
}
