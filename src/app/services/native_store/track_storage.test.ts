import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NativeStore, SkiStorageKeys } from './init';
import { TrackHistory, trackHistoryType } from '../ski/track_history';
import { NodeBoxStorage } from '../../../store/node/node_box_storage';
import { TesselImpl, ValueKind, writeRecordFields, type BinaryWriter, type TypeAdapter } from '../../../store/index';
import { NodeTrackFiles } from '../../../platform/files/track_files_node';
import type { TrackFiles } from '../../../platform/files/track_files';
import { GpsTrack } from '../../../common/gps_track';
import {
  _getSavedHistories,
  deleteOneBySaveName,
  getWholeFromTrackHistories,
  initWholeSkiDisplay,
  modifyTrackHistoryRemarkName,
  saveTrackHistory,
  trackSaveIo,
} from '../../../common/track_storage';
import { fixAt } from '../../../common/track_test_support';
import type { TrackSummary } from '../../../common/whole_ski_display';

let dir: string;
let tessel: TesselImpl;
let store: NativeStore;

async function openStore(): Promise<NativeStore> {
  tessel = new TesselImpl({ logger: { log: () => undefined, error: () => undefined } });
  tessel.init(join(dir, 'db'), new NodeBoxStorage(dir));
  return new NativeStore(tessel).init();
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'track-store-'));
  store = await openStore();
});
afterEach(async () => {
  await tessel.close();
  await rm(dir, { recursive: true, force: true });
});

const summary = (startTime: string, patch: Partial<TrackSummary> = {}): TrackSummary => ({
  distance: 1000,
  useTime: 600,
  remarkName: '',
  startTime,
  dropHeight: 100,
  maxSpeed: 10,
  maxGradient: 0.5,
  maxElevation: 2000,
  ...patch,
});

describe('track-history records', () => {
  it('starts empty with the zero totals', () => {
    expect(_getSavedHistories(store)).toEqual([]);
    expect(initWholeSkiDisplay(store)).toEqual({
      maxSpeed: '0.00km/h',
      maxGradient: '0.0°',
      maxElevation: '0米',
      skiingWholeDistance: '0.00',
      skiingHeight: '0米',
      skiingDays: '0天',
      skiingDuration: '0小时',
    });
  });

  it('keeps the list and the keyed record in step through save, rename and delete, across a reopen', async () => {
    const a = '2024-01-17T09:30:00.000';
    const b = '2024-01-18T10:00:00.000';
    await saveTrackHistory(a, summary(a), store);
    const totals = await saveTrackHistory(b, summary(b, { distance: 2500 }), store);
    expect(totals.skiingWholeDistance).toBe('3.50');
    expect(store.trackBox.keys.sort()).toEqual([a, b, SkiStorageKeys.trackHistories].sort());

    await modifyTrackHistoryRemarkName(store.trackBox.get(a) as TrackHistory, a, '早场', store);
    await tessel.close();
    store = await openStore();
    const keyed = store.trackBox.get(a) as TrackHistory;
    expect(keyed.remarkName).toBe('早场');
    expect(keyed.distance).toBe(1000);
    expect(_getSavedHistories(store).map((r) => [r.startTime, r.remarkName])).toEqual([
      [a, '早场'],
      [b, ''],
    ]);

    const left = await deleteOneBySaveName(a, store);
    expect(left?.skiingWholeDistance).toBe('2.50');
    expect(store.trackBox.containsKey(a)).toBe(false);
    expect(_getSavedHistories(store).map((r) => r.startTime)).toEqual([b]);
    expect(await deleteOneBySaveName(a, store)).toBeUndefined();
  });

  it('reads a fractional recorded time written elsewhere as whole seconds, so saves, renames and deletes go on', async () => {
    const old = '2024-01-16T09:00:00.000';
    await tessel.close();
    // another writer of the same record type, with the time as a plain double
    const foreign: TypeAdapter<TrackHistory> = {
      typeId: 2,
      write: (writer: BinaryWriter, r: TrackHistory) =>
        writeRecordFields(writer, [[0, r.distance ?? null, ValueKind.double], [1, r.useTime ?? null, ValueKind.double], [3, r.startTime ?? null, ValueKind.string]]),
      read: () => {
        throw new Error('write only');
      },
    };
    const other = new TesselImpl({ logger: { log: () => undefined, error: () => undefined } });
    other.init(join(dir, 'db'), new NodeBoxStorage(dir));
    other.registerAdapter(trackHistoryType, foreign);
    const box = await other.openBox('trackData');
    const record = new TrackHistory({ ...summary(old), useTime: 75.5 });
    await box.putAll([[SkiStorageKeys.trackHistories, [record]], [old, record]]);
    await other.close();

    store = await openStore();
    expect((store.trackBox.get(old) as TrackHistory).useTime).toBe(75);
    const b = '2024-01-18T10:00:00.000';
    await saveTrackHistory(b, summary(b), store);
    await modifyTrackHistoryRemarkName(store.trackBox.get(old) as TrackHistory, old, '旧', store);
    expect(_getSavedHistories(store).map((r) => [r.startTime, r.useTime, r.remarkName])).toEqual([
      [old, 75, '旧'],
      [b, 600, ''],
    ]);
    expect((await deleteOneBySaveName(b, store))?.skiingWholeDistance).toBe('1.00');
  });

  it('stores neither the list entry nor the record when the record cannot be stored', async () => {
    // A key the box refuses fails the record's half of the save.
    const badKey = 'é'.repeat(300);
    await expect(saveTrackHistory(badKey, summary(badKey), store)).rejects.toThrow();
    expect(store.trackBox.length).toBe(0);
    expect(_getSavedHistories(store)).toEqual([]);
  });
});

describe('all-time totals', () => {
  it.each([
    ['one track of 60 s', [summary('2024-01-17T09:30:00.000', { useTime: 60 })], { skiingDuration: '0.1小时', skiingDays: '1天' }],
    [
      'two tracks of 5400 s on one day',
      [summary('2024-01-17T09:30:00.000', { useTime: 2700 }), summary('2024-01-17T23:59:00.000', { useTime: 2700 })],
      { skiingDuration: '1.5小时', skiingDays: '1天' },
    ],
    [
      'either side of midnight',
      [summary('2024-01-17T23:59:59.000'), summary('2024-01-18T00:00:01.000')],
      { skiingDays: '2天' },
    ],
    [
      'below sea level, slow and flat',
      [summary('2024-01-17T09:30:00.000', { maxElevation: -20, maxSpeed: 0, maxGradient: 0 })],
      { maxElevation: '0米', maxSpeed: '0.00km/h', maxGradient: '0.0°' },
    ],
    ['a top speed of 10 m/s', [summary('2024-01-17T09:30:00.000')], { maxSpeed: '36.00km/h', maxGradient: '26.6°' }],
    [
      'an older record without numbers or start time',
      [{ distance: 1500 } as Partial<TrackSummary>, summary('2024-01-17T09:30:00.000')],
      { skiingWholeDistance: '2.50', skiingHeight: '100米', skiingDays: '1天' },
    ],
  ])('%s', (_case, records, expected) => {
    expect(getWholeFromTrackHistories(records)).toMatchObject(expected);
  });
});

/** A track of the given length and recorded time, made of live fixes 10 m apart. */
function recorded(metres: number, seconds: number): GpsTrack {
  const t = new GpsTrack();
  t.start();
  const n = Math.round(metres / 10);
  for (let i = 0; i <= n; i++) t.addPositionItem(fixAt((i * metres) / n, 0, 2000 - i * 0.3, i * 1000), true, true);
  t.duration = seconds * 1000;
  return t;
}

describe('saving a stopped track', () => {
  it('writes the file first, then the record, and answers the new totals', async () => {
    const t = recorded(200.001, 60);
    const files = new NodeTrackFiles(join(dir, 'tracks'));
    await new NodeTrackFiles(dir).makeDirectory(join(dir, 'tracks'));
    const totals = await t.saveToStorage(trackSaveIo(files, store));
    expect(totals?.skiingDays).toBe('1天');
    const local = format(t.positions[0]!.timestamp.date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
    const folder = join(dir, 'tracks', 'gpx_data', local.slice(0, 7), local.slice(8, 10));
    expect(await readdir(folder)).toEqual([`${local}.gpx`]);
    const record = store.trackBox.get(local) as TrackHistory;
    expect(record).toMatchObject({ useTime: 60, remarkName: '', startTime: local });
    expect(record.distance).toBe(t.distance);
    expect(record.dropHeight).toBeCloseTo(record.maxElevation! - t.minElevation!, 9);
    const text = await readFile(join(folder, `${local}.gpx`), 'utf8');
    expect(text.match(/<wpt /g)).toHaveLength(21);
    // No weather answer came: the temperatures are unknown, not made up.
    expect(text).not.toContain('<temp>');
  });

  it.each([
    ['199 m', 199, 600],
    ['59 s', 500, 59.9],
  ])('keeps nothing of a track of %s', async (_case, metres, seconds) => {
    const files = new NodeTrackFiles(dir);
    expect(await recorded(metres, seconds).saveToStorage(trackSaveIo(files, store))).toBeUndefined();
    expect(await readdir(dir)).toEqual(['db']);
    expect(store.trackBox.length).toBe(0);
  });

  it.each<[string, Partial<TrackFiles>]>([
    ['no track directory', { trackDirectory: async () => '' }],
    ['a failing directory lookup', { trackDirectory: async () => Promise.reject(new Error('no storage')) }],
    ['a failing write', { writeText: async () => Promise.reject(new Error('disk full')) }],
  ])('reports %s and stores nothing', async (_case, broken) => {
    const files = Object.assign(new NodeTrackFiles(dir), broken);
    await expect(recorded(300, 90).saveToStorage(trackSaveIo(files, store))).rejects.toThrow();
    expect(store.trackBox.length).toBe(0);
    expect(initWholeSkiDisplay(store).skiingDays).toBe('0天');
  });

  it('names the file after the first fix in local time', async () => {
    const t = new GpsTrack();
    const first = fixAt(0, 0, 1);
    first.timestamp = { date: new Date(2023, 0, 5, 11, 4, 5, 123), isUtc: false };
    t.addPositionItem(first, false, false);
    expect(await t.getSavedPath(new NodeTrackFiles('/data/tracks'))).toBe(
      '/data/tracks/gpx_data/2023-01/05/2023-01-05T11:04:05.123.gpx',
    );
  });

  it('takes the file back when its record cannot be stored', async () => {
    const files = new NodeTrackFiles(dir);
    const io = { files, saveTrackHistory: () => Promise.reject(new Error('box write failed')) };
    const t = recorded(300, 90);
    await expect(t.saveToStorage(io)).rejects.toThrow('box write failed');
    await expect(readFile(await t.getSavedPath(files))).rejects.toThrow('ENOENT');
  });

  it('loads a saved track back with its figures', async () => {
    const t = recorded(400, 120);
    t.temp = -4;
    const files = new NodeTrackFiles(dir);
    await t.saveToStorage(trackSaveIo(files, store));
    const path = await t.getSavedPath(files);
    const back = new GpsTrack();
    await back.initFromStorage(path, files);
    expect(back.positions).toHaveLength(t.positions.length);
    expect(back.distance).toBeCloseTo(t.distance, 3);
    expect(back.duration).toBe(t.positions.at(-1)!.duration);
    expect(back.getAverTempStr()).toBe('-4.0°C');
    expect(back.maxElevation).toBe(t.maxElevation);
    expect(back.center).toEqual({ lng: Math.fround((back.maxLng + back.minLng) / 2), lat: Math.fround((back.maxLat + back.minLat) / 2) });
    expect(back.startTime).toEqual(t.startTime);
  });

  it('refuses a broken file and leaves the track as it was', async () => {
    const path = join(dir, 'broken.gpx');
    await writeFile(path, '<?xml version="1.0"?><gpx><wpt lat="1" lon="2"><time>2024-01-17T00:00:00Z</time></wpt></gpx>');
    const t = recorded(300, 90);
    await expect(t.initFromStorage(path, new NodeTrackFiles(dir))).rejects.toThrow('waypoint 1: no ele');
    expect(t.positions).toHaveLength(31);
  });
});
