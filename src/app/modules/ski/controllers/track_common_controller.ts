import type { CircleIndicatorInfo } from '../../../../common/circle_indicator';
import { Constant } from '../../../../common/constant';
import type { CanvasSize } from '../../../../common/geo_utils';
import { GpsTrack } from '../../../../common/gps_track';
import { LevelChartActiveState } from '../../../../common/level_chart_active_state';
import { Controller, Get } from '../../../../framework';
import { ImageLoader } from '../../../../platform/images/image_loader';

const sizeRebuildDelayMs = 100;

/**
 * The base of the screens that draw a track: the track shown, the three mark pictures, the
 * display state with its selection, and the painter's canvas size, learnt at its first paint.
 */
export class TrackCommonController extends Controller {
  tracker: GpsTrack = this.newTrack();
  startTagImg: CanvasImageSource | undefined;
  stopTagImg: CanvasImageSource | undefined;
  pointImg: CanvasImageSource | undefined;
  state: LevelChartActiveState = LevelChartActiveState.NORMAL;
  selectIdx = -1;
  secStart = -1;
  secEnd = -1;
  secDataAnas: CircleIndicatorInfo[] | undefined;
  pointDataAnas: CircleIndicatorInfo[] | undefined;
  linePainterSize: CanvasSize | undefined;
  protected readonly images = Get.find(ImageLoader);
  #sizeTimer: ReturnType<typeof setTimeout> | undefined;

  /** Height of the data box in logical pixels. */
  get dataAnalyseHeight(): number {
    return 410;
  }

  /** A new, empty track of this screen. */
  protected newTrack(): GpsTrack {
    return new GpsTrack();
  }

  override onInit(): void {
    super.onInit();
    this.loadTagImg().catch((e: unknown) => console.warn('mark pictures not loaded; the path is drawn without marks', e));
  }

  override onClose(): void {
    clearTimeout(this.#sizeTimer);
    super.onClose();
  }

  /** The start, end and point pictures, in that order; one rebuild after the third. */
  async loadTagImg(): Promise<void> {
    this.startTagImg = await this.images.load(Constant.iconStartTag);
    this.stopTagImg = await this.images.load(Constant.iconStopTag);
    this.pointImg = await this.images.load(Constant.iconTrackPoint);
    this.update();
  }

  /**
   * The painter's size handshake: the first paint stores the size and draws nothing (true);
   * 100 ms later the screen rebuilds with a painter that knows it. Later paints draw (false).
   */
  setLinePainterSize(size: CanvasSize): boolean {
    if (this.linePainterSize !== undefined) return false;
    this.linePainterSize = { width: size.width, height: size.height };
    this.#sizeTimer = setTimeout(() => this.update(), sizeRebuildDelayMs);
    return true;
  }

  /** The path area's scale gestures change nothing. */
  scaleStart(_details: unknown): void {}

  scaleScale(): void {}
}
