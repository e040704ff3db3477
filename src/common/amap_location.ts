import { parseIsoTime } from './iso_time';
import { makePositionItem, type FixTime, type PositionItem } from './position_item';
import { parseDecimal } from './strict_number';

/** A position record as the location service delivers it. */
import type { LocationRecord } from '../platform/location/location_channel';

export interface IntakeOptions {
  /** Time of a fix whose record carries none. */
  now?: () => Date;
  log?: (line: string) => void;
}

/** The value with exactly 7 decimals, read back as a double. */
export function fixed7(value: number): number {
  return Number(value.toFixed(7));
}

/**
 * Turns a record into a fix, or drops it (answers undefined): records with an error code, that
 * are not satellite fixes, or whose accuracy is worse than 20 m, and records whose values are
 * missing, not finite, out of range or not strictly decimal.
 */
export function parseAmapLocation(record: LocationRecord, options: IntakeOptions = {}): PositionItem | undefined {
  const log = options.log ?? ((line: string) => console.log(line));
  const drop = (why: string): undefined => {
    log(`location record dropped: ${why}`);
    return undefined;
  };
  for (const key of ['errorCode', 'locationType', 'accuracy'] as const) {
    if (key in record && !isFiniteNumber(record[key])) return drop(`${key} is not a finite number`);
  }
  if ('errorCode' in record && record['errorCode'] !== 0) return undefined;
  if ('locationType' in record && record['locationType'] !== 1) {
    log('not gps location, ignore');
    return undefined;
  }
  if ('accuracy' in record && (record['accuracy'] as number) > 20) {
    log(`accuracy invalid:${String(record['accuracy'])}`);
    return undefined;
  }
  const latitude = readNumber(record, 'latitude');
  const longitude = readNumber(record, 'longitude');
  const altitude = readNumber(record, 'altitude');
  const speed = readNumber(record, 'speed');
  if (latitude === undefined) return drop('no readable latitude');
  if (longitude === undefined) return drop('no readable longitude');
  if (altitude === undefined) return drop('no readable altitude');
  if (speed === undefined) return drop('no readable speed');
  if (latitude < -90 || latitude > 90) return drop(`latitude ${latitude} out of range`);
  if (longitude < -180 || longitude > 180) return drop(`longitude ${longitude} out of range`);
  const timestamp = readTime(record, options.now ?? (() => new Date()));
  if (!timestamp) return drop('unreadable locationTime and locTime');
  return makePositionItem({ latitude: fixed7(latitude), longitude: fixed7(longitude), altitude, timestamp, speed });
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A finite number, or a strictly decimal text. */
function readNumber(record: LocationRecord, key: string): number | undefined {
  const v = record[key];
  if (isFiniteNumber(v)) return v;
  return typeof v === 'string' ? parseDecimal(v) : undefined;
}

/** "locationTime", else "locTime", else now; a text without a zone is local time. */
function readTime(record: LocationRecord, now: () => Date): FixTime | undefined {
  const primary = record['locationTime'];
  const fallback = record['locTime'];
  const parsed = typeof primary === 'string' ? parseIsoTime(primary) : undefined;
  if (parsed) return parsed;
  if (typeof fallback === 'string') return parseIsoTime(fallback);
  if (typeof primary === 'string') return undefined;
  return { date: now(), isUtc: false };
}
