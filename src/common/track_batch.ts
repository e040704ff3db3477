// The batch passes of a loaded track, on columns of numbers: a pass over typed arrays costs a
// fraction of one over the position objects, so recompute gathers them once.
import { distanceWithCos, latitudeCos, noGradient } from './geo_utils';
import type { PositionItem } from './position_item';

/** The numbers of a track's positions, one typed array per field. */
export interface TrackColumns {
  lat: Float64Array;
  lon: Float64Array;
  cos: Float64Array;
  alt: Float64Array;
}

export function gatherColumns(positions: readonly PositionItem[]): TrackColumns {
  const n = positions.length;
  const c: TrackColumns = { lat: new Float64Array(n), lon: new Float64Array(n), cos: new Float64Array(n), alt: new Float64Array(n) };
  for (let i = 0; i < n; i++) {
    const p = positions[i]!;
    c.lat[i] = p.latitude;
    c.lon[i] = p.longitude;
    c.cos[i] = latitudeCos(p.latitude);
    c.alt[i] = p.altitude;
  }
  return c;
}

const gradientSpan = 20;
/** The average gradient counts segments of at least this length (m), live and in the batch. */
export const averageSpan = 30;
/** tan 60°: a steeper segment moves the average-gradient anchor instead of counting. */
export const steepest = 1.73205081;

/**
 * Per-position gradients over segments longer than 20 m whose angle is below 60°; an anchor
 * also takes the gradient of its segment (0 for a climb), accepted or not. Answers the steepest
 * one, or the sentinel for fewer than two positions.
 */
export function batchGradients(c: TrackColumns, out: Float64Array): number {
  const { lat, lon, cos, alt } = c;
  const n = lat.length;
  let max = noGradient;
  let cur = 0.0;
  let a = 0;
  if (n > 0) out[0] = cur;
  for (let i = 1; i < n; i++) {
    const d = distanceWithCos(lat[i]!, lon[i]!, cos[i]!, lat[a]!, lon[a]!, cos[a]!);
    if (d > gradientSpan) {
      const raw = (alt[a]! - alt[i]!) / d;
      const g = raw < 0 ? 0.0 : raw;
      out[a] = g;
      if ((Math.atan(g) * 180) / Math.PI < 60) {
        cur = g;
        a = i;
      }
    }
    out[i] = cur;
    if (cur > max) max = cur;
  }
  return max;
}

/** Average-gradient sums (distance, drop) over from..to-1; the anchor moves only on a climb or a too-steep segment. */
export function batchAverageGradient(c: TrackColumns, from: number, to: number): [number, number] {
  const { lat, lon, cos, alt } = c;
  const start = Math.max(0, from);
  const end = Math.min(to, lat.length);
  let distance = 0;
  let drop = 0;
  let a = start;
  for (let i = start + 1; i < end; i++) {
    const d = distanceWithCos(lat[a]!, lon[a]!, cos[a]!, lat[i]!, lon[i]!, cos[i]!);
    if (d < averageSpan) continue;
    const h = alt[a]! - alt[i]!;
    if (h < 0 || h / d > steepest) {
      a = i;
      continue;
    }
    distance += d;
    drop += h;
  }
  return [Math.fround(distance), Math.fround(drop)];
}
