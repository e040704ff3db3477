import type { BackgroundConfig, BackgroundExecution } from '../../platform/keep_alive/background_execution';

export const keepAliveConfig: Readonly<BackgroundConfig> = Object.freeze({
  notificationTitle: 'VORNAK',
  notificationText: '正在记录滑雪轨迹',
  notificationImportance: 'default',
  notificationIconName: 'ic_launcher',
  notificationIconDefType: 'mipmap',
  enableWifiLock: true,
});

/**
 * Keeps a recording alive with the screen locked: Android's background execution with its
 * notification; in a browser the stand-in that keeps the screen awake. Nothing on iOS.
 */
export class PreventSystemFallAsleep {
  constructor(private readonly facility: BackgroundExecution) {}

  get #applies(): boolean {
    return this.facility.platform !== 'ios';
  }

  async attention(): Promise<void> {
    if (!this.#applies) return;
    const ready = await this.facility.initialize({ ...keepAliveConfig });
    const permitted = await this.facility.hasPermissions();
    if (ready && permitted) console.log('add notification success, and initialize background ok');
    if (await this.facility.enableBackgroundExecution()) console.log('start background execution success');
  }

  async atEase(): Promise<void> {
    if (!this.#applies) return;
    await this.facility.disableBackgroundExecution();
  }
}
