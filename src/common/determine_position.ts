import type { PermissionKind, Permissions } from '../platform/permissions/permissions';
import { showOntapSnack, showToast } from './show_toast';

/** Whether recording may start. */
export const DeterminePositionResult = {
  success: 'success',
  permissionDenied: 'permissionDenied',
} as const;
export type DeterminePositionResult = (typeof DeterminePositionResult)[keyof typeof DeterminePositionResult];

export function determinePositionResultName(r: DeterminePositionResult): string {
  return `DeterminePositionResult.${r}`;
}

export const storageDeniedMessage = '未获得存储权限，可能无法存取轨迹记录';

/** Reads the permission, and asks for it once when it is not granted; answers whether it is granted now. */
async function ensure(permissions: Permissions, kind: PermissionKind): Promise<boolean> {
  if ((await permissions.status(kind)) === 'granted') return true;
  return (await permissions.request(kind)) === 'granted';
}

/**
 * Checks, and where needed asks for, location in use, location at all times and storage, in
 * that order. A missing location permission answers permissionDenied (with the snackbar that
 * leads to the location settings when openSnack is true); a missing storage permission only
 * shows a toast. Errors of the platform are not caught.
 */
export async function determinePosition(permissions: Permissions, { openSnack = true }: { openSnack?: boolean } = {}): Promise<DeterminePositionResult> {
  if (!(await ensure(permissions, 'locationWhenInUse')) || !(await ensure(permissions, 'locationAlways'))) {
    if (openSnack) {
      showOntapSnack(() => {
        permissions.openLocationSettings().then(
          () => console.log('open location setting ok'),
          (e: unknown) => console.warn('location settings not opened', e),
        );
      });
    }
    return DeterminePositionResult.permissionDenied;
  }
  if (!(await ensure(permissions, 'storage'))) showToast(storageDeniedMessage);
  return DeterminePositionResult.success;
}
