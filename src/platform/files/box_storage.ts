import type { BoxStorage } from '../../store/index.ts';
import { CapacitorBoxStorage } from './box_storage_capacitor.ts';

export type { BoxStorage } from '../../store/index.ts';
export { BoxLockHeldError } from './box_storage_capacitor.ts';

/** The files of the box store in the app: the Filesystem plugin, locked with Web Locks. */
export function createBoxStorage(): BoxStorage {
  return new CapacitorBoxStorage();
}
