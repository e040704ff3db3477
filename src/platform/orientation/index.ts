import { Orientation } from './orientation';
import { CapacitorOrientation } from './orientation_capacitor';

export { Orientation } from './orientation';

export function createOrientation(): Orientation {
  return new CapacitorOrientation();
}
