import { describe, expect, it } from 'vitest';
import { generateSkiDay } from '../../scripts/gen_ski_day';
import { GpsTrack } from './gps_track';

/** Answers the temperature at a place, as the weather port does. */
type TemperatureSource = (longitude: number, latitude: number) => Promise<number>;
import { makePositionItem, type PositionItem } from './position_item';
import { fixAt, ManualClock, meridianFixes } from './track_test_support';

function loaded(items: PositionItem[]): GpsTrack {
  const t = new GpsTrack();
  for (const p of items) t.addPositionItem(p, false, false);
  return t;
}

function live(items: PositionItem[], track = new GpsTrack()): GpsTrack {
  for (const p of items) track.addPositionItem(p, true, true);
  return track;
}

/** 20 filler fixes far north so that the positions under test get released. */
const filler = (from: number, alt: number): PositionItem[] =>
  Array.from({ length: 20 }, (_, i) => fixAt(from + 1000 + i, 0, alt));

describe('adding fixes', () => {
  it('seeds the box with the first fix, adds no distance and draws it at scale 1', () => {
    const t = live([fixAt(0, 0, 1500)]);
    const p = t.positions[0]!;
    expect(t.distance).toBe(0);
    expect([t.minLat, t.maxLat, t.minLng, t.maxLng]).toEqual([p.latitude, p.latitude, p.longitude, p.longitude]);
    expect(t.center).toEqual({ lng: Math.fround(p.longitude), lat: Math.fround(p.latitude) });
    t.calcScale({ width: 400, height: 400 });
    expect(t.scale).toBe(1);
  });

  it('keeps distance, cumulative distance, box and top speed as it goes', () => {
    const t = live([fixAt(0, 0, 1500, 0, 3), fixAt(100, 0, 1500, 200, 9), fixAt(100, 50, 1500, 400, 4)]);
    expect(t.distance).toBeCloseTo(150, 2);
    expect(t.positions.map((p) => p.curDis)).toEqual([0, expect.closeTo(100, 6), t.distance]);
    expect(t.maxSpeed).toBe(9);
    expect(t.maxLat).toBe(t.positions[1]!.latitude);
    expect(t.maxLng).toBe(t.positions[2]!.longitude);
  });

  it('tells its listener after every live fix, never for a loaded one', () => {
    const seen: number[] = [];
    const t = new GpsTrack({ listener: { onLiveFix: (track) => seen.push(track.positions.length) } });
    live([fixAt(0, 0, 1), fixAt(5, 0, 1)], t);
    t.addPositionItem(fixAt(9, 0, 1), false, false);
    expect(seen).toEqual([1, 2]);
  });
});

describe('live smoothing and gradients', () => {
  it('smooths nothing before the 21st fix', () => {
    const t = live(Array.from({ length: 20 }, (_, i) => fixAt(i * 10, 0, 1500 - i)));
    expect([t.getDropHeightStr(), t.getMaxElevationStr(), t.getLastElevationStr(), t.getMaxGradientStr()]).toEqual([
      '0m',
      '0m',
      '0m',
      '0°',
    ]);
    expect(t.getCurElevationStr()).toBe('1481m');
  });

  it('releases position 0 with the 21st fix and position 1 with the 22nd', () => {
    const t = live(Array.from({ length: 21 }, (_, i) => fixAt(i * 10, 0, 1500)));
    expect(t.calculator.outIdx).toBe(1);
    expect(t.positions[0]!.gradient).toBe(0);
    expect(t.lastElevation).toBe(1500);
    live([fixAt(210, 0, 1500)], t);
    expect(t.calculator.outIdx).toBe(2);
    expect(t.positions[1]!.gradient).toBe(t.curGradient);
    expect(t.getCurElevationStr()).toBe('1500m');
  });

  it('releases nothing of a 5-fix recording until the save, then one value per position in order', () => {
    const t = live(meridianFixes([0, 10, 20, 30, 40], [100, 101, 102, 103, 104]));
    expect(t.getEleList()).toEqual([100, 101, 102, 103, 104]);
    t.popAllHeight();
    // Weighted means of the queues [100..104], [101..104], ... [104], oldest weighing most.
    const expected = [1520 / 15, 1020 / 10, 616 / 6, 310 / 3, 104];
    t.getEleList().forEach((h, i) => expect(h).toBeCloseTo(expected[i]!, 10));
    expect(t.calculator.queue.length).toBe(0);
    expect(t.calculator.outIdx).toBe(5);
  });

  it.each([
    ['39.99 m keeps the anchor', 39.99, 0],
    ['40.01 m moves it', 40.01, 2],
  ])('live gradient segment of %s', (_case, span, anchor) => {
    // Raw altitudes within 5 m of each other, so the smoother keeps a descent.
    const fixes = meridianFixes([0, span / 2, span], [1500, 1498, 1496]);
    const t = live([...fixes, ...filler(span, 1495)]);
    const [p0, p1, p2] = t.positions as [PositionItem, PositionItem, PositionItem];
    expect(t.gradientAnchor).toBe(anchor);
    expect(p1.gradient).toBe(0);
    if (anchor === 2) {
      const g = (p0.altitude - p2.altitude) / p0.getDistanceFrom(p2);
      expect(g).toBeGreaterThan(0.01);
      expect(p2.gradient).toBeCloseTo(g, 12);
      expect(p0.gradient).toBeCloseTo(g, 12);
      expect(t.getMaxGradientStr()).toBe(`${((Math.atan(g) * 180) / Math.PI).toFixed(1)}°`);
    } else {
      expect(p2.gradient).toBe(0);
    }
  });

  it('a resume starts the smoothing and the gradient afresh: a pause that ends 90 m lower is no slope', () => {
    // 10° down the meridian, fixes 1 m apart; while paused the skier went 600 m on and 90 m down (8.5°)
    const slope = Math.tan((10 * Math.PI) / 180);
    const before = Array.from({ length: 200 }, (_, i) => fixAt(i, 0, 2000 - slope * i, i * 1000));
    const low = 2000 - slope * 199 - 90;
    const after = Array.from({ length: 200 }, (_, i) => fixAt(800 + i, 0, low - slope * i, 900_000 + i * 1000));
    const t = new GpsTrack();
    t.start();
    live(before, t);
    t.stop();
    t.resume();
    live(after, t);
    const degrees = (g: number | undefined) => (Math.atan(g ?? NaN) * 180) / Math.PI;
    expect(degrees(t.maxGradient)).toBeCloseTo(10, 1);
    // the save releases the rest and takes its figures from the whole file
    t.popAllHeight();
    const heights = t.getEleList();
    const steps = heights.slice(201).map((h, i) => Math.abs(h - heights[200 + i]!));
    expect(Math.max(...steps)).toBeLessThan(0.5);
    expect(Math.abs(heights[200]! - low)).toBeLessThan(2);
    // released from the fixes before the pause alone, as a stop's save releases a run's last ones
    expect(Math.abs(heights[199]! - (2000 - slope * 199))).toBeLessThan(2);
    t.calcGradient();
    expect(degrees(t.maxGradient)).toBeCloseTo(10, 1);
    expect(t.distance).toBeCloseTo(999, 0);
  });

  it('takes the live average gradient from the second smoothed position on, by segments of 30 m or more', () => {
    // Anchor = position 1; position 2 is 29.9 m from it (adds nothing), position 3 is 30.1 m.
    const fixes = meridianFixes([0, 10, 39.9, 40.1], [1500, 1500, 1500, 1500]);
    const t = live([...fixes, ...filler(40.1, 1500)]);
    // Flat: every segment adds its distance and no drop.
    expect(t.averageGradientAnchor).toBe(1);
    expect(t.positions[1]!.getDistanceFrom(t.positions[3]!)).toBeCloseTo(30.1, 6);
    expect(t.averageGradientDistance).toBeGreaterThan(30);
    expect(t.averageGradientDrop).toBe(0);
    expect(t.getAverageGradientStr()).toBe('0.0°');
  });

  it('agrees with the batch recompute of the same fixes on everything but the gradients', () => {
    const fixes = generateSkiDay({ seed: 7, descents: 1 }).slice(0, 3000);
    const t = live(fixes.map(copyFix));
    t.popAllHeight();
    const b = loaded(t.positions.map(copyFix));
    b.recompute();
    expect(b.distance).toBeCloseTo(t.distance, 6);
    expect(b.maxSpeed).toBe(t.maxSpeed);
    expect([b.minLat, b.maxLat, b.minLng, b.maxLng]).toEqual([t.minLat, t.maxLat, t.minLng, t.maxLng]);
    expect(b.maxElevation).toBe(t.maxElevation);
    expect(b.minElevation).toBe(t.minElevation);
    b.positions.forEach((p, i) => expect(p.curDis).toBeCloseTo(t.positions[i]!.curDis!, 6));
    for (const p of [...t.positions, ...b.positions]) expect(Number.isFinite(p.altitude)).toBe(true);
  });
});

function copyFix(p: PositionItem): PositionItem {
  const c = makePositionItem(p);
  c.duration = p.duration;
  c.temperature = p.temperature;
  return c;
}

describe('batch figures', () => {
  it.each([
    ['two positions 15 m apart', [0, 15], [100, 95], [0, 0], 0],
    ['one in three, about every 10 m', [0, 9.9, 19.9, 30, 40], [100, 100 - 9.9 / 3, 100 - 19.9 / 3, 90, 100 - 40 / 3], [1 / 3, 0, 0, 1 / 3, 1 / 3], 1 / 3],
    ['a climb counts as flat', [0, 25, 50], [100, 110, 120], [0, 0, 0], 0],
  ])('calcGradient: %s', (_case, norths, alts, gradients, max) => {
    const t = loaded(meridianFixes(norths, alts));
    t.calcGradient();
    t.positions.forEach((p, i) => expect(p.gradient).toBeCloseTo(gradients[i]!, 6));
    expect(t.maxGradient).toBeCloseTo(max, 6);
  });

  it('calcGradient leaves the sentinel on a single position, shown as absent', () => {
    const t = loaded([fixAt(0, 0, 1)]);
    t.calcGradient();
    expect(t.maxGradient).toBe(-99999);
    expect(t.getMaxGradientStr()).toBe('0°');
    expect(t.getMaxGradientProgress()).toBe(0);
  });

  it.each([
    ['29.9 m adds nothing', [0, 29.9], [100, 90], [0, 0]],
    ['30 m adds the segment', [0, 30.01], [100, 90], [30.01, 10]],
    ['a climb moves the anchor', [0, 30.01, 60.02], [100, 101, 91], [30.01, 10]],
    ['steeper than 60° moves the anchor', [0, 30.01, 60.02], [100, 40, 30], [30.01, 10]],
    ['segments are counted from the same anchor again', [0, 30.01, 60.02], [100, 95, 90], [90.03, 15]],
  ])('calcAverageGradient: %s', (_case, norths, alts, [distance, drop]) => {
    const t = loaded(meridianFixes(norths, alts));
    const [d, h] = t.calcAverageGradient(0, t.positions.length);
    expect(d).toBeCloseTo(distance!, 3);
    expect(h).toBeCloseTo(drop!, 4);
    expect(t.calcAverageGradient(1, 1)).toEqual([0, 0]);
  });

  it('averages only the known temperatures', () => {
    const t = loaded(meridianFixes([0, 10, 20], [1, 1, 1]));
    t.calcAverTemp();
    expect(t.getAverTempStr()).toBe('');
    t.positions[0]!.temperature = -3;
    t.positions[2]!.temperature = -4;
    t.calcAverTemp();
    expect(t.getAverTempStr()).toBe('-3.5°C');
    expect(t.getAverTempProcess()).toBeCloseTo(3.5 / 40, 12);
  });
});

describe('recorded time and save gate', () => {
  it('counts ticks, not pauses, and ignores calc before start', () => {
    const clock = new ManualClock();
    const t = new GpsTrack({ clock: clock.now });
    expect(t.calc(clock.now())).toBe(0);
    expect(t.duration).toBe(0);
    t.start();
    t.calc(clock.advance(100));
    clock.advance(50);
    t.stop();
    clock.advance(600_000);
    t.resume();
    t.calc(clock.advance(100));
    expect(t.duration).toBe(250);
  });

  it.each([
    ['199.9 m', 199.9, 60_000, true, false],
    ['59.9 s', 200, 59_900, true, false],
    ['200 m and exactly 60 s', 200, 60_000, true, true],
    ['no positions', 5000, 600_000, false, false],
  ])('canSave with %s', (_case, distance, duration, hasPositions, expected) => {
    const t = hasPositions ? loaded([fixAt(0, 0, 1)]) : new GpsTrack();
    t.distance = distance;
    t.duration = duration;
    expect(t.canSave()).toBe(expected);
  });

  it.each([
    ['100 h 5 min 7 s', ((100 * 60 + 5) * 60 + 7) * 1000, '00:05:07', 307 / 3600],
    ['59.9 s', 59_900, '00:00:59', 59 / 3600],
  ])('duration text of %s', (_case, ms, text, fraction) => {
    const t = new GpsTrack();
    t.duration = ms;
    expect(t.getDurationStrMin()).toBe(text);
    expect(t.getDurationProgress()).toBeCloseTo(fraction, 12);
  });

  it.each([
    ['distance', (t: GpsTrack) => (t.distance = 12_345), (t: GpsTrack) => [t.getDisStr(), t.getDisProgress()], ['12.35km', 0.2345]],
    ['top speed', (t: GpsTrack) => (t.maxSpeed = 10), (t: GpsTrack) => [t.getMaxSpeedStr(), t.getMaxSpeedProgress()], ['36.0km/h', 0.36]],
    [
      'elevations below sea level',
      (t: GpsTrack) => ((t.maxElevation = -10), (t.minElevation = -30), (t.lastElevation = -20)),
      (t: GpsTrack) => [t.getDropHeightStr(), t.getMinElevationProgress(), t.getLastElevationProgress()],
      ['20m', 30 / 8848, (8848 - 20) / 8848],
    ],
  ])('figure texts: %s', (_case, set, read, expected) => {
    const t = new GpsTrack();
    set(t);
    const got = read(t);
    expect(got[0]).toBe(expected[0]);
    expect(got[1]).toBeCloseTo(expected[1] as number, 12);
  });
});

describe('drawing scale', () => {
  it.each([
    ['north-south line: from the latitude span alone', [fixAt(0, 0, 1), fixAt(1000, 0, 1)], 'lat'],
    ['east-west line: from the longitude span alone', [fixAt(0, 0, 1), fixAt(0, 1000, 1)], 'lng'],
  ])('%s', (_case, fixes, span) => {
    const t = loaded(fixes);
    t.resetCenter(false);
    t.calcScale({ width: 300, height: 520 });
    const k = Math.cos((t.center!.lat * Math.PI) / 180);
    const expected = span === 'lat' ? 500 / (t.maxLat - t.minLat) : 300 / ((t.maxLng - t.minLng) * k);
    expect(t.scale).toBeCloseTo(expected, 3);
  });

  it('fits a box by its ground shape', () => {
    const t = loaded([fixAt(0, 0, 1), fixAt(1000, 1000, 1)]);
    t.resetCenter(false);
    t.calcScale({ width: 500, height: 520 });
    // A square on the ground: both spans ask for the same scale.
    expect(t.scale).toBeCloseTo(500 / (t.maxLat - t.minLat), -1);
  });
});

describe('weather schedule', () => {
  function recording(weather: TemperatureSource): { t: GpsTrack; clock: ManualClock; tick: () => void } {
    const clock = new ManualClock();
    const t = new GpsTrack({ clock: clock.now, weather: { temperatureAt: weather } });
    t.start();
    return { t, clock, tick: () => void t.calc(clock.advance(100)) };
  }

  it('asks at the first tick after the first fix, then past each 60 s mark', async () => {
    const asked: number[] = [];
    const { t, tick } = recording(async () => {
      asked.push(t.duration);
      return 1;
    });
    tick();
    expect(asked).toEqual([]);
    t.addPositionItem(fixAt(0, 0, 1), true, true);
    for (let i = 0; i < 1300; i++) {
      tick();
      await Promise.resolve();
    }
    expect(asked).toEqual([200, 60_300, 120_400]);
  });

  it('sends the newest fix as the location and fills the positions in order of answers', async () => {
    const answers = [5.0, 4.0];
    const places: string[] = [];
    const { t, tick } = recording(async (lng, lat) => {
      places.push(`${lng.toFixed(2)},${lat.toFixed(2)}`);
      return answers.shift()!;
    });
    t.addPositionItem(makeAt(116.397492, 39.908723), true, true);
    tick();
    await Promise.resolve();
    for (let i = 0; i < 3; i++) t.addPositionItem(fixAt(i, 0, 1), true, true);
    for (let i = 0; i < 601; i++) tick();
    await new Promise((r) => setTimeout(r, 0));
    t.addPositionItem(fixAt(9, 0, 1), true, true);
    t.fullWithTemp();
    expect(places[0]).toBe('116.40,39.91');
    expect(t.positions.map((p) => p.temperature)).toEqual([5, 4, 4, 4, 4]);
  });

  it('starts no request while one is pending and leaves temperatures unknown without an answer', () => {
    let calls = 0;
    const { t, tick } = recording(() => {
      calls++;
      return new Promise<number>(() => undefined);
    });
    t.addPositionItem(fixAt(0, 0, 1), true, true);
    for (let i = 0; i < 1300; i++) tick();
    t.fullWithTemp();
    expect(calls).toBe(1);
    expect(t.positions[0]!.temperature).toBeUndefined();
  });

  it.each<[string, TemperatureSource]>([
    ['a failed request', () => Promise.reject(new Error('unreachable'))],
    ['an answer that is not a number', async () => Number.NaN],
  ])('ignores %s', async (_case, weather) => {
    const { t, tick } = recording(weather);
    t.addPositionItem(fixAt(0, 0, 1), true, true);
    tick();
    await t.getTemperature();
    t.fullWithTemp();
    expect(t.temp).toBeUndefined();
    expect(t.positions[0]!.temperature).toBeUndefined();
  });
});

function makeAt(lng: number, lat: number): PositionItem {
  return makePositionItem({ latitude: lat, longitude: lng, altitude: 50, timestamp: { date: new Date(0), isUtc: false }, speed: 0 });
}

describe('a track loaded from its fixes', () => {
  it('has every figure and every position field the fixes added one by one give', () => {
    const copy = () => generateSkiDay({ hours: 0.3, seed: 11 }).map((p) => Object.assign(makePositionItem(p), { duration: p.duration, temperature: p.temperature }));
    const loaded = new GpsTrack();
    loaded.initFromFixes(undefined, copy());
    const added = new GpsTrack();
    const fixes = copy();
    added.startTime = fixes[0]!.timestamp;
    for (const p of fixes) added.addPositionItem(p, false, false);
    added.duration = fixes[fixes.length - 1]!.duration ?? 0;
    added.recompute();
    added.resetCenter(false);
    const figures = (t: GpsTrack) => [t.distance, t.maxSpeed, t.maxLng, t.minLng, t.maxLat, t.minLat, t.center, t.duration, t.maxElevation, t.minElevation, t.maxGradient, t.averageGradient, t.getAverTempStr()];
    expect(figures(loaded)).toEqual(figures(added));
    expect(loaded.positions.map((p) => [p.curDis, p.gradient, p.dispAltitude])).toEqual(added.positions.map((p) => [p.curDis, p.gradient, p.dispAltitude]));
  });
});
