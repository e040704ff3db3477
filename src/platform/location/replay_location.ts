import type { LocationApiKeys, LocationChannel, LocationOption, LocationRecord } from './location_channel';
import { formatLocalTime } from './local_time';

/** One recorded fix to be played back. */
export interface ReplayFix {
  latitude: number;
  longitude: number;
  altitude: number;
  speed: number;
  /** Time of the fix in the recording, milliseconds. */
  timeMs: number;
}

export interface ReplayOptions {
  /** The fixes to play, loaded at the first start. */
  load: () => Promise<ReplayFix[]>;
  /** Multiple of the recording's own pace. */
  speed?: number;
  now?: () => number;
  setTimer?: (callback: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  log?: (line: string) => void;
}

/**
 * A location service that plays a recorded track back like a moving device: at the file's own
 * pace (or a multiple of it), with every fix stamped with the time it is sent. The device moves
 * on while at least one client is started; records go to every started client.
 */
export class ReplayLocationChannel implements LocationChannel {
  #listeners = new Set<(record: LocationRecord) => void>();
  #started = new Set<string>();
  #fixes: ReplayFix[] | undefined;
  #loading: Promise<void> | undefined;
  #next = 0;
  /** Wall time at which the fix #next is due, with the replay's own clock mapped onto it. */
  #anchorWall = 0;
  #anchorFix = 0;
  #timer: unknown;
  readonly #speed: number;
  readonly #now: () => number;
  readonly #setTimer: (callback: () => void, ms: number) => unknown;
  readonly #clearTimer: (handle: unknown) => void;

  constructor(private readonly options: ReplayOptions) {
    const speed = options.speed ?? 1;
    if (!(speed > 0) || !Number.isFinite(speed)) throw new RangeError(`replay speed must be above 0, got ${speed}`);
    this.#speed = speed;
    this.#now = options.now ?? Date.now;
    this.#setTimer = options.setTimer ?? ((cb, ms) => setTimeout(cb, ms));
    this.#clearTimer = options.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  setApiKey(_keys: LocationApiKeys): void {}

  setLocationOption(_options: LocationOption & { pluginKey: string }): void {}

  startLocation(pluginKey: string): void {
    const wasIdle = this.#started.size === 0;
    this.#started.add(pluginKey);
    if (!wasIdle) return;
    if (this.#fixes) {
      this.#resume();
      return;
    }
    this.#loading ??= this.options
      .load()
      .then((fixes) => {
        this.#fixes = fixes;
        if (this.#started.size > 0) this.#resume();
      })
      .catch((e: unknown) => {
        this.#loading = undefined;
        this.options.log?.(`replay not loaded: ${(e as Error).message}`);
        for (const key of this.#started) this.#send({ pluginKey: key, errorCode: 13, errorInfo: 'replay not loaded' });
      });
  }

  stopLocation(pluginKey: string): void {
    this.#started.delete(pluginKey);
    if (this.#started.size === 0) this.#pause();
  }

  destroy(pluginKey: string): void {
    this.stopLocation(pluginKey);
  }

  onRecord(listener: (record: LocationRecord) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #resume(): void {
    const fix = this.#fixes?.[this.#next];
    if (!fix) return;
    this.#anchorWall = this.#now();
    this.#anchorFix = fix.timeMs;
    this.#play();
  }

  #pause(): void {
    if (this.#timer !== undefined) this.#clearTimer(this.#timer);
    this.#timer = undefined;
  }

  /** Sends every fix that is due, then waits for the next one. */
  #play(): void {
    this.#timer = undefined;
    const fixes = this.#fixes;
    if (!fixes || this.#started.size === 0) return;
    const now = this.#now();
    const replayTime = this.#anchorFix + (now - this.#anchorWall) * this.#speed;
    while (this.#next < fixes.length && fixes[this.#next]!.timeMs <= replayTime) {
      const fix = fixes[this.#next++]!;
      const time = formatLocalTime(new Date(now));
      for (const key of [...this.#started]) {
        this.#send({
          pluginKey: key,
          errorCode: 0,
          locationType: 1,
          accuracy: 5,
          latitude: fix.latitude,
          longitude: fix.longitude,
          altitude: fix.altitude,
          speed: fix.speed,
          locationTime: time,
        });
      }
    }
    const upcoming = fixes[this.#next];
    if (!upcoming) return;
    const wait = Math.max(0, (upcoming.timeMs - replayTime) / this.#speed);
    this.#timer = this.#setTimer(() => this.#play(), wait);
  }

  #send(record: LocationRecord): void {
    for (const listener of [...this.#listeners]) listener(record);
  }
}
