import { readFileSync } from 'node:fs';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateSkiDay } from '../../scripts/gen_ski_day';
import { NodeTrackFiles } from '../platform/files/track_files_node';
import { GpsTrack } from './gps_track';
import { buildGpx, parseGpx, parseGpxTree, scanOwnGpx, type ParsedGpx } from './gpx';
import { makePositionItem, type PositionItem } from './position_item';
import { RecordingCheckpoint } from './recording_checkpoint';
import { readTrackFile } from './track_file';

/** Every field of every fix, and the start, as plain values: what a reader must agree on. */
function fieldsOf(g: ParsedGpx): unknown {
  return {
    start: g.startTime && [g.startTime.date.getTime(), g.startTime.isUtc],
    fixes: g.positions.map((p) => [p.latitude, p.longitude, p.altitude, p.timestamp.date.getTime(), p.timestamp.isUtc, p.speed, p.duration, p.temperature]),
  };
}

/** The scan reads the text, and reads exactly what the XML tree reads. */
function expectBothWays(text: string): ParsedGpx {
  const scanned = scanOwnGpx(text);
  expect(scanned, 'the scan took the text').toBeDefined();
  const tree = parseGpxTree(text);
  expect(fieldsOf(scanned!)).toEqual(fieldsOf(tree));
  // the same objects, field by field, as the tree reader makes them
  expect(scanned).toEqual(tree);
  return scanned!;
}

function fix(at: Date, i: number, extra: Partial<PositionItem> = {}): PositionItem {
  const p = makePositionItem({ latitude: 40 + i * 1.234567e-5, longitude: 116 - i * 1e-5, altitude: 1500 - i * 0.37, timestamp: { date: at, isUtc: false }, speed: i * 0.25 });
  p.duration = i * 200;
  return Object.assign(p, extra);
}

/** What the error of a refused text says, or the fields of its track. */
function outcome(read: (text: string) => ParsedGpx, text: string): unknown {
  try {
    return fieldsOf(read(text));
  } catch (e) {
    return `refused: ${(e as Error).message}`;
  }
}

describe('GPX the app writes, scanned without the XML tree', () => {
  it.each([
    ['the replayed day', () => readFileSync(new URL('../../public/replay/ski_day.gpx', import.meta.url), 'utf8')],
    ['a generated day with temperatures', () => {
      const day = generateSkiDay({ hours: 0.2, seed: 3 });
      return buildGpx(day[0]!.timestamp, day);
    }],
    ['a day without temperatures', () => {
      const day = generateSkiDay({ hours: 0.1, seed: 5 }).map((p) => Object.assign(p, { temperature: undefined }));
      return buildGpx(day[0]!.timestamp, day);
    }],
    ['some fixes with a temperature, some without', () => {
      const at = (i: number) => new Date(2024, 1, 29, 23, 59, 59, 800 + i * 200);
      return buildGpx({ date: at(0), isUtc: false }, [0, 1, 2, 3].map((i) => fix(at(i), i, i % 2 ? { temperature: -12.5 } : {})));
    }],
    ['values in every form the writer makes', () => {
      const at = new Date(Date.UTC(2023, 11, 31, 23, 59, 59, 999));
      return buildGpx({ date: at, isUtc: true }, [
        fix(at, 0, { latitude: -0.0000001, longitude: 1e-7, altitude: -12, speed: 0, duration: 0, temperature: 0 }),
        fix(at, 1, { latitude: 89.99999999999999, longitude: -180, altitude: 1e21, speed: 123456789.123456789, duration: 86_400_000 * 3 + 0.9 }),
        fix(new Date(Date.UTC(1999, 0, 1)), 2, { latitude: 0, longitude: 0, altitude: 0.1 + 0.2, speed: 5e-324, duration: undefined, temperature: -0.05 }),
        fix(new Date(Date.UTC(2100, 1, 28, 0, 0, 0, 1)), 3, { altitude: -0, speed: 1.7976931348623157e308 }),
      ]);
    }],
  ])('%s', (_name, text) => {
    expectBothWays(text());
  });

  describe('through the files', () => {
    let dir: string;
    beforeEach(async () => {
      // a folder name with blanks, quotes, markup, an ampersand and Chinese in it
      dir = await mkdtemp(join(tmpdir(), `gpx scan "雪道" <a>&b's `));
    });
    afterEach(() => rm(dir, { recursive: true, force: true }));

    it('a recovered recording, saved as a stored track, reads back the same both ways', async () => {
      const files = new NodeTrackFiles(dir);
      const live = new GpsTrack();
      live.start();
      // long enough to be kept: over 200 m and a minute
      for (let i = 0; i < 400; i++) {
        live.duration = i * 200;
        live.addPositionItem(fix(new Date(2024, 0, 17, 10, 0, 0, i * 200), i), true, false);
        if (i === 20) {
          live.temp = -6;
          live.fullWithTemp();
        }
      }
      const checkpoint = new RecordingCheckpoint(files, () => undefined);
      await checkpoint.write(live);
      let saved: GpsTrack | undefined;
      await new RecordingCheckpoint(files, () => undefined).recover(async ({ startTime, positions, recordedMs }) => {
        saved = new GpsTrack();
        saved.initFromFixes(startTime, positions);
        saved.duration = recordedMs ?? saved.duration;
        return saved.saveToStorage({ files, saveTrackHistory: () => ({ distance: 0, useTime: 0, dropHeight: 0, count: 1 }) as never });
      });
      const path = await saved!.getSavedPath(files);
      const text = await readFile(path, 'utf8');
      const back = expectBothWays(text);
      expect(fieldsOf(await readTrackFile(path, files))).toEqual(fieldsOf(back));
      // the start as the recording knew it: local time, without a zone
      expect(back.startTime?.isUtc).toBe(false);
      expect(back.positions.map((p) => p.temperature).filter((t) => t === undefined)).toEqual([]);
      expect((await readdir(join(dir, 'gpx_data'))).length).toBe(1);
    });
  });

  it('refuses every one-character change it is not sure of, and never reads a track the tree would not', () => {
    const at = (i: number) => new Date(Date.UTC(2024, 0, 17, 1, 30, 0, i * 200));
    const text = buildGpx({ date: new Date(2024, 0, 17, 9, 30), isUtc: false }, [
      fix(at(0), 0, { temperature: -7.2 }),
      fix(at(1), 1),
    ]);
    expectBothWays(text);
    // a seeded walk over the text: each step deletes, replaces or inserts one character
    const alphabet = '<>&"\' \n\r\t/=!?-+.:eEZT0123456789ax\u00a0雪';
    let seed = 12345;
    const next = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed % n;
    };
    let scanned = 0;
    for (let k = 0; k < 3000; k++) {
      const i = next(text.length);
      const c = alphabet[next(alphabet.length)]!;
      const changed = [text.slice(0, i) + text.slice(i + 1), text.slice(0, i) + c + text.slice(i + 1), text.slice(0, i) + c + text.slice(i)][next(3)]!;
      const quick = scanOwnGpx(changed);
      if (quick) {
        scanned++;
        expect(fieldsOf(quick), JSON.stringify(changed)).toEqual(outcome(parseGpxTree, changed));
      }
      expect(outcome(parseGpx, changed)).toEqual(outcome(parseGpxTree, changed));
    }
    // digits changed in place still read quickly
    expect(scanned).toBeGreaterThan(100);
  });
});

describe('values at the edges of what reads', () => {
  const own = buildGpx({ date: new Date(2024, 0, 17, 9, 30), isUtc: false }, [fix(new Date(Date.UTC(2024, 0, 17, 1, 30)), 0, { temperature: 1.5 })]);
  const withTime = (t: string) => own.replace(/<time>[^<]*</, `<time>${t}<`);
  const withEle = (e: string) => own.replace(/<ele>[^<]*</, `<ele>${e}<`);
  it.each([
    ...['2024-02-29', '2023-02-29', '2100-02-29', '2000-02-29', '2024-02-30', '2024-04-31', '2024-12-31', '2024-13-01', '2024-00-10', '2024-01-00', '0099-01-01', '0100-01-01'].map((d) => withTime(`${d}T01:30:00.000Z`)),
    ...['24:00:00.000', '23:60:00.000', '23:59:60.000', '23:59:59.999', '00:00:00.000', '1a:00:00.000', '12:00:00.0000', '12:00:00.00'].map((t) => withTime(`2024-01-17T${t}Z`)),
    ...['-0', '-0.0', '007', '1.', '.5', '1e3', '1E+3', '-', '+1', '1.2.3', '9'.repeat(15), '9'.repeat(16), '0.' + '1'.repeat(20), '1'.repeat(400)].map(withEle),
    own.replace('<duration>0<', '<duration>-0<'),
    own.replace('<duration>0<', `<duration>${'9'.repeat(16)}<`),
    own.replace('<duration>0<', '<duration>1.5<'),
    own.replace('<temp>1.5<', '<temp><'),
  ])('%#', (text) => {
    const quick = scanOwnGpx(text);
    if (quick) expect(fieldsOf(quick)).toEqual(outcome(parseGpxTree, text));
    expect(outcome(parseGpx, text)).toEqual(outcome(parseGpxTree, text));
  });
});

describe('GPX from other writers still reads through the XML tree', () => {
  const wpt = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="vevizu">\n${body}\n</gpx>\n`;
  const own = buildGpx({ date: new Date(2024, 0, 17, 9, 30), isUtc: false }, [fix(new Date(Date.UTC(2024, 0, 17, 1, 30)), 0, { temperature: 1.5 })]);
  it.each([
    ['another writer\'s layout on one line', '<?xml version="1.0"?><gpx version="1.1" creator="x"><wpt lat="40.1" lon="116.2"><ele>2000</ele><time>2024-01-17T01:30:00Z</time><extensions><speed>3</speed></extensions></wpt></gpx>'],
    ['a namespace on the root', '<?xml version="1.0"?>\n<gpx xmlns="http://www.topografix.com/GPX/1/1" version="1.1">\n  <wpt lat="40.1" lon="116.2"><time>2024-01-17T01:30:00Z</time><ele>2000</ele><extensions><speed>3</speed></extensions></wpt>\n</gpx>'],
    ['prefixed elements', '<?xml version="1.0"?>\n<g:gpx xmlns:g="http://www.topografix.com/GPX/1/1"><g:wpt lat="40.1" lon="116.2"><g:time>2024-01-17T01:30:00Z</g:time><g:ele>2000</g:ele></g:wpt></g:gpx>'],
    ['CDATA values', wpt('  <wpt lat="40.1" lon="116.2"><time><![CDATA[2024-01-17T01:30:00Z]]></time><ele><![CDATA[2000.5]]></ele><extensions><speed>3</speed></extensions></wpt>')],
    ['comments between and inside waypoints', own.replace('  <wpt', '  <!-- first -->\n  <wpt').replace('<ele>', '<!-- x --><ele>')],
    ['a missing elevation', own.replace(/\n {4}<ele>[^<]*<\/ele>/, '')],
    ['blanks around the values', own.replace('<ele>', '<ele> ').replace('</speed>', ' </speed>')],
    ['CRLF line ends', own.replace(/\n/g, '\r\n')],
    ['an entity in a value', own.replace('<speed>', '<speed>&#51;')],
    ['a document type declaration', own.replace('<gpx', '<!DOCTYPE gpx [<!ENTITY e "1">]>\n<gpx')],
    ['text after the end', own + '<gpx/>'],
    ['extra extension fields', own.replace('</duration>', '</duration>\n      <hr>120</hr>')],
  ])('%s', (_name, text) => {
    expect(scanOwnGpx(text)).toBeUndefined();
    expect(outcome(parseGpx, text)).toEqual(outcome(parseGpxTree, text));
  });
});
