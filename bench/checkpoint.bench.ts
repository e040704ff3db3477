// The running recording's checkpoint, written every 10 s: the cost of one write (10 s of fixes
// at 5 Hz added since the one before) as the run grows. Real files in a temp folder.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateSkiDay } from '../scripts/gen_ski_day.ts';
import { GpsTrack } from '../src/common/gps_track.ts';
import { RecordingCheckpoint } from '../src/common/recording_checkpoint.ts';
import { makePositionItem, type PositionItem } from '../src/common/position_item.ts';
import { NodeTrackFiles } from '../src/platform/files/track_files_node.ts';

/** Counts the characters written, to see what a write costs the storage. */
class CountingFiles extends NodeTrackFiles {
  written = 0;
  override async writeText(path: string, text: string): Promise<void> {
    this.written += text.length;
    await super.writeText(path, text);
  }
}

const copy = (p: PositionItem): PositionItem => {
  const c = makePositionItem(p);
  c.duration = p.duration;
  return c;
};

const day = generateSkiDay({ hours: 6, seed: 42 });
const perWrite = 50; // 10 s at 5 Hz
const runs = 15;
const sizes = [1_000, 27_000, day.length];
const rows: string[] = [];
const medians: number[] = [];
const sizesKb: number[] = [];
const dir = await mkdtemp(join(tmpdir(), 'checkpoint-bench-'));
try {
  for (const size of sizes) {
    const files = new CountingFiles(join(dir, String(size)));
    const checkpoint = new RecordingCheckpoint(files, () => undefined);
    const track = new GpsTrack();
    track.startTime = day[0]!.timestamp;
    track.temp = -5;
    for (const p of day.slice(0, size - perWrite * (runs + 1))) track.addPositionItem(copy(p), false, false);
    let next = track.positions.length;
    const grow = (): void => {
      for (let i = 0; i < perWrite; i++) track.addPositionItem(copy(day[next++ % day.length]!), false, false);
      track.fullWithTemp(); // the minute's weather answer reaches the new fixes
      track.duration = track.positions[track.positions.length - 1]!.duration ?? 0;
    };
    grow();
    await checkpoint.write(track); // the first write of a run holds what came before
    const times: number[] = [];
    const bytes: number[] = [];
    for (let i = 0; i < runs; i++) {
      grow();
      const before = files.written;
      const t0 = performance.now();
      await checkpoint.write(track);
      times.push(performance.now() - t0);
      bytes.push(files.written - before);
    }
    times.sort((a, b) => a - b);
    const ms = times[times.length >> 1]!;
    medians.push(ms);
    const kb = bytes.reduce((a, b) => a + b, 0) / bytes.length / 1000;
    sizesKb.push(kb);
    rows.push(`  checkpoint write at ${String(size).padStart(6)} fixes  ${ms.toFixed(2).padStart(8)} ms  ${kb.toFixed(1).padStart(9)} kB written`);
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
for (const r of rows) console.log(r);
console.log(
  `goal: flat (the file writes' own jitter aside); ${sizes[sizes.length - 1]} / ${sizes[0]} fixes: time ${(medians[medians.length - 1]! / medians[0]!).toFixed(2)}, bytes ${(sizesKb[sizesKb.length - 1]! / sizesKb[0]!).toFixed(2)}`,
);
