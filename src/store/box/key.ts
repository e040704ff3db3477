import { TesselError } from '../tessel_error.ts';

/** A box key: an integer 0..4294967295 or a text of at most 255 one-byte code units. */
export type TesselKey = number | string;

export const MAX_INT_KEY = 0xffffffff;

/** Integers first, ascending; then texts by UTF-16 code units. */
export function defaultKeyComparator(k1: TesselKey, k2: TesselKey): number {
  if (typeof k1 === 'number') {
    if (typeof k2 === 'number') return k1 < k2 ? -1 : k1 > k2 ? 1 : 0;
    return -1;
  }
  if (typeof k2 === 'string') return k1 < k2 ? -1 : k1 > k2 ? 1 : 0;
  return 1;
}

export type KeyComparator = (k1: TesselKey, k2: TesselKey) => number;

/** Refuses a key that the frame format cannot hold, before it reaches the keystore. */
export function checkKey(key: unknown): asserts key is TesselKey {
  if (typeof key === 'number') {
    if (Number.isInteger(key) && key >= 0 && key <= MAX_INT_KEY) return;
    throw new TesselError(`Integer keys need to be in the range 0 - ${MAX_INT_KEY}, not ${String(key)}.`);
  }
  if (typeof key === 'string') {
    if (key.length > 255) throw new TesselError('String keys need to have at most 255 characters.');
    for (let i = 0; i < key.length; i++) {
      if (key.charCodeAt(i) > 255) throw new TesselError('String keys need to be one-byte (Latin-1) characters.');
    }
    return;
  }
  throw new TesselError('Keys need to be integers or strings.');
}
