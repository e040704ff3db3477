// Builders for track tests: fixes placed in metres from a fixed origin.
import { makePositionItem, type PositionItem } from './position_item';

export const origin = { lat: 40, lng: 116 };
const metresPerDegLat = (6378137 * Math.PI) / 180;

/** A fix north and east of the origin, in metres (east is scaled by the origin's latitude). */
export function fixAt(north: number, east: number, altitude: number, atMs = 0, speed = 5): PositionItem {
  return makePositionItem({
    latitude: origin.lat + north / metresPerDegLat,
    longitude: origin.lng + east / (metresPerDegLat * Math.cos((origin.lat * Math.PI) / 180)),
    altitude,
    timestamp: { date: new Date(Date.UTC(2024, 0, 17, 2, 0, 0) + atMs), isUtc: false },
    speed,
  });
}

/** Fixes along the meridian through the origin at the given distances and altitudes. */
export function meridianFixes(norths: readonly number[], altitudes: readonly number[]): PositionItem[] {
  return norths.map((n, i) => fixAt(n, 0, altitudes[i]!, i * 200));
}

/** A manual clock for tracks and timers. */
export class ManualClock {
  constructor(public ms = Date.UTC(2024, 0, 17, 2, 0, 0)) {}
  now = (): Date => new Date(this.ms);
  advance(ms: number): Date {
    this.ms += ms;
    return new Date(this.ms);
  }
}
