/**
 * Least-squares cubic through (i, y[i]) for i = 0..n-1, evaluated at every i.
 *
 * The indices are centred and scaled to -1..1 and the system is solved by Householder QR:
 * the normal equations of a cubic in raw indices lose every digit beyond a few thousand
 * points. Answers undefined when the points cannot determine a cubic.
 */
export function fitCubic(y: ArrayLike<number>): { values: Float64Array; coefficients: number[] } | undefined {
  const n = y.length;
  const degree = 3;
  const cols = degree + 1;
  if (n < cols) return undefined;
  const mid = (n - 1) / 2;
  const half = mid;
  const a: Float64Array[] = [];
  for (let k = 0; k < cols; k++) a.push(new Float64Array(n));
  const b = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = (i - mid) / half;
    a[0]![i] = 1;
    a[1]![i] = t;
    a[2]![i] = t * t;
    a[3]![i] = t * t * t;
    b[i] = y[i]!;
  }
  const r: number[][] = [];
  for (let k = 0; k < cols; k++) {
    const ak = a[k]!;
    let norm2 = 0;
    for (let i = k; i < n; i++) norm2 += ak[i]! * ak[i]!;
    const norm = Math.sqrt(norm2);
    if (norm === 0) return undefined;
    const alpha = ak[k]! > 0 ? -norm : norm;
    // v = ak[k..] - alpha e_k, kept in ak's own storage.
    ak[k] = ak[k]! - alpha;
    const vnorm2 = norm2 - 2 * alpha * (ak[k]! + alpha) + alpha * alpha;
    const row: number[] = new Array(cols).fill(0);
    row[k] = alpha;
    const reflect = (c: Float64Array): number => {
      let s = 0;
      for (let i = k; i < n; i++) s += ak[i]! * c[i]!;
      const f = (2 * s) / vnorm2;
      for (let i = k; i < n; i++) c[i] = c[i]! - f * ak[i]!;
      return c[k]!;
    };
    for (let j = k + 1; j < cols; j++) row[j] = reflect(a[j]!);
    reflect(b);
    r.push(row);
  }
  // A diagonal tiny against the first one means the columns are (numerically) dependent.
  const scale = Math.abs(r[0]![0]!);
  for (let k = 0; k < cols; k++) if (!(Math.abs(r[k]![k]!) > scale * 1e-12)) return undefined;
  const c = new Array<number>(cols).fill(0);
  for (let k = cols - 1; k >= 0; k--) {
    let s = b[k]!;
    for (let j = k + 1; j < cols; j++) s -= r[k]![j]! * c[j]!;
    c[k] = s / r[k]![k]!;
  }
  const values = new Float64Array(n);
  const [c0, c1, c2, c3] = c as [number, number, number, number];
  for (let i = 0; i < n; i++) {
    const t = (i - mid) / half;
    values[i] = c0 + t * (c1 + t * (c2 + t * c3));
  }
  return { values, coefficients: c };
}
