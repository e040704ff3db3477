import { ForegroundService, Importance, ServiceType } from '@capawesome-team/capacitor-android-foreground-service';
import { BackgroundExecution, type BackgroundConfig, type PlatformName } from './background_execution';

/**
 * A recording shows one notification. The background-location plugin's service posts its own,
 * under a fixed id and channel; the keep-alive's service posts under the same two, so the
 * system shows one notification, kept while either service runs. Channel name and status-bar
 * icon are those the location plugin reads from the app's res/values/strings.xml.
 */
export const recordingNotification = {
  id: 28351,
  channelId: 'com.capgo.capacitor_background_geolocation',
  channelName: '滑雪轨迹记录',
  /** A drawable, white on transparent: the status bar shows a small icon by its alpha alone. */
  statusBarIcon: 'ic_stat_vnk',
} as const;

/**
 * Android's foreground service (a location-type service with its notification). The plugin
 * holds no Wi-Fi lock; positions come from satellites, so the recording does not need one.
 * The settings name the full-colour launcher icon, which the status bar would show as a
 * filled square; the notification takes the status-bar icon drawn for it instead.
 */
export class CapacitorBackgroundExecution extends BackgroundExecution {
  #config: BackgroundConfig | undefined;

  constructor(readonly platform: PlatformName) {
    super();
  }

  async initialize(config: BackgroundConfig): Promise<boolean> {
    try {
      await ForegroundService.createNotificationChannel({
        id: recordingNotification.channelId,
        name: recordingNotification.channelName,
        importance: Importance.Default,
      });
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
      id: recordingNotification.id,
      title: config.notificationTitle,
      body: config.notificationText,
      smallIcon: recordingNotification.statusBarIcon,
      serviceType: ServiceType.Location,
      notificationChannelId: recordingNotification.channelId,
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
