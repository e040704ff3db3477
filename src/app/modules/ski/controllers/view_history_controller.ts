import type { CircleIndicatorInfo } from '../../../../common/circle_indicator';
import { Constant } from '../../../../common/constant';
import type { CanvasPoint, CanvasSize } from '../../../../common/geo_utils';
import { LevelChartActiveState } from '../../../../common/level_chart_active_state';
import { showToast } from '../../../../common/show_toast';
import { Get } from '../../../../framework';
import { TrackFiles } from '../../../../platform/files/track_files';
import { HistoryItem } from '../models/history_item';
import { pointFigures, sectionFigures } from '../models/history_figures';
import { LevelChartWindow, type ChartScaleStart, type ChartScaleUpdate, type LevelSelectedSec } from '../models/level_chart_window';
import { TrackCommonController } from './track_common_controller';
import { TrackHistoryController } from './track_history_controller';

/** The screen of one stored track: its path, its height chart and the figures of a point or section. */
export class ViewHistoryController extends TrackCommonController {
  secDisableImg: CanvasImageSource | undefined;
  secEnableImg: CanvasImageSource | undefined;
  pointEnableImg: CanvasImageSource | undefined;
  pointDisableImg: CanvasImageSource | undefined;
  /** The track shown; set once its file has been read. */
  histItem: HistoryItem | undefined;
  /** The mode the view toggle returns to. */
  lastState: LevelChartActiveState | undefined;
  /** The chart's window, selection drags and hit tests. */
  readonly chart = new LevelChartWindow(this, (...p) => this.log(...p));

  private readonly files = Get.find(TrackFiles);
  private readonly log: (...parts: unknown[]) => void = console.log;

  override onInit(): void {
    super.onInit();
    // once per opening: the route's argument is the list item chosen
    const item = this.arguments;
    void this.initTracker(item instanceof HistoryItem ? item : undefined);
  }

  override async loadTagImg(): Promise<void> {
    void super.loadTagImg().catch((e: unknown) => this.log('tag images failed:', (e as Error).message));
    this.secDisableImg = await this.images.load(Constant.iconSecDisable);
    this.secEnableImg = await this.images.load(Constant.iconSecEnable);
    this.pointDisableImg = await this.images.load(Constant.iconLevelTrackPointDisable);
    this.pointEnableImg = await this.images.load(Constant.iconLevelTrackPointEnable);
  }

  /** Reads the item's file into the track; a file that cannot be read leaves the screen as it is. */
  async initTracker(item: HistoryItem | undefined): Promise<void> {
    this.log('init tracker ', this.tracker, item?.path);
    if (item) {
      try {
        await this.tracker.initFromStorage(item.path, this.files);
      } catch (e) {
        this.log('track file unreadable:', item.path, (e as Error).message);
        showToast('轨迹文件无法读取');
        return;
      }
      this.histItem = item;
    }
    if (this.linePainterSize) this.tracker.calcScale(this.linePainterSize);
    this.log('init tracker end');
    this.update();
  }

  /** Also scales the track for the newly learnt size. */
  override setLinePainterSize(size: CanvasSize): boolean {
    const learnt = super.setLinePainterSize(size);
    if (learnt) this.tracker.calcScale(size);
    return learnt;
  }

  /** The view toggle: the whole track, or back to the point or section last shown. */
  onViewClick(): void {
    if (this.state === LevelChartActiveState.NORMAL) {
      if (this.lastState === undefined) {
        this.selectIdx = 0;
        this.state = LevelChartActiveState.POINT;
        this.calcSelectDataAnas(0);
      } else {
        this.state = this.lastState;
      }
    } else {
      this.lastState = this.state;
      this.state = LevelChartActiveState.NORMAL;
    }
    this.update();
  }

  setSelectIdx(index: number): void {
    if (index !== this.selectIdx || this.pointDataAnas === undefined) this.calcSelectDataAnas(index);
    this.selectIdx = index;
  }

  calcSelectDataAnas(index: number): void {
    const figures = pointFigures(this.tracker, index);
    if (figures) this.pointDataAnas = figures;
  }

  updateSec(start: number, end: number): void {
    if (start === this.secStart && end === this.secEnd) return;
    this.secStart = start;
    this.secEnd = end;
    const figures: CircleIndicatorInfo[] | undefined = sectionFigures(this.tracker, start, end);
    if (figures) this.secDataAnas = figures;
  }

  /** Renames the track; the app bar and the list's card show the new name at once. */
  async saveRemarkName(name: string): Promise<void> {
    const item = this.histItem;
    if (!item) return;
    try {
      if (!(await item.saveRemarkName(name))) showToast('这条轨迹没有记录，无法备注');
    } catch (e) {
      this.log('rename failed:', (e as Error).message);
      showToast('保存失败，请稍后重试');
    }
    this.update();
    if (Get.isRegistered(TrackHistoryController)) Get.find(TrackHistoryController).update();
  }

  // ---- the height chart (its window lives in `chart`) ----

  get levelPoints(): CanvasPoint[] | undefined {
    return this.chart.levelPoints;
  }
  get realScale(): number {
    return this.chart.realScale;
  }
  get realScaleOff(): number {
    return this.chart.realScaleOff;
  }
  get selectedSec(): LevelSelectedSec {
    return this.chart.selectedSec;
  }
  initSize(width: number, left: number, bottom: number): void {
    this.chart.initSize(width, left, bottom);
  }
  setPaintLevelPoints(points: CanvasPoint[]): void {
    this.chart.setPaintLevelPoints(points);
  }
  onClick(position: CanvasPoint): void {
    this.chart.onClick(position);
  }
  chartScaleStart(details: ChartScaleStart): void {
    this.chart.chartScaleStart(details);
  }
  chartScale(details: ChartScaleUpdate): void {
    this.chart.chartScale(details);
  }
}
