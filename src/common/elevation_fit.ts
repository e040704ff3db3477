/**
 * Least-squares cubic through (i, y[i]) for i = 0..n-1, evaluated at every i.
 *
 * A QR solve on the centred, scaled indices t = (i - mid) / mid: for equally spaced points the
 * Q of the cubic's Vandermonde matrix is known in closed form, the discrete orthogonal (Gram)
 * polynomials q0..q3 with q(k+1) = t qk - b(k) q(k-1). The fit is then the projection of y onto
 * them, one pass to project and one to evaluate. (The normal equations of a cubic in raw indices
 * lose every digit beyond a few thousand points.) Answers undefined when the points cannot
 * determine a cubic.
 */
export function fitCubic(y: ArrayLike<number>): { values: Float64Array; coefficients: number[] } | undefined {
  const n = y.length;
  if (n < 4) return undefined;
  const mid = (n - 1) / 2;
  const s2 = mid * mid;
  // b(k) = k^2 (n^2 - k^2) / (4 (4k^2 - 1)) for unit steps, divided by mid^2 for t.
  const b1 = (n * n - 1) / 12 / s2;
  const b2 = (4 * (n * n - 4)) / 60 / s2;
  let d0 = 0, d1 = 0, d2 = 0, d3 = 0;
  let n0 = 0, n1 = 0, n2 = 0, n3 = 0;
  for (let i = 0; i < n; i++) {
    const t = (i - mid) / mid;
    const q2 = t * t - b1;
    const q3 = t * q2 - b2 * t;
    const v = y[i]!;
    d0 += v;
    d1 += v * t;
    d2 += v * q2;
    d3 += v * q3;
    n0 += 1;
    n1 += t * t;
    n2 += q2 * q2;
    n3 += q3 * q3;
  }
  // q3 vanishes on fewer than four points; guard against rounding leaving a trace of it.
  if (!(n3 > 1e-12 * n0 && n2 > 0 && n1 > 0)) return undefined;
  const c0 = d0 / n0;
  const c1 = d1 / n1;
  const c2 = d2 / n2;
  const c3 = d3 / n3;
  const values = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = (i - mid) / mid;
    const q2 = t * t - b1;
    values[i] = c0 + c1 * t + c2 * q2 + c3 * (t * q2 - b2 * t);
  }
  return { values, coefficients: [c0, c1, c2, c3] };
}
