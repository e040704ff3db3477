import { Capacitor } from '@capacitor/core';

/** Whether the app runs in the phone's app shell rather than in a browser. */
export function runsNative(): boolean {
  return Capacitor.isNativePlatform();
}
