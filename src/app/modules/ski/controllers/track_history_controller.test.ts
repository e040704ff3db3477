import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import type { WholeSkiDisplay } from '../../../../common/whole_ski_display';
import { Get, resetFramework } from '../../../../framework';
import { TrackFiles } from '../../../../platform/files/track_files';
import { NativeStore } from '../../../services/native_store/init';
import { HistoryFixture, hourlyRuns } from '../../../testing/history_test_support';
import { TrackHistoryController } from './track_history_controller';

let fx: HistoryFixture;
let waits: number[];
let totals: WholeSkiDisplay[];

beforeEach(async () => {
  fx = await new HistoryFixture().open();
  Get.put(TrackFiles, fx.files);
  Get.put(NativeStore, fx.store);
  waits = [];
  totals = [];
});
afterEach(async () => {
  resetFramework();
  await fx.dispose();
});

function controller(): TrackHistoryController {
  return new TrackHistoryController({
    wait: async (ms) => void waits.push(ms),
    log: () => undefined,
    onTotals: (t) => void totals.push(t),
  });
}

async function opened(): Promise<TrackHistoryController> {
  const c = controller();
  await c.initHistory();
  await c.loadOnce(undefined);
  return c;
}

const names = (c: TrackHistoryController) => c.items.map((i) => i.saveName);

describe('stored-track list paging', () => {
  it('shows 45 runs newest first in pages of 20, 20 and 5, each after its pause', async () => {
    const runs = hourlyRuns(45);
    for (const r of runs) await fx.seed(r);
    const c = await opened();
    expect([c.items.length, c.hasMore]).toEqual([20, true]);
    const finished: number[] = [];
    await c.loadOnce({ finishLoad: () => void finished.push(c.items.length) });
    await c.loadOnce({ finishLoad: () => void finished.push(c.items.length) });
    expect(finished).toEqual([40, 45]);
    expect(names(c)).toEqual([...runs].reverse());
    expect(c.hasMore).toBe(false);
    expect(waits).toEqual([500, 500, 500]);
  });

  it('an empty gpx folder: no cards and no more pages', async () => {
    await fx.stray('', true);
    const c = await opened();
    expect([c.items.length, c.hasMore]).toEqual([0, false]);
  });

  it('two loads at once take one page', async () => {
    for (const r of hourlyRuns(45)) await fx.seed(r);
    const c = controller();
    await c.initHistory();
    await Promise.all([c.loadOnce(undefined), c.loadOnce(undefined)]);
    expect(c.items.length).toBe(20);
  });
});

describe('stored-track list deleting and renaming', () => {
  it('a deletion removes file, record and card, hands on the totals, and skips no run on the next page', async () => {
    const runs = hourlyRuns(30, new Date(2024, 0, 1, 9)).reverse();
    for (const r of runs) await fx.seed(r, { distance: 2000 });
    const c = await opened();
    const gone = c.items[2]!;
    await c.deleteOneHistory(gone.time);
    expect(existsSync(gone.path)).toBe(false);
    expect(fx.store.trackBox.get(gone.saveName)).toBeUndefined();
    expect(totals.map((t) => t.skiingWholeDistance)).toEqual(['58.00']);
    expect(c.items.length).toBe(19);
    await c.loadOnce(undefined);
    expect(names(c)).toEqual(runs.filter((r) => r !== gone.saveName));
  });

  it('a file already gone: record, totals and card stay', async () => {
    for (const r of hourlyRuns(3)) await fx.seed(r);
    const c = await opened();
    const item = c.items[0]!;
    await fx.files.deleteFile(item.path);
    await c.deleteOneHistory(item.time);
    expect([c.items.length, totals.length, fx.store.trackBox.get(item.saveName) !== undefined]).toEqual([3, 0, true]);
  });

  it('a file without a record is listed and deleted without touching the totals', async () => {
    const run = hourlyRuns(1)[0]!;
    await fx.seed(run, null);
    const c = await opened();
    expect(c.items[0]!.getRemarkName()).toBe('未备注');
    await c.deleteOneHistory(c.items[0]!.time);
    expect([c.items.length, totals.length]).toEqual([0, 0]);
  });

  it('finds an item only by its exact start time', async () => {
    const runs = hourlyRuns(25);
    for (const r of runs) await fx.seed(r);
    const c = await opened();
    const t = c.items[7]!.time;
    expect(c.getHisIndexByTime(t)).toBe(7);
    expect(c.getHisIndexByTime(new Date(t.getTime() + 1))).toBe(-1);
  });

  it('a rename shows on the card and after the list is opened again', async () => {
    for (const r of hourlyRuns(3)) await fx.seed(r);
    const c = await opened();
    await c.saveRemarkName(c.items[1]!.time, '万龙');
    expect(c.items[1]!.getRemarkName()).toBe('万龙');
    await fx.reopen();
    Get.put(NativeStore, fx.store);
    Get.put(TrackFiles, fx.files);
    expect((await opened()).items[1]!.getRemarkName()).toBe('万龙');
  });
});
