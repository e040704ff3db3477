import { Capacitor } from '@capacitor/core';
import type { Permissions } from './permissions';
import { BrowserPermissions } from './permissions_browser';
import { CapacitorPermissions } from './permissions_capacitor';

export { Permissions, type PermissionKind, type PermissionStatus } from './permissions';

/** The permissions of this platform: the plugins on the phone, the browser's APIs elsewhere. */
export function createPermissions(native: boolean = Capacitor.isNativePlatform()): Permissions {
  return native ? new CapacitorPermissions() : new BrowserPermissions();
}
