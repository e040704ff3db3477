import {
  LocationClient,
  type LocationApiKeys,
  type LocationChannel,
  type LocationOption,
  type LocationRecord,
  type LocationSubscription,
} from '../platform/location/location_channel';
import { parseAmapLocation, type IntakeOptions } from './amap_location';
import type { GpsTrack } from './gps_track';

/** The options every client of a recording gets. */
export const amapLocationOption: Readonly<LocationOption> = Object.freeze({
  locationInterval: 200,
  needAddress: true,
  locationMode: 2,
  geoLanguage: 0,
  onceLocation: false,
  pausesLocationUpdatesAutomatically: false,
  desiredAccuracy: 0,
  distanceFilter: 0.5,
  locationAccuracyAuthorizationMode: 1,
  fullAccuracyPurposeKey: '',
});

/**
 * The location client of the recording controller and its one subscription. Requests are
 * fire-and-forget; only the subscription's cancellation is awaited.
 */
export class LocationIntake {
  #client: LocationClient | undefined;
  #subscription: LocationSubscription | undefined;

  constructor(
    private readonly channel: LocationChannel,
    private readonly now: () => number = Date.now,
  ) {}

  /** The key of the current client; none before the first restart and after destroy. */
  get clientKey(): string | undefined {
    return this.#client?.key;
  }

  /** Whether a subscription to a client's records is kept. */
  get isListening(): boolean {
    return this.#subscription !== undefined;
  }

  /** Once, when the controller initialises. */
  setApiKey(keys: LocationApiKeys): void {
    this.channel.setApiKey({ ...keys });
  }

  /** Destroys the current client, if any, and makes a fresh one with its options (not started). */
  restartAmap(): void {
    this.destroy();
    this.#client = new LocationClient(this.channel, this.now());
    this.setAmapOption();
  }

  setAmapOption(): void {
    this.#client?.setLocationOption({ ...amapLocationOption });
  }

  /** Keeps a subscription to the current client's records. */
  listen(handler: (record: LocationRecord) => void): void {
    if (!this.#client) throw new Error('no location client to listen to');
    this.#subscription = this.#client.onLocationChanged(handler);
  }

  /** Cancels and forgets the subscription, if any. */
  async cancelSubscription(): Promise<void> {
    const subscription = this.#subscription;
    this.#subscription = undefined;
    await subscription?.cancel();
  }

  startLocation(): void {
    this.#client?.startLocation();
  }

  stopLocation(): void {
    this.#client?.stopLocation();
  }

  /** Destroys the current client, if any (the controller's close). */
  destroy(): void {
    this.#client?.destroy();
    this.#client = undefined;
  }
}

/** Ignores every record (the warm-up's listener). */
export const ignoreRecords = (_record: LocationRecord): void => undefined;

/**
 * The record handler of a recording: while recording, every good fix goes live into the track
 * that is current at that moment; records that come while paused or stopped are not even parsed.
 */
export function makeRecordHandler(
  isRecording: () => boolean,
  track: () => GpsTrack,
  options: IntakeOptions = {},
): (record: LocationRecord) => void {
  return (record) => {
    if (!isRecording()) return;
    const item = parseAmapLocation(record, options);
    if (item) track().addPositionItem(item, true, true);
  };
}
