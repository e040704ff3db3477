import { BackgroundExecution, type BackgroundConfig } from './background_execution';

/**
 * A page cannot run in the background; what it can do is keep the screen awake while recording
 * (the Screen Wake Lock API), and say what the phone's notification would show.
 */
export class BrowserBackgroundExecution extends BackgroundExecution {
  readonly platform = 'web' as const;
  #config: BackgroundConfig | undefined;
  #lock: WakeLockSentinel | undefined;

  constructor(private readonly wakeLock: WakeLock | undefined = globalThis.navigator?.wakeLock) {
    super();
  }

  async initialize(config: BackgroundConfig): Promise<boolean> {
    this.#config = { ...config };
    return true;
  }

  async hasPermissions(): Promise<boolean> {
    return this.wakeLock !== undefined;
  }

  async enableBackgroundExecution(): Promise<boolean> {
    const config = this.#config;
    if (!config) throw new Error('background execution is not initialised');
    console.info(`background execution: the phone would show the notification "${config.notificationTitle}" / "${config.notificationText}"`);
    if (!this.wakeLock) return false;
    if (this.#lock && !this.#lock.released) return true;
    // A hidden page is refused a lock; the recording goes on without one.
    this.#lock = await this.wakeLock.request('screen');
    return true;
  }

  async disableBackgroundExecution(): Promise<boolean> {
    if (!this.#config) throw new Error('background execution is not initialised');
    const lock = this.#lock;
    this.#lock = undefined;
    if (lock && !lock.released) await lock.release();
    return true;
  }
}
