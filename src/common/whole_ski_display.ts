import { getGradientStr } from './geo_utils';
import { parseIsoTime } from './iso_time';
import { kmFigure } from './track_figures';

/** The eight figures of one stored track, as its summary record holds them. */
export interface TrackSummary {
  /** Metres. */
  distance: number;
  /** Recorded time, whole seconds. */
  useTime: number;
  remarkName: string;
  /** The save name: ISO-8601 text of the first position's time. */
  startTime: string;
  /** Metres. */
  dropHeight: number;
  /** m/s. */
  maxSpeed: number;
  /** Ratio, by the batch rule. */
  maxGradient: number;
  /** Metres. */
  maxElevation: number;
}

/** A stored summary record: the eight figures, each absent in a record of an older layout. */
export type StoredTrackFields = { [K in keyof TrackSummary]: TrackSummary[K] | undefined };

/** The all-time totals as seven ready texts. */
export interface WholeSkiDisplay {
  maxSpeed: string;
  maxGradient: string;
  maxElevation: string;
  skiingWholeDistance: string;
  skiingHeight: string;
  skiingDays: string;
  skiingDuration: string;
}

const num = (v: number | undefined): number => (v !== undefined && Number.isFinite(v) ? v : 0);

/**
 * Totals over the given records. A record of an older layout counts its missing numbers as 0;
 * one without a readable start time counts for no day.
 */
export function getWholeFromTrackHistories(records: Iterable<Readonly<Partial<TrackSummary>>>): WholeSkiDisplay {
  let distance = 0;
  let drop = 0;
  let seconds = 0;
  let speed = 0;
  let gradient = 0;
  let elevation = 0;
  const days = new Set<string>();
  for (const r of records) {
    distance += num(r.distance);
    drop += num(r.dropHeight);
    seconds += num(r.useTime);
    speed = Math.max(speed, num(r.maxSpeed));
    gradient = Math.max(gradient, num(r.maxGradient));
    elevation = Math.max(elevation, num(r.maxElevation));
    if (typeof r.startTime === 'string' && parseIsoTime(r.startTime)) days.add(r.startTime.slice(0, 10));
  }
  const s = Math.trunc(seconds);
  return {
    maxSpeed: `${((speed * 3600) / 1000).toFixed(2)}km/h`,
    maxGradient: getGradientStr(gradient),
    maxElevation: `${elevation.toFixed(0)}米`,
    skiingWholeDistance: kmFigure(distance),
    skiingHeight: `${drop.toFixed(0)}米`,
    skiingDays: `${days.size}天`,
    skiingDuration: s === 0 ? '0小时' : `${Math.min(9999999, Math.max(0.1, s / 3600)).toFixed(1)}小时`,
  };
}
