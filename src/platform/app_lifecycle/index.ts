import { Capacitor } from '@capacitor/core';
import { AppLifecycle } from './app_lifecycle';
import { BrowserAppLifecycle } from './app_lifecycle_browser';
import { CapacitorAppLifecycle } from './app_lifecycle_capacitor';

export { AppLifecycle, type AppState } from './app_lifecycle';

/** The lifecycle of this platform: the app plugin on the phone, the browser's history elsewhere. */
export function createAppLifecycle(): AppLifecycle {
  return Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
}
