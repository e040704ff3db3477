import type { Orientation } from './orientation';
import { CapacitorOrientation } from './orientation_capacitor';

export type { Orientation } from './orientation';

export function platformOrientation(): Orientation {
  return new CapacitorOrientation();
}
