import { Capacitor } from '@capacitor/core';
import { BrowserLocationChannel } from './browser_location';
import { CapacitorLocationChannel } from './capacitor_location';
import type { LocationChannel } from './location_channel';

/** The device's own location service: the background-location plugin on the phone, Geolocation in a browser. */
export function deviceLocationChannel(native: boolean = Capacitor.isNativePlatform()): LocationChannel {
  return native ? new CapacitorLocationChannel() : new BrowserLocationChannel();
}
