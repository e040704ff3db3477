import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TrackFiles } from '../../../../platform/files/track_files';
import { baseNameOf } from './history_item';
import { HistoryFixture, hourlyRuns } from '../../../testing/history_test_support';
import { getHistoryStream, HistoryPager } from './history_walk';

let fx: HistoryFixture;
beforeEach(async () => {
  fx = await new HistoryFixture().open();
});
afterEach(() => fx.dispose());

async function all(stream: AsyncIterable<string>): Promise<string[]> {
  const out: string[] = [];
  for await (const p of stream) out.push(baseNameOf(p));
  return out;
}

const quiet = () => undefined;

describe('track-file walk', () => {
  it('runs newest first across months and days, skipping what is not a track', async () => {
    const log: unknown[][] = [];
    await fx.seed('2024-01-05T09:00:00.000');
    await fx.seed('2024-01-17T14:30:00.000');
    await fx.seed('2024-01-17T09:05:03.000');
    // an earlier month with a later day name comes after the whole later month
    await fx.seed('2023-12-28T10:00:00.000');
    await fx.stray('2024-01/09', true); // empty day
    await fx.stray('2024-01/17/notes.txt');
    await fx.stray('2024-01/17/backup.gpx');
    await fx.stray('2024-01/17/old', true);
    await fx.stray('readme.txt');
    await fx.stray('2024-01/list.txt');
    expect(await all(getHistoryStream(fx.files, fx.gpxRoot, (...p) => log.push(p)))).toEqual([
      '2024-01-17T14:30:00.000.gpx',
      '2024-01-17T09:05:03.000.gpx',
      '2024-01-05T09:00:00.000.gpx',
      '2023-12-28T10:00:00.000.gpx',
    ]);
    expect(log.map((l) => baseNameOf(String(l[1]))).sort()).toEqual(['backup.gpx', 'list.txt', 'notes.txt', 'old', 'readme.txt']);
  });

  it.each([
    ['no gpx folder', false],
    ['an empty gpx folder', true],
  ])('%s gives nothing', async (_case, make) => {
    if (make) await fx.stray('', true);
    const pager = new HistoryPager(getHistoryStream(fx.files, fx.gpxRoot, quiet));
    expect(await pager.take(20)).toEqual([]);
    expect(await pager.isExhausted()).toBe(true);
  });

  it('lists a folder only when the walk reaches it', async () => {
    for (const name of ['2024-02-01T09:00:00.000', '2024-01-20T09:00:00.000', '2024-01-10T09:00:00.000', '2023-12-01T09:00:00.000']) {
      await fx.seed(name, null);
    }
    const listed: string[] = [];
    const counting: TrackFiles = new Proxy(fx.files, {
      get(target, key, receiver) {
        if (key === 'list') return (path: string) => (listed.push(path.slice(fx.gpxRoot.length)), target.list(path));
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const pager = new HistoryPager(getHistoryStream(counting, fx.gpxRoot, quiet));
    expect((await pager.take(1)).map(baseNameOf)).toEqual(['2024-02-01T09:00:00.000.gpx']);
    expect(listed).toEqual(['', '/2024-02', '/2024-02/01']);
    await pager.take(1);
    expect(listed).toEqual(['', '/2024-02', '/2024-02/01', '/2024-01', '/2024-01/20']);
  });
});

describe('track-file paging', () => {
  it.each([
    ['45 runs', 45, [20, 20, 5]],
    ['exactly 20', 20, [20]],
    ['21', 21, [20, 1]],
  ])('%s', async (_case, n, pages) => {
    const names = hourlyRuns(n);
    for (const name of names) await fx.seed(name, null);
    const pager = new HistoryPager(getHistoryStream(fx.files, fx.gpxRoot, quiet));
    const seen: string[] = [];
    const sizes: number[] = [];
    do {
      const page = await pager.take(20);
      sizes.push(page.length);
      seen.push(...page.map(baseNameOf));
    } while (!(await pager.isExhausted()));
    expect(sizes).toEqual(pages);
    expect(seen).toEqual(names.reverse().map((s) => `${s}.gpx`));
  });

  it('after a card is deleted the next page starts right after the last card shown', async () => {
    const names = hourlyRuns(30).reverse();
    const paths = [];
    for (const name of names) paths.push(await fx.seed(name, null));
    const pager = new HistoryPager(getHistoryStream(fx.files, fx.gpxRoot, quiet));
    const first = await pager.take(20);
    await fx.files.deleteFile(first[3]!);
    expect(await pager.isExhausted()).toBe(false);
    expect((await pager.take(20)).map(baseNameOf)).toEqual(names.slice(20).map((s) => `${s}.gpx`));
    expect(await pager.isExhausted()).toBe(true);
  });
});
