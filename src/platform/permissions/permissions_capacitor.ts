import type { PermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { BackgroundGeolocation } from '@capgo/background-geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { Permissions, type PermissionKind, type PermissionStatus } from './permissions';

function fromState(state: PermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  // "prompt" may still be asked; "denied" after a refusal the system no longer shows a dialog for
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

/**
 * On the phone: the Geolocation plugin for location in use, the background-location plugin for
 * location at all times, the Filesystem plugin for storage (it answers granted where the system
 * has no storage permission), and the native-settings plugin for the location settings page.
 */
export class CapacitorPermissions extends Permissions {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'locationWhenInUse':
        return fromState((await Geolocation.checkPermissions()).location);
      case 'locationAlways':
        return fromAlways((await BackgroundGeolocation.checkPermissions()).backgroundLocation);
      case 'storage':
        return fromState((await Filesystem.checkPermissions()).publicStorage);
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'locationWhenInUse':
        return fromState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
      case 'locationAlways':
        return fromAlways((await BackgroundGeolocation.requestPermissions({ permissions: ['backgroundLocation'] })).backgroundLocation);
      case 'storage':
        return fromState((await Filesystem.requestPermissions()).publicStorage);
    }
  }

  async openLocationSettings(): Promise<void> {
    await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices });
  }
}

/** "always" is granted; "when in use" alone is not location at all times. */
function fromAlways(state: string | undefined): PermissionStatus {
  if (state === 'always' || state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}
