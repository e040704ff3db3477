import { describe, expect, it } from 'vitest';
import { fitCubic } from './elevation_fit';

describe('fitCubic', () => {
  it('recovers an exact cubic over a long track', () => {
    // Raw-index normal equations hold sums of i^6 ~ 1e30 here and lose every digit.
    const n = 100_000;
    const cubic = (i: number): number => 2000 - 0.01 * i + 3e-7 * i * i - 2e-12 * i * i * i;
    const y = Float64Array.from({ length: n }, (_, i) => cubic(i));
    const fit = fitCubic(y)!;
    for (const i of [0, 1, 12_345, 50_000, n - 1]) expect(fit.values[i]).toBeCloseTo(cubic(i), 6);
  });

  it('is the least-squares cubic of noisy points', () => {
    // Adding a value orthogonal to every cubic leaves the fit unchanged: alternating +-1 on 8
    // points is not orthogonal, so use the residual of a known fit instead.
    const base = [5, 3, 4, 8, 1, 9, 2, 6, 7, 0];
    const fit = fitCubic(base)!;
    const residual = base.map((v, i) => v - fit.values[i]!);
    // The residual is orthogonal to 1, i, i^2, i^3.
    for (let k = 0; k <= 3; k++) {
      const dot = residual.reduce((s, r, i) => s + r * i ** k, 0);
      expect(Math.abs(dot)).toBeLessThan(1e-8 * 10 ** k);
    }
  });

  it.each([
    ['no point', []],
    ['three points', [1, 2, 3]],
  ])('gives no fit for %s', (_case, y) => {
    expect(fitCubic(y)).toBeUndefined();
  });

  it('passes through four points exactly', () => {
    const fit = fitCubic([1, 5, 2, 8])!;
    expect(Array.from(fit.values).map((v) => Math.round(v * 1e9) / 1e9)).toEqual([1, 5, 2, 8]);
  });
});
