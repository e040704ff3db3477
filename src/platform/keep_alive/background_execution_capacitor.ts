import { ForegroundService, Importance, ServiceType } from '@capawesome-team/capacitor-android-foreground-service';
import { BackgroundExecution, type BackgroundConfig, type PlatformName } from './background_execution';

const channelId = 'vnk_recording';
const notificationId = 1;

/**
 * Android's foreground service (a location-type service with its notification). The plugin
 * holds no Wi-Fi lock; positions come from satellites, so the recording does not need one.
 */
export class CapacitorBackgroundExecution extends BackgroundExecution {
  #config: BackgroundConfig | undefined;

  constructor(readonly platform: PlatformName) {
    super();
  }

  async initialize(config: BackgroundConfig): Promise<boolean> {
    try {
      await ForegroundService.createNotificationChannel({ id: channelId, name: config.notificationTitle, importance: Importance.Default });
      this.#config = { ...config };
      return true;
    } catch (e) {
      console.warn('notification channel not made', e);
      this.#config = undefined;
      return false;
    }
  }

  async hasPermissions(): Promise<boolean> {
    return (await ForegroundService.checkPermissions()).display === 'granted';
  }

  async enableBackgroundExecution(): Promise<boolean> {
    const config = this.#config;
    if (!config) throw new Error('background execution is not initialised');
    await ForegroundService.startForegroundService({
      id: notificationId,
      title: config.notificationTitle,
      body: config.notificationText,
      // found among the drawables, where res/values/keep_alive_icon.xml names the launcher mipmap
      smallIcon: config.notificationIconName,
      serviceType: ServiceType.Location,
      notificationChannelId: channelId,
      silent: true,
    });
    return true;
  }

  async disableBackgroundExecution(): Promise<boolean> {
    if (!this.#config) throw new Error('background execution is not initialised');
    await ForegroundService.stopForegroundService();
    return true;
  }
}
