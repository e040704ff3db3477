import { describe, expect, it } from 'vitest';
import { positiveModulo, wrapFraction } from './gauge_fraction';

describe('wrapFraction', () => {
  it.each([
    ['zero', 0, 1000, 0],
    ['inside the scale', 250, 1000, 0.25],
    ['exactly one full scale wraps to empty', 1000, 1000, 0],
    ['beyond the scale wraps round', 1250, 1000, 0.25],
    ['negative elevation', -100, 8848, (8848 - 100) / 8848],
    ['negative multiple of the scale', -3600, 3600, 0],
    ['NaN', Number.NaN, 100, 0],
    ['infinity', Number.POSITIVE_INFINITY, 100, 0],
    ['negative infinity', Number.NEGATIVE_INFINITY, 100, 0],
  ])('%s', (_case, value, scale, expected) => {
    expect(wrapFraction(value, scale)).toBeCloseTo(expected, 12);
  });

  it('stays inside 0..1 for tiny negative values', () => {
    const f = wrapFraction(-1e-20, 60);
    expect(f).toBeGreaterThanOrEqual(0);
    expect(f).toBeLessThan(1);
  });

  it.each([['zero', 0], ['negative', -5], ['NaN', Number.NaN]])('refuses a %s full scale', (_case, scale) => {
    expect(() => positiveModulo(1, scale)).toThrow(RangeError);
  });
});
