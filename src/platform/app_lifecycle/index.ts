import { Capacitor } from '@capacitor/core';
import type { AppLifecycle } from './app_lifecycle';
import { BrowserAppLifecycle } from './app_lifecycle_browser';
import { CapacitorAppLifecycle } from './app_lifecycle_capacitor';

export type { AppLifecycle } from './app_lifecycle';

let instance: AppLifecycle | undefined;

/** The lifecycle of this platform: the app plugin on the phone, the browser's history elsewhere. */
export function platformAppLifecycle(): AppLifecycle {
  instance ??= Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new BrowserAppLifecycle();
  return instance;
}
