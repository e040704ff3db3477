import { showToast } from '../../../../common/show_toast';
import { deleteOneBySaveName } from '../../../../common/track_storage';
import { getDocDirectoryPath, tracksRootOf } from '../../../../common/track_dir';
import type { WholeSkiDisplay } from '../../../../common/whole_ski_display';
import { Controller, Get } from '../../../../framework';
import { TrackFiles } from '../../../../platform/files/track_files';
import { NativeStore } from '../../../services/native_store/init';
import { SkiController } from './ski_controller';
import { HistoryItem } from '../models/history_item';
import { getHistoryStream, HistoryPager } from '../models/history_walk';

/** What the list tells when a page has been loaded (the list view's load-more footer). */
export interface RefreshController {
  finishLoad(): void;
}

export interface TrackHistoryOptions {
  /** The pause after reading a page, before it is shown. */
  wait?: (ms: number) => Promise<void>;
  log?: (...parts: unknown[]) => void;
  /** Hands the totals left after a deletion to the recording controller. */
  onTotals?: (totals: WholeSkiDisplay) => void;
}

/** The ski screen shows the totals the recording controller holds. */
function handToRecording(totals: WholeSkiDisplay): void {
  const ski = Get.find(SkiController);
  ski.wholeSkiDisplay = totals;
  ski.update();
}

const pageSize = 20;
const pageWaitMs = 500;

/** The list of stored tracks, newest first, in pages of 20. */
export class TrackHistoryController extends Controller {
  /** The part of the walk not yet taken into pages; unset until the track directory is known. */
  historyStream: HistoryPager | undefined;
  items: HistoryItem[] = [];
  pressX = 0;
  pressY = 0;
  /** True while more pages may follow; unset until the first page is asked for. */
  hasMore: boolean | undefined;

  private readonly files = Get.find(TrackFiles);
  private readonly store = Get.find(NativeStore);
  private readonly wait: (ms: number) => Promise<void>;
  private readonly log: (...parts: unknown[]) => void;
  private readonly onTotals: (totals: WholeSkiDisplay) => void;
  #loading: Promise<void> | undefined;

  constructor(options: TrackHistoryOptions = {}) {
    super();
    this.wait = options.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.log = options.log ?? console.log;
    this.onTotals = options.onTotals ?? handToRecording;
  }

  override onInit(): void {
    super.onInit();
    this.log('easy init');
    void this.initHistory();
  }

  /** Starts the walk at the track directory and loads the first page; a missing directory gives an empty list. */
  async initHistory(): Promise<void> {
    this.log('im in init histroy');
    this.items = [];
    let dir: string;
    try {
      dir = await getDocDirectoryPath(this.files);
    } catch (e) {
      this.log('no track directory:', (e as Error).message);
      this.hasMore = false;
      this.update();
      return;
    }
    this.historyStream = new HistoryPager(getHistoryStream(this.files, tracksRootOf(dir), this.log));
    this.hasMore = true;
    this.update();
    void this.loadOnce(undefined);
  }

  /** Shows the next page; a call while a page is loading waits for that page instead of taking another. */
  loadOnce(refresh: RefreshController | undefined): Promise<void> {
    this.#loading ??= this.#loadPage(refresh).finally(() => {
      this.#loading = undefined;
    });
    return this.#loading;
  }

  async #loadPage(refresh: RefreshController | undefined): Promise<void> {
    const stream = this.historyStream;
    if (!stream) return;
    const before = this.items.length;
    let exhausted: boolean;
    try {
      const paths = await stream.take(pageSize);
      for (const path of paths) this.items.push(new HistoryItem(path, this.store));
      await this.wait(pageWaitMs);
      exhausted = await stream.isExhausted();
    } catch (e) {
      this.log('track list failed:', (e as Error).message);
      showToast('读取轨迹失败，请稍后重试');
      exhausted = true;
    }
    if (refresh) {
      this.log('finish load: ', this.items.length);
      refresh.finishLoad();
    }
    this.log(exhausted);
    if (exhausted) this.hasMore = false;
    if (this.items.length !== before || exhausted) {
      this.log('update once');
      this.update();
    }
  }

  /** Index of the item of that start time (items are newest first), or -1. */
  getHisIndexByTime(time: Date): number {
    let lo = 0;
    let hi = this.items.length - 1;
    const t = time.getTime();
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const m = this.items[mid]!.time.getTime();
      if (m === t) return mid;
      if (m < t) hi = mid - 1;
      else lo = mid + 1;
    }
    return -1;
  }

  async deleteOneHistory(time: Date): Promise<void> {
    const index = this.getHisIndexByTime(time);
    if (index === -1) return;
    await this.deleteByIndex(index);
    this.update();
  }

  /** Deletes the file, then the record; a file that cannot be deleted leaves everything as it was. */
  async deleteByIndex(index: number): Promise<void> {
    const item = this.items[index];
    if (!item) return;
    try {
      await this.files.deleteFile(item.path);
    } catch (e) {
      this.log('delete failed:', item.path, (e as Error).message);
      showToast('删除失败，请稍后重试');
      return;
    }
    try {
      const totals = await deleteOneBySaveName(item.saveName, this.store);
      if (totals) this.onTotals(totals);
    } catch (e) {
      // the file is gone, so its card goes; the record stays in the box and in the totals
      this.log('record delete failed:', item.saveName, (e as Error).message);
    }
    const at = this.items.indexOf(item);
    if (at >= 0) this.items.splice(at, 1);
  }

  async saveRemarkName(time: Date, name: string): Promise<void> {
    const index = this.getHisIndexByTime(time);
    if (index === -1) return;
    try {
      if (!(await this.items[index]!.saveRemarkName(name))) showToast('这条轨迹没有记录，无法备注');
    } catch (e) {
      this.log('rename failed:', (e as Error).message);
      showToast('保存失败，请稍后重试');
    }
    this.update();
  }

  setPressPos(x: number, y: number): void {
    this.pressX = x;
    this.pressY = y;
  }
}
