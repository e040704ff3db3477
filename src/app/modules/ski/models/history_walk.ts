import { joinPath, type TrackFiles } from '../../../../platform/files/track_files';
import { parseIsoTime } from '../../../../common/iso_time';
import { saveNameOfFile } from './history_item';

/** One entry of a listed directory with its sort key: the name for folders, the start time for track files. */
export class PathSortVal {
  constructor(
    readonly path: string,
    readonly sortVal: string | Date,
  ) {}
}

type Log = (...parts: unknown[]) => void;

const byTextDescending = (a: PathSortVal, b: PathSortVal): number => {
  const x = String(a.sortVal);
  const y = String(b.sortVal);
  return x < y ? 1 : x > y ? -1 : 0;
};
const byTimeDescending = (a: PathSortVal, b: PathSortVal): number =>
  (b.sortVal as Date).getTime() - (a.sortVal as Date).getTime();

/** The sub-folders of a folder, newest name first; anything else in it is skipped with a log line. */
async function folders(files: TrackFiles, dir: string, log: Log): Promise<PathSortVal[]> {
  const out: PathSortVal[] = [];
  for (const e of await files.list(dir)) {
    if (e.isDirectory) out.push(new PathSortVal(joinPath(dir, e.name), e.name));
    else log('skip, not a folder:', joinPath(dir, e.name));
  }
  return out.sort(byTextDescending);
}

/** The track files of a day folder, newest first; a file whose name is not a save name is skipped with a log line. */
async function trackFiles(files: TrackFiles, dir: string, log: Log): Promise<PathSortVal[]> {
  const out: PathSortVal[] = [];
  for (const e of await files.list(dir)) {
    const path = joinPath(dir, e.name);
    const saveName = e.isDirectory ? undefined : saveNameOfFile(e.name);
    const time = saveName === undefined ? undefined : parseIsoTime(saveName);
    if (time) out.push(new PathSortVal(path, time.date));
    else log('skip, not a track file:', path);
  }
  return out.sort(byTimeDescending);
}

/**
 * Every track file under root (root/<yyyy-MM>/<dd>/<save name>.gpx), newest first. Lazy: a
 * folder is listed only when the walk reaches it; each iteration walks afresh. A missing root
 * gives nothing.
 */
export function getHistoryStream(files: TrackFiles, root: string, log: Log = console.log): AsyncIterable<string> {
  return {
    async *[Symbol.asyncIterator]() {
      if (!(await files.isDirectory(root))) return;
      for (const month of await folders(files, root, log)) {
        for (const day of await folders(files, month.path, log)) {
          for (const track of await trackFiles(files, day.path, log)) yield track.path;
        }
      }
    },
  };
}

/**
 * The part of the walk not yet shown, taken a page at a time. It continues where the last page
 * ended, so a card deleted meanwhile moves no later track out of the next page.
 */
export class HistoryPager {
  readonly #walk: AsyncIterator<string>;
  #ahead: string[] = [];
  #done = false;

  constructor(stream: AsyncIterable<string>) {
    this.#walk = stream[Symbol.asyncIterator]();
  }

  /** Up to count further paths. */
  async take(count: number): Promise<string[]> {
    const out = this.#ahead.splice(0, count);
    while (out.length < count && !this.#done) {
      const next = await this.#walk.next();
      if (next.done) this.#done = true;
      else out.push(next.value);
    }
    return out;
  }

  /** True when no path is left; looks one path ahead, which the next take hands out. */
  async isExhausted(): Promise<boolean> {
    if (this.#ahead.length > 0) return false;
    const more = await this.take(1);
    this.#ahead = more;
    return more.length === 0;
  }
}
