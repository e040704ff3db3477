import { Capacitor } from '@capacitor/core';
import type { BackgroundExecution, PlatformName } from './background_execution';
import { BrowserBackgroundExecution } from './background_execution_browser';
import { CapacitorBackgroundExecution } from './background_execution_capacitor';

export { BackgroundExecution, type BackgroundConfig, type PlatformName } from './background_execution';

/** The background execution of this platform: the foreground service on the phone, the wake lock in a browser. */
export function createBackgroundExecution(platform: string = Capacitor.getPlatform()): BackgroundExecution {
  const name: PlatformName = platform === 'android' || platform === 'ios' ? platform : 'web';
  return name === 'web' ? new BrowserBackgroundExecution() : new CapacitorBackgroundExecution(name);
}
