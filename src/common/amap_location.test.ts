import { describe, expect, it } from 'vitest';
import { parseAmapLocation } from './amap_location';
import type { LocationRecord } from '../platform/location/location_channel';

const good: LocationRecord = {
  errorCode: 0,
  locationType: 1,
  accuracy: 5,
  latitude: 39.9,
  longitude: 116.4,
  altitude: 1500.5,
  speed: 3.2,
  locationTime: '2023-01-05 11:04:05',
};

function parse(patch: Record<string, unknown>, omit: string[] = []) {
  const record: Record<string, unknown> = { ...good, ...patch };
  for (const key of omit) delete record[key];
  const lines: string[] = [];
  const item = parseAmapLocation(record, { log: (l) => lines.push(l), now: () => new Date(2024, 1, 2, 3, 4, 5) });
  return { item, lines };
}

describe('position intake filter', () => {
  it.each([
    ['a good record', {}, [], true, undefined],
    ['no errorCode, locationType or accuracy', {}, ['errorCode', 'locationType', 'accuracy'], true, undefined],
    ['accuracy of exactly 20', { accuracy: 20 }, [], true, undefined],
    ['accuracy of 20.5', { accuracy: 20.5 }, [], false, 'accuracy invalid:20.5'],
    ['location type 2', { locationType: 2 }, [], false, 'not gps location, ignore'],
    ['error code 12, silently', { errorCode: 12 }, [], false, undefined],
    ['error code as text', { errorCode: '0' }, [], false, 'errorCode is not a finite number'],
    ['accuracy NaN', { accuracy: Number.NaN }, [], false, 'accuracy is not a finite number'],
    ['location type Infinity', { locationType: Infinity }, [], false, 'locationType is not a finite number'],
    ['coordinates as decimal text', { latitude: '39.5', longitude: '116.00000004' }, [], true, undefined],
    ['whole-number coordinates', { latitude: 40, longitude: 116 }, [], true, undefined],
    ['missing latitude', {}, ['latitude'], false, 'no readable latitude'],
    ['missing speed', {}, ['speed'], false, 'no readable speed'],
    ['missing altitude (browser fix without one)', {}, ['altitude'], false, 'no readable altitude'],
    ['empty text', { altitude: '' }, [], false, 'no readable altitude'],
    ['trailing junk', { altitude: '15m' }, [], false, 'no readable altitude'],
    ['"NaN" text', { speed: 'NaN' }, [], false, 'no readable speed'],
    ['"Infinity" text', { speed: 'Infinity' }, [], false, 'no readable speed'],
    ['NaN number', { latitude: Number.NaN }, [], false, 'no readable latitude'],
    ['a boolean', { longitude: true }, [], false, 'no readable longitude'],
    ['latitude beyond 90', { latitude: 90.5 }, [], false, 'latitude 90.5 out of range'],
    ['longitude beyond -180', { longitude: '-180.01' }, [], false, 'longitude -180.01 out of range'],
    ['an unreadable time with no fallback', { locationTime: 'yesterday' }, [], false, 'unreadable locationTime'],
  ])('%s', (_case, patch, omit, kept, line) => {
    const { item, lines } = parse(patch, omit);
    expect(item !== undefined).toBe(kept);
    if (line) expect(lines.join('\n')).toContain(line);
    else if (!kept) expect(lines).toEqual([]);
    if (item) for (const v of [item.latitude, item.longitude, item.altitude, item.speed]) expect(Number.isFinite(v)).toBe(true);
  });

  it.each([
    ['latitude to 7 decimals', { latitude: 39.123456789 }, 'latitude', 39.1234568],
    ['longitude text to 7 decimals', { longitude: '116.00000004' }, 'longitude', 116.0],
    ['altitude text keeps every digit', { altitude: '1523.456789' }, 'altitude', 1523.456789],
  ] as const)('maps %s', (_case, patch, field, value) => {
    expect(parse(patch).item![field]).toBe(value);
  });

  it.each([
    ['locationTime, local', { locationTime: '2023-01-05 11:04:05' }, [], new Date(2023, 0, 5, 11, 4, 5).getTime(), false],
    ['locationTime with a zone, held in UTC', { locationTime: '2023-01-05T03:04:05Z' }, [], Date.UTC(2023, 0, 5, 3, 4, 5), true],
    ['locTime when there is no locationTime', { locTime: '2023-01-06 08:00:00' }, ['locationTime'], new Date(2023, 0, 6, 8).getTime(), false],
    ['locTime when locationTime does not parse', { locationTime: 'soon', locTime: '2023-01-06 08:00:00' }, [], new Date(2023, 0, 6, 8).getTime(), false],
    ['arrival time with neither', {}, ['locationTime'], new Date(2024, 1, 2, 3, 4, 5).getTime(), false],
  ])('takes the time from %s', (_case, patch, omit, ms, isUtc) => {
    const t = parse(patch, omit).item!.timestamp;
    expect(t.date.getTime()).toBe(ms);
    expect(t.isUtc).toBe(isUtc);
  });

  it('keeps the coordinates to 7 decimals, rounded, and the altitude and speed as sent', () => {
    const { item } = parse({ latitude: 39.123456789, longitude: 116.40000004, altitude: 1500.123456789, speed: 3.123456789 });
    expect([item?.latitude, item?.longitude, item?.altitude, item?.speed]).toEqual([39.1234568, 116.4, 1500.123456789, 3.123456789]);
  });
});
