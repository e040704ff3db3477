import type { ConfigValues } from '../../../common/config';
import { Get } from '../../../framework';
import { AppLifecycle, createAppLifecycle } from '../../../platform/app_lifecycle/index';
import { Clipboard, createClipboard } from '../../../platform/clipboard/index';
import { ImagePicker, createImagePicker } from '../../../platform/image_picker/index';
import { TrackFiles } from '../../../platform/files/track_files';
import { CapacitorTrackFiles } from '../../../platform/files/track_files_capacitor';
import { deviceLocationChannel } from '../../../platform/location/device_location';
import { FakeLocationChannel } from '../../../platform/location/fake_location';
import { LocationChannel } from '../../../platform/location/location_channel';
import { ReplayLocationChannel } from '../../../platform/location/replay_location';
import { ImageLoader, createImageLoader } from '../../../platform/images/index';
import { BackgroundExecution, createBackgroundExecution } from '../../../platform/keep_alive/index';
import { Permissions, createPermissions } from '../../../platform/permissions/index';
import { Orientation, createOrientation } from '../../../platform/orientation/index';
import { Preferences, loadPreferences } from '../../../platform/preferences/index';
import { SecretStore, createSecretStore } from '../../../platform/secure_storage/index';
import { TemperatureSource, WeatherTemperatureSource } from '../../../common/weather_client';
import { WeChat, createWeChat } from '../../../platform/wechat/index';

/** The recorded ski day the replay plays, served with the app. */
export const replayTrackUrl = 'replay/ski_day.gpx';

/** The location service the settings choose: the device's own, a replay of the ski day, or the fake. */
export function createLocationChannel(
  settings: Pick<ConfigValues, 'locationProvider' | 'replaySpeed'>,
  loadText: () => Promise<string> = () => fetchReplayText(replayTrackUrl),
): LocationChannel {
  switch (settings.locationProvider) {
    case 'browser':
      return deviceLocationChannel();
    case 'replay':
      return new ReplayLocationChannel({
        // the GPX reader comes with the replay, not with the first screen
        load: async () => (await import('../../../common/gpx')).replayFixesFromGpx(await loadText()),
        speed: settings.replaySpeed,
        log: (line) => console.warn(line),
      });
    case 'fake':
      return new FakeLocationChannel();
  }
}

async function fetchReplayText(url: string): Promise<string> {
  const base = import.meta.env?.BASE_URL ?? '/';
  const response = await fetch(`${base}${url}`);
  if (!response.ok) throw new Error(`${url}: status ${response.status}`);
  return response.text();
}

/** The simulated pay sheet, loaded with the shop rather than with the first screen. */
const showPaySheet = (amount: string): Promise<boolean> => import('../../helper_views/wechat_pay_sheet').then((m) => m.showWeChatPaySheet(amount));

/**
 * The one place the platform's ports are made: each is built once for the run from the settings
 * and registered under its abstract class, which controllers and services `Get.find`. Tests put
 * a fake under the same class instead. One line per port; the location service, the track files
 * and the weather are made at their first find, so a start without the tracker touches none of them.
 */
export async function installPorts(settings: Readonly<ConfigValues>): Promise<void> {
  const permanent = { permanent: true } as const;
  Get.put(AppLifecycle, createAppLifecycle(), permanent);
  Get.put(Clipboard, createClipboard(), permanent);
  Get.put(Orientation, createOrientation(), permanent);
  Get.put(ImagePicker, createImagePicker(), permanent);
  Get.put(Preferences, await loadPreferences(), permanent);
  Get.put(SecretStore, await createSecretStore(), permanent);
  Get.lazyPut(LocationChannel, () => createLocationChannel(settings), permanent);
  Get.lazyPut(TrackFiles, () => new CapacitorTrackFiles(), permanent);
  Get.lazyPut(Permissions, () => createPermissions(), permanent);
  Get.lazyPut(BackgroundExecution, () => createBackgroundExecution(), permanent);
  Get.lazyPut(ImageLoader, () => createImageLoader(), permanent);
  Get.put(WeChat, createWeChat({ provider: settings.wechatProvider, orderServiceUri: settings.orderServiceUri }, showPaySheet), permanent);
  Get.lazyPut(TemperatureSource, () => new WeatherTemperatureSource(() => ({ host: settings.weatherHost, key: settings.weatherKey })), permanent);
}
