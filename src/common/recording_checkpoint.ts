import { joinPath, parentOf, type TrackFiles } from '../platform/files/track_files';
import type { GpsTrack } from './gps_track';
import { makePositionItem, type FixTime, type PositionItem } from './position_item';
import { createDir, getDocDirectoryPath } from './track_dir';
import type { WholeSkiDisplay } from './whole_ski_display';

/** Beside the stored tracks, outside "gpx_data", so the list never shows it; in a folder of its own, as the browser's file store cannot write into its root. */
const folderName = 'recording';
const metaName = 'meta.json';
const partPattern = /^part-(\d{6,9})\.json$/;
const partName = (seq: number): string => `part-${String(seq).padStart(6, '0')}.json`;

/** A copy of a recording that cannot be read back; the message says what is wrong with it. */
export class RecordingCopyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordingCopyError';
  }
}

/** What a recording's copy gives back: its fixes in order, times as they were recorded. */
export interface RecoveredRecording {
  startTime: FixTime | undefined;
  positions: PositionItem[];
  /** Recorded time in milliseconds, when the copy holds it. */
  recordedMs: number | undefined;
}

interface Meta {
  startTime: FixTime;
  recordedMs: number;
  /** The last temperature known, which the save gives to the fixes still without one. */
  temp: number | undefined;
}

/** One fix on disk: lat, lon, altitude, time (ms), time given in UTC (1) or local (0), speed, duration, temperature. */
type FixRow = [number, number, number, number, 0 | 1, number, number | null, number | null];

/**
 * The running recording, written aside now and then, so that a run survives the app being
 * killed or reloaded before its stop. Each write adds one small part holding only what changed
 * since the write before: the new fixes, the few whose smoothed altitude was still to come, and
 * the temperatures that reached fixes already written. A small meta file holds the start and
 * the recorded time. The next start saves the parts as a stored track (the save gate applies)
 * and removes them. Every step runs after the one before, so a late write never lands after
 * the removal that ends its recording.
 */
export class RecordingCheckpoint {
  #chain: Promise<unknown> = Promise.resolve();
  /** The recording the files on disk belong to. */
  #track: GpsTrack | undefined;
  #seq = 0;
  /** Leading fixes whose rows on disk will not change any more (altitude released). */
  #settled = 0;
  /** Leading fixes whose temperature is on disk. */
  #tempDone = 0;
  /** Fixes on disk; the altitudes still owed change only with a new fix. */
  #written = 0;
  #metaText = '';

  constructor(
    private readonly files: TrackFiles,
    private readonly log: (...parts: unknown[]) => void = console.warn,
  ) {}

  /** Writes what the track gained since the last write; a track without fixes writes nothing. */
  write(track: GpsTrack): Promise<void> {
    // the write holds the track as it is now, whenever its turn comes
    const positions = track.positions;
    const len = positions.length;
    if (len === 0) return Promise.resolve();
    const pending = track.calculator.queue.length;
    const start = track.startTime ?? positions[0]!.timestamp;
    const meta = JSON.stringify({ start: [start.date.getTime(), start.isUtc ? 1 : 0], recordedMs: Math.trunc(track.duration), temp: track.temp ?? null });
    return this.#then(async () => {
      const dir = await this.#dir();
      if (this.#track !== track) {
        // a copy left by an earlier run would mix with this one
        await this.#removeAll(dir);
        await createDir(this.files, dir, parentOf(dir));
        this.#reset(track);
      }
      const from = Math.min(this.#settled, len);
      const temps: [number, number, number][] = [];
      let tempDone = this.#tempDone;
      for (; tempDone < len; tempDone++) {
        const t = positions[tempDone]!.temperature;
        if (t === undefined) break;
        if (tempDone >= from) continue;
        const run = temps[temps.length - 1];
        if (run && run[1] === tempDone && run[2] === t) run[1] = tempDone + 1;
        else temps.push([tempDone, tempDone + 1, t]);
      }
      if (len > this.#written || temps.length > 0) {
        const fixes: FixRow[] = [];
        for (let i = from; i < len; i++) fixes.push(toRow(positions[i]!));
        await this.files.writeText(joinPath(dir, partName(this.#seq)), JSON.stringify({ from, fixes, temps }));
        this.#seq += 1;
        // the smoother still owes the newest fixes their altitude: the next part writes them again
        this.#settled = Math.max(from, len - pending);
        this.#tempDone = tempDone;
        this.#written = len;
      }
      // the recorded time goes too: with no fix for a while (a lift, a tunnel) it runs past the newest one
      if (meta !== this.#metaText) {
        await this.files.writeText(joinPath(dir, metaName), meta);
        this.#metaText = meta;
      }
    });
  }

  /** Removes the copy once the recording it holds has been saved or dropped. */
  clear(): Promise<void> {
    return this.#then(async () => {
      await this.#removeAll(await this.#dir());
      this.#reset(undefined);
    });
  }

  /**
   * A recording cut off before its stop: saved through `save` and the copy removed. Answers the
   * new totals, or undefined when there was nothing to save. A part that cannot be read ends
   * the run there (what came before it is saved), with a log line; the copy is removed either
   * way, as it would fail the same way at every start. A failed save keeps it for the next.
   */
  recover(save: (copy: RecoveredRecording) => Promise<WholeSkiDisplay | undefined>): Promise<WholeSkiDisplay | undefined> {
    return this.#then(async () => {
      const dir = await this.#dir();
      const names = await this.#fileNames(dir);
      if (names.length === 0) return undefined;
      const parts = names
        .map((name) => ({ name, seq: Number(partPattern.exec(name)?.[1] ?? NaN) }))
        .filter((p) => !Number.isNaN(p.seq))
        .sort((a, b) => a.seq - b.seq);
      const positions: PositionItem[] = [];
      for (const part of parts) {
        try {
          applyPart(positions, await this.files.readText(joinPath(dir, part.name)));
        } catch (e) {
          if (!(e instanceof RecordingCopyError)) throw e;
          this.log('interrupted recording unreadable', part.name, e.message);
          break;
        }
      }
      let meta: Meta | undefined;
      if (names.includes(metaName)) {
        try {
          meta = parseMeta(await this.files.readText(joinPath(dir, metaName)));
        } catch (e) {
          if (!(e instanceof RecordingCopyError)) throw e;
          this.log('interrupted recording unreadable', metaName, e.message);
        }
      }
      // as the stop's save would: the fixes after the last weather answer take the last temperature
      const temp = meta?.temp;
      if (temp !== undefined) for (const p of positions) p.temperature ??= temp;
      const totals = positions.length === 0 ? undefined : await save({ startTime: meta?.startTime, positions, recordedMs: meta?.recordedMs });
      await this.#removeAll(dir);
      this.#reset(undefined);
      return totals;
    });
  }

  /** Resolves once every step asked for so far has finished, whatever its outcome. */
  settled(): Promise<void> {
    return this.#chain.then(() => undefined);
  }

  #reset(track: GpsTrack | undefined): void {
    this.#track = track;
    this.#seq = 0;
    this.#settled = 0;
    this.#tempDone = 0;
    this.#written = 0;
    this.#metaText = '';
  }

  #then<T>(step: () => Promise<T>): Promise<T> {
    const next = this.#chain.then(step);
    this.#chain = next.catch(() => undefined);
    return next;
  }

  async #dir(): Promise<string> {
    return joinPath(await getDocDirectoryPath(this.files), folderName);
  }

  async #fileNames(dir: string): Promise<string[]> {
    if (!(await this.files.isDirectory(dir))) return [];
    return (await this.files.list(dir)).filter((e) => !e.isDirectory).map((e) => e.name);
  }

  async #removeAll(dir: string): Promise<void> {
    for (const name of await this.#fileNames(dir)) await this.files.deleteFile(joinPath(dir, name));
  }
}

function toRow(p: PositionItem): FixRow {
  return [p.latitude, p.longitude, p.altitude, p.timeMs, p.timeUtc ? 1 : 0, p.speed, p.duration ?? null, p.temperature ?? null];
}

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isIndex = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new RecordingCopyError(`not JSON: ${(e as Error).message}`);
  }
}

function fixTime(ms: unknown, utc: unknown, where: string): FixTime {
  if (!isNumber(ms) || Number.isNaN(new Date(ms).getTime()) || (utc !== 0 && utc !== 1)) throw new RecordingCopyError(`${where}: unreadable time`);
  return { date: new Date(ms), isUtc: utc === 1 };
}

/** Lays one part over the fixes read so far; a refused part changes nothing. */
function applyPart(positions: PositionItem[], text: string): void {
  const doc = parseJson(text);
  if (typeof doc !== 'object' || doc === null) throw new RecordingCopyError('not a part');
  const { from, fixes, temps } = doc as Record<string, unknown>;
  if (!isIndex(from) || from > positions.length) throw new RecordingCopyError(`starts at ${String(from)} after ${positions.length} fixes`);
  if (!Array.isArray(fixes) || !Array.isArray(temps)) throw new RecordingCopyError('no fixes or temperatures');
  const items = fixes.map((row: unknown, i) => {
    const where = `fix ${from + i + 1}`;
    if (!Array.isArray(row) || row.length !== 8) throw new RecordingCopyError(`${where}: not a fix`);
    const [lat, lon, alt, ms, utc, speed, duration, temp] = row as unknown[];
    if (!isNumber(lat) || !isNumber(lon) || !isNumber(alt) || !isNumber(speed) || lat < -90 || lat > 90 || lon < -180 || lon > 180) {
      throw new RecordingCopyError(`${where}: unreadable position`);
    }
    if ((duration !== null && !isIndex(duration)) || (temp !== null && !isNumber(temp))) throw new RecordingCopyError(`${where}: unreadable duration or temperature`);
    const item = makePositionItem({ latitude: lat, longitude: lon, altitude: alt, timestamp: fixTime(ms, utc, where), speed });
    item.duration = duration ?? undefined;
    item.temperature = temp ?? undefined;
    return item;
  });
  const end = from + items.length;
  const runs = temps.map((run: unknown) => {
    if (!Array.isArray(run) || run.length !== 3) throw new RecordingCopyError('not a temperature run');
    const [a, b, t] = run as unknown[];
    if (!isIndex(a) || !isIndex(b) || a >= b || b > Math.min(from, positions.length) || !isNumber(t)) throw new RecordingCopyError('unreadable temperature run');
    return [a, b, t] as const;
  });
  positions.length = from;
  for (const item of items) positions.push(item);
  for (const [a, b, t] of runs) for (let i = a; i < b && i < end; i++) positions[i]!.temperature = t;
}

function parseMeta(text: string): Meta {
  const doc = parseJson(text);
  const { start, recordedMs, temp } = (typeof doc === 'object' && doc !== null ? doc : {}) as Record<string, unknown>;
  if (!Array.isArray(start) || start.length !== 2 || !isIndex(recordedMs) || (temp !== null && !isNumber(temp))) throw new RecordingCopyError('unreadable meta');
  return { startTime: fixTime(start[0], start[1], 'start'), recordedMs, temp: temp ?? undefined };
}
