/**
 * Remainder of value / modulus that is never negative (JavaScript's % keeps the dividend's sign,
 * and a negative fraction would break a ring gauge). NaN and infinite values count as 0.
 */
export function positiveModulo(value: number, modulus: number): number {
  if (!(modulus > 0) || !Number.isFinite(modulus)) throw new RangeError(`modulus must be a positive number, got ${modulus}`);
  if (!Number.isFinite(value)) return 0;
  const r = value % modulus;
  // r + modulus can round up to modulus itself for a tiny negative r
  return r < 0 ? (r + modulus) % modulus : r;
}

/** The fill of a gauge that wraps round every full scale: (value mod fullScale) / fullScale, in 0..1. */
export function wrapFraction(value: number, fullScale: number): number {
  return positiveModulo(value, fullScale) / fullScale;
}
