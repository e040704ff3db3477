import { beforeAll, describe, expect, it } from 'vitest';
import { GpsTrack } from '../../../../common/gps_track';
import { parseGpx } from '../../../../common/gpx';
import { fixAt } from '../../../../common/track_test_support';
import { translator } from '../../../../framework/index';
import { AppTranslate } from '../../../../i10n/translate';
import { pointFigures, sectionFigures } from './history_figures';

beforeAll(() => {
  translator.setTables(() => new AppTranslate().keys);
});

/** A loaded track of the given fixes. */
function loaded(fixes: ReturnType<typeof fixAt>[]): GpsTrack {
  const t = new GpsTrack();
  for (const f of fixes) t.addPositionItem(f, false, false);
  t.recompute();
  return t;
}

const values = (g: ReturnType<typeof pointFigures>) => g!.map((x) => x.value);

/** One waypoint as the app writes it, at a UTC time, without "duration" (older files). */
function oneFixGpx(lat: number, lon: number, ele: number, time: string): string {
  return `<gpx version="1.1" creator="vevizu"><wpt lat="${lat}" lon="${lon}"><time>${time}</time><ele>${ele}</ele><extensions><speed>5</speed></extensions></wpt></gpx>`;
}

describe('point figures', () => {
  it.each([
    ['west of Greenwich', -0.5, "W0°30'"],
    ['on the meridian', 0, "W0°0'"],
    ['east', 116.75, "E116°45'"],
  ])('longitude %s', (_case, lon, text) => {
    const track = loaded(parseGpx(oneFixGpx(40, lon, 100, '2024-01-17T04:00:00Z')).positions);
    expect(pointFigures(track, 0)![6]).toMatchObject({ label: '经度', value: text, percent: Math.abs(lon) / 180 });
  });

  it('shows the local time of a UTC fix; local noon fills half the gauge', () => {
    const track = loaded(parseGpx(oneFixGpx(40, 116, 100, '2024-01-17T04:00:00Z')).positions);
    const local = track.positions[0]!.timestamp.date;
    const time = pointFigures(track, 0)![0]!;
    expect(time.value).toBe(`${String(local.getHours()).padStart(2, '0')}:00:00`);
    const noon = loaded([fixAt(0, 0, 100)]);
    noon.positions[0]!.timestamp = { date: new Date(2024, 0, 17, 12, 0, 0), isUtc: false };
    expect(pointFigures(noon, 0)![0]).toMatchObject({ label: '时间', value: '12:00:00', percent: 0.5 });
  });

  it('a negative altitude fills the elevation gauge almost full', () => {
    const track = loaded(parseGpx(oneFixGpx(40, 116, -10, '2024-01-17T04:00:00Z')).positions);
    const g = pointFigures(track, 0)![5]!;
    expect(g.value).toBe('-10.0m');
    expect(g.percent).toBeCloseTo(8838 / 8848, 12);
  });

  it('a track without fixes has no point figures', () => {
    expect(pointFigures(new GpsTrack(), 0)).toBeUndefined();
  });

  it('the figures of a fix down a run', () => {
    const fixes = [0, 100, 200, 300].map((n, i) => fixAt(n, 0, 2000 - i * 20, i * 30_000, 10));
    const track = loaded(fixes);
    expect(values(pointFigures(track, 3)).slice(1)).toEqual(['36.0km/h', expect.stringMatching(/°$/), '0.3km', '1.5min', '1940.0m', "E116°0'", "N40°0'", '']);
  });
});

describe('section figures', () => {
  it('a section of one fix, in a file without durations: zeros, no division by zero', () => {
    const track = loaded(parseGpx(oneFixGpx(40, 116, 1500, '2024-01-17T04:00:00Z')).positions);
    const g = sectionFigures(track, 0, 0)!;
    expect(values(g)).toEqual(['0.0km', '0.0min', '18.0km/h', '0.0°', '0.0°', '0.0km/h', '1500.0m', '1500.0m', '0.0m']);
    for (const x of g) {
      expect(x.percent).toBeGreaterThanOrEqual(0);
      expect(x.percent).toBeLessThanOrEqual(1);
    }
  });

  it('a run of 300 m in 90 s of recorded time', () => {
    const fixes = [0, 100, 200, 300].map((n, i) => fixAt(n, 0, 2000 - i * 20, i * 30_000, 4 + i));
    fixes.forEach((f, i) => (f.duration = i * 30_000));
    const track = loaded(fixes);
    const g = sectionFigures(track, 0, 3)!;
    expect(g.map((x) => x.label)).toEqual(['距离', '用时', '最大速度', '平均坡度', '最大坡度', '平均速度', '最高海拔', '最低海拔', '阶段落差']);
    expect(values(g)).toEqual(['0.3km', '1.5min', '25.2km/h', '11.3°', '11.3°', '12.0km/h', '2000.0m', '1940.0m', '60.0m']);
  });
});
