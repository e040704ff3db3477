/*
 * Runs `RecordingCheckpoint` against real files in a temporary folder, feeding it a live
 * `GpsTrack` and comparing what recovery hands back with the track still in memory. Checkpoints
 * under test share state only through the disk, so a second instance on the same folder stands for
 * the next start of the app. The cases cover a normal run, a failed write, damaged parts, and
 * removal followed by another recording.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeTrackFiles } from '../platform/files/track_files_node';
import { GpsTrack } from './gps_track';
import { makePositionItem } from './position_item';
import { RecordingCheckpoint, type RecoveredRecording } from './recording_checkpoint';

let dir: string;
let files: NodeTrackFiles;
let log: ReturnType<typeof vi.fn<(...parts: unknown[]) => void>>;

// Each test gets its own folder, so no part or meta file carries over and the exact file lists
// below can be compared.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'checkpoint-'));
  files = new NodeTrackFiles(dir);
  log = vi.fn<(...parts: unknown[]) => void>();
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * A folder not created yet counts as empty. The names are sorted because directory order is not
 * guaranteed.
 */
const copyFiles = async (): Promise<string[]> => (await readdir(join(dir, 'recording')).catch(() => [])).sort();

/** A live track: each fix goes through the altitude smoother, the weather fills temperatures. */
function liveTrack(): { track: GpsTrack; add: (n: number) => void } {
  const track = new GpsTrack();
  track.start();
  let i = 0;
  const add = (n: number): void => {
    // `i` lives outside `add`, so a later call continues the same run: `add(30)` then `add(50)`
    // gives fixes 0 to 79, 200 ms apart.
    for (const end = i + n; i < end; i++) {
      const p = makePositionItem({ latitude: 40 + i * 1e-4, longitude: 116, altitude: 2000 - i, timestamp: { date: new Date(2024, 0, 17, 10, 0, 0, i * 200), isUtc: false }, speed: 8 });
      track.duration = i * 200;
      track.addPositionItem(p, true, false);
    }
  };
  return { track, add };
}

/** What the copy must give back of each fix. */
const fields = (r: RecoveredRecording['positions'] | GpsTrack['positions']): unknown[] =>
  r.map((p) => [p.latitude, p.longitude, p.altitude, p.timestamp.date.getTime(), p.timestamp.isUtc, p.speed, p.duration, p.temperature]);

/**
 * Keeps the copy passed to the save callback. The result stays undefined when that callback is not
 * called, and a successful call also empties the folder.
 */
async function recover(c: RecordingCheckpoint): Promise<RecoveredRecording | undefined> {
  let got: RecoveredRecording | undefined;
  await c.recover(async (copy) => {
    got = copy;
    return undefined;
  });
  return got;
}

describe('a recording written in parts', () => {
  it('comes back whole and in order: late altitudes and temperatures included, local times kept', async () => {
    const { track, add } = liveTrack();
    const c = new RecordingCheckpoint(files, log);
    add(30);
    await c.write(track);
    add(50);
    track.temp = -5;
    // The first 30 fixes may already be on disk without a temperature, so the next part has to
    // carry theirs as runs beside the new fixes.
    track.fullWithTemp();
    add(7);
    await c.write(track);
    await c.write(track); // nothing new: no part
    add(50);
    track.duration += 9000; // a lift without fixes
    await c.write(track);
    // Four writes leave three parts: the third write found no new fix, temperature or meta text.
    // The meta file is overwritten under one name.
    expect(await copyFiles()).toEqual(['meta.json', 'part-000000.json', 'part-000001.json', 'part-000002.json']);

    const got = await recover(new RecordingCheckpoint(files, log));
    // the fixes after the last weather answer take its temperature, as the save gives them
    track.fullWithTemp();
    expect(fields(got!.positions)).toEqual(fields(track.positions));
    expect([got!.startTime, got!.recordedMs]).toEqual([track.startTime, track.duration]);
    expect(await copyFiles()).toEqual([]);
  });

  it('a failed write loses nothing: the next one writes it again', async () => {
    const { track, add } = liveTrack();
    const c = new RecordingCheckpoint(files, log);
    add(40);
    await c.write(track);
    add(40);
    // Only the next write to disk fails, which is the part itself; its number and the settled
    // count advance after a successful write, so the later call reuses both.
    const write = vi.spyOn(files, 'writeText').mockRejectedValueOnce(new Error('no space left'));
    // The caller sees the rejection, while the checkpoint's internal chain swallows it and so can
    // still run the following steps.
    await expect(c.write(track)).rejects.toThrow('no space left');
    write.mockRestore();
    add(40);
    await c.write(track);
    expect(fields((await recover(c))!.positions)).toEqual(fields(track.positions));
  });

  it.each([
    { name: 'a middle part that is not JSON', part: 'part-000001.json', text: '{"from":', kept: 40 },
    { name: 'a part starting past the fixes before it', part: 'part-000001.json', text: '{"from":900,"fixes":[],"temps":[]}', kept: 40 },
    { name: 'a fix out of range', part: 'part-000001.json', text: '{"from":20,"fixes":[[91,0,0,0,0,0,null,null]],"temps":[]}', kept: 40 },
    { name: 'the first part', part: 'part-000000.json', text: 'garbage', kept: 0 },
  ])('$name: what comes before it is saved, the copy removed, a line logged', async ({ part, text, kept }) => {
    const { track, add } = liveTrack();
    const c = new RecordingCheckpoint(files, log);
    // One write per round puts the data in three parts, so damaging the middle one shows that the
    // intact third is not applied either.
    for (let k = 0; k < 3; k++) {
      add(40);
      await c.write(track);
    }
    await writeFile(join(dir, 'recording', part), text);
    const save = vi.fn(async (_copy: RecoveredRecording) => undefined);
    await new RecordingCheckpoint(files, log).recover(save);
    // With 40 fixes per round, a refused second part leaves 40. The row starting at 20 also keeps
    // 40, because a part is checked in full before the list is cut back to its start. With no
    // fixes at all the save is not called.
    expect(save.mock.calls.map(([copy]) => copy.positions.length)).toEqual(kept === 0 ? [] : [kept]);
    // the smoother had released the altitudes of the first 20 when the first part was written
    if (kept > 0) expect(fields(save.mock.calls[0]![0].positions.slice(0, 20))).toEqual(fields(track.positions.slice(0, 20)));
    expect(log).toHaveBeenCalledWith('interrupted recording unreadable', part, expect.any(String));
    expect(await copyFiles()).toEqual([]);
  });

  it('the removal takes every file of the copy; a new run never mixes with a copy left before it', async () => {
    const first = liveTrack();
    const c = new RecordingCheckpoint(files, log);
    first.add(60);
    await c.write(first.track);
    first.add(60);
    await c.write(first.track);
    await c.clear();
    expect(await copyFiles()).toEqual([]);
    expect(await recover(c)).toBeUndefined();

    // Clearing made `c` forget its track, so this write starts again from fix 0 although the track
    // already holds 120 older fixes.
    first.add(10);
    await c.write(first.track);
    const second = liveTrack();
    second.add(5);
    await new RecordingCheckpoint(files, log).write(second.track);
    // `c` last wrote the first track, but recovery reads whatever is on disk, here the 5 fixes of
    // the second.
    expect((await recover(c))!.positions).toHaveLength(5);
  });
});
