import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { recordingNotification } from './background_execution_capacitor';

const root = resolve(import.meta.dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

function appString(name: string): string | undefined {
  return new RegExp(`<string name="${name}">([^<]*)</string>`).exec(read('android/app/src/main/res/values/strings.xml'))?.[1];
}

describe('the recording notification', () => {
  it('is posted under the id and channel of the background-location plugin, so the system shows one', () => {
    const service = read('node_modules/@capgo/background-geolocation/android/src/main/java/com/capgo/capacitor_background_geolocation/BackgroundGeolocationService.java');
    // the plugin's channel id is its service's package name
    expect(/^package ([\w.]+);/m.exec(service)?.[1]).toBe(recordingNotification.channelId);
    expect(service).toMatch(/NOTIFICATION_CHANNEL_ID = BackgroundGeolocationService\.class\.getPackage\(\)\.getName\(\);/);
    expect(Number(/NOTIFICATION_ID = (\d+);/.exec(service)?.[1])).toBe(recordingNotification.id);
  });

  it('names the channel and the status-bar icon as the plugin reads them from the app', () => {
    expect(appString('capacitor_background_geolocation_notification_channel_name')).toBe(recordingNotification.channelName);
    expect(appString('capacitor_background_geolocation_notification_icon')).toBe(`drawable/${recordingNotification.statusBarIcon}`);
  });
});
