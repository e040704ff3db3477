/*
 * These tests pin both directions of the GPX text: buildGpx against a literal layout, then
 * parseGpx on built text, on small fixture files and on one long recorded day. Most fixes come
 * from item, which fills in whatever a case leaves out. One case goes through GpsTrack instead, to
 * check what a track makes of a sparse file.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GpsTrack } from './gps_track';
import { buildGpx, parseGpx } from './gpx';
import { makePositionItem, type PositionItem } from './position_item';

const fixture = (name: string): string => readFileSync(new URL(`./fixtures/gpx/${name}.gpx`, import.meta.url), 'utf8');

/**
 * Defaults apply through ??, so an explicit speed of 0 is kept. A duration or temperature left out
 * stays undefined: buildGpx then writes duration 0 and no temp line.
 */
function item(fields: Partial<PositionItem> & { at: number }): PositionItem {
  const p = makePositionItem({
    latitude: fields.latitude ?? 40.1234567,
    longitude: fields.longitude ?? 116.7654321,
    altitude: fields.altitude ?? 1523.456789,
    timestamp: { date: new Date(fields.at), isUtc: false },
    speed: fields.speed ?? 3.25,
  });
  p.duration = fields.duration;
  p.temperature = fields.temperature;
  return p;
}

describe('GPX text', () => {
  it('is written in the pinned layout', () => {
    // The start is built from local parts and written without a zone, while fixes use Date.UTC and
    // are written with Z, so the expected text is the same in whatever zone the tests run.
    const start = { date: new Date(2023, 0, 5, 11, 4, 5, 123), isUtc: false };
    // Duration 1200.7 is cut to 1200, not rounded to 1201.
    const text = buildGpx(start, [
      item({ at: Date.UTC(2023, 0, 5, 3, 4, 5, 123), altitude: 1523, speed: 0, duration: 1200.7, temperature: -3 }),
      item({ at: Date.UTC(2023, 0, 5, 3, 4, 5, 323), latitude: -0.5, longitude: 1e-7, duration: 1400 }),
    ]);
    // scanOwnGpx matches these same fixed pieces, so a space changed in buildGpx alone would send
    // new files to the XML parser. The last empty string gives the closing newline.
    expect(text).toBe(
      [
        '<?xml version="1.0" encoding="UTF-8"?>',
        '<gpx version="1.1" creator="vevizu">',
        '  <metadata>',
        '    <extensions>',
        '      <startTime>2023-01-05T11:04:05.123</startTime>',
        '    </extensions>',
        '  </metadata>',
        '  <wpt lat="40.1234567" lon="116.7654321">',
        '    <time>2023-01-05T03:04:05.123Z</time>',
        '    <ele>1523.0</ele>',
        '    <extensions>',
        '      <speed>0.0</speed>',
        '      <duration>1200</duration>',
        '      <temp>-3.0</temp>',
        '    </extensions>',
        '  </wpt>',
        '  <wpt lat="-0.5" lon="1e-7">',
        '    <time>2023-01-05T03:04:05.323Z</time>',
        '    <ele>1523.456789</ele>',
        '    <extensions>',
        '      <speed>3.25</speed>',
        '      <duration>1400</duration>',
        '    </extensions>',
        '  </wpt>',
        '</gpx>',
        '',
      ].join('\n'),
    );
  });

  it('reads back every field it writes', () => {
    const start = { date: new Date(2024, 0, 17, 9, 30), isUtc: false };
    // 0.1 + 0.2 and 12.000000000000002 need more than the 15 digits decimalTo reads itself, so
    // they also cover its fallback to parseDecimal.
    const items = [
      item({ at: Date.UTC(2024, 0, 17, 1, 30), duration: 0, temperature: -7.25 }),
      item({ at: Date.UTC(2024, 0, 17, 1, 30, 0, 200), latitude: 40.1234999, altitude: 0.1 + 0.2, speed: 12.000000000000002, duration: 200 }),
    ];
    const back = parseGpx(buildGpx(start, items));
    expect(back.startTime).toEqual(start);
    // Fix times are written with Z, so isUtc comes back true although item set it to false.
    expect(back.positions.map((p) => [p.latitude, p.longitude, p.altitude, p.speed, p.duration, p.timestamp.date.getTime(), p.timestamp.isUtc])).toEqual(
      items.map((p) => [p.latitude, p.longitude, p.altitude, p.speed, p.duration, p.timestamp.date.getTime(), true]),
    );
    // Temperature is written with one decimal, so -7.25 returns as -7.3 and can't join the exact
    // comparison above.
    expect(back.positions.map((p) => p.temperature)).toEqual([-7.3, undefined]);
  });

  it('reads a file without metadata or extensions: zero durations, unknown temperatures', async () => {
    const t = new GpsTrack();
    await t.initFromStorage('x', { readText: async () => fixture('no_metadata_no_extensions') } as never);
    expect(t.startTime).toEqual({ date: new Date(Date.UTC(2024, 0, 17, 1, 30)), isUtc: true });
    // A missing duration becomes 0, but a missing temperature stays undefined so that it can't
    // pass for a real zero degrees.
    expect(t.positions.map((p) => [p.duration, p.temperature])).toEqual([
      [0, undefined],
      [0, undefined],
    ]);
    expect(t.duration).toBe(0);
    expect(t.getAverTempStr()).toBe('');
    expect(t.distance).toBeCloseTo(55.66, 1);
  });

  // Each message needs to be only a part of the error's text. The errors come from parseGpxTree,
  // as scanOwnGpx answers a fault with undefined; waypoints count from 1.
  it.each([
    ['no_position', 'no position'],
    ['missing_lat', 'waypoint 1: no lat'],
    ['missing_lon', 'waypoint 1: no lon'],
    ['missing_time', 'waypoint 1: no time'],
    ['missing_ele', 'waypoint 1: no ele'],
    ['missing_speed', 'waypoint 1: no speed'],
    ['bad_duration', 'unreadable duration'],
    ['bad_temp', 'unreadable temp'],
    ['bad_ele_trailing_junk', 'unreadable ele "2000m"'],
    ['bad_time', 'unreadable time'],
    ['lat_out_of_range', 'out of range'],
    ['entity_expansion', 'document type declaration'],
    ['not_gpx', 'not a GPX document'],
  ])('refuses %s', (name, message) => {
    expect(() => parseGpx(fixture(name))).toThrow(message);
  });

  it('reads the replay ski day whole', () => {
    const day = parseGpx(readFileSync(new URL('../../public/replay/ski_day.gpx', import.meta.url), 'utf8'));
    expect(day.positions.length).toBeGreaterThan(10_000);
    // Written as the app writes it: the start time in local time, without a zone.
    expect(day.startTime?.isUtc).toBe(false);
    // The parser accepts a fix without temp, so a lost temperature would show only here.
    for (const p of day.positions) expect(Number.isFinite(p.altitude) && p.temperature !== undefined).toBe(true);
  });
});
