/** The nonce alphabet: A to Z, then 1 to 9, then 0. */
export const nonceAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ1234567890';
export const nonceLength = 32;

/** Fills the array with random bytes (`crypto.getRandomValues` unless a test hands in its own). */
export type RandomBytes = (into: Uint8Array) => Uint8Array;

const cryptoBytes: RandomBytes = (into) => crypto.getRandomValues(into);

// 252 = 7 × 36: bytes from 252 up are drawn again, so every letter is equally likely.
const uniformLimit = Math.floor(256 / nonceAlphabet.length) * nonceAlphabet.length;

/** A new 32-letter nonce from the alphabet, uniform over its 36 letters. */
export function getRandomString(random: RandomBytes = cryptoBytes): string {
  let out = '';
  const buffer = new Uint8Array(nonceLength);
  while (out.length < nonceLength) {
    for (const byte of random(buffer)) {
      if (byte >= uniformLimit) continue;
      out += nonceAlphabet[byte % nonceAlphabet.length];
      if (out.length === nonceLength) break;
    }
  }
  return out;
}

export function getRan32Str(random?: RandomBytes): string {
  return getRandomString(random);
}
