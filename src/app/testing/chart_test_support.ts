// A stand-in for the stored-track view's controller in chart tests: the selection and the
// window wired as the controller wires them, painted on a logging canvas.
import { blankCanvas, logCanvas, type DrawEntry } from '../../common/canvas_draw_log';
import type { CanvasPoint, CanvasSize } from '../../common/geo_utils';
import { HighLevelChart, type ChartCanvas, type ChartImages, type ChartTrack, type HighLevelChartHost } from '../helper_views/high_level_chart';
import { LevelChartActiveState } from '../../common/level_chart_active_state';
import { LevelChartWindow, type ChartSelection } from '../modules/ski/models/level_chart_window';

export const chartSize = { width: 300, height: 300 };
const image = (name: string) => ({ src: `assets/${name}.png` }) as unknown as CanvasImageSource;
export const testImages: ChartImages = {
  secDisableImg: image('secDisable'),
  secEnableImg: image('secEnable'),
  pointEnableImg: image('pointEnable'),
  pointDisableImg: image('pointDisable'),
};

/** A logging stand-in canvas typed as the chart wants it. */
export function chartCanvas(): { canvas: ChartCanvas; log: DrawEntry[] } {
  const { canvas, log } = logCanvas(blankCanvas());
  return { canvas: canvas as unknown as ChartCanvas, log };
}

export const texts = (log: readonly DrawEntry[]) => log.flatMap((e) => (e.op === 'text' ? [e.text] : []));
export const imagesOf = (log: readonly DrawEntry[]) => log.filter((e) => e.op === 'image');
export const strokes = (log: readonly DrawEntry[]) => log.flatMap((e) => (e.op === 'stroke' ? [e] : []));
export const fills = (log: readonly DrawEntry[]) => log.flatMap((e) => (e.op === 'fill' ? [e] : []));
/** As the log rounds its numbers. */
export const r3 = (v: number) => Math.round(v * 1000) / 1000;

/** A track of the given fitted elevations; the smoothed extremes are theirs. */
export function chartTrack(elevations: readonly (number | undefined)[]): ChartTrack {
  const known = elevations.filter((e): e is number => e !== undefined);
  return {
    positions: elevations.map((dispAltitude) => ({ dispAltitude })),
    maxElevation: known.length ? Math.max(...known) : undefined,
    minElevation: known.length ? Math.min(...known) : undefined,
  };
}

export class ChartHarness implements ChartSelection, HighLevelChartHost {
  state: LevelChartActiveState = LevelChartActiveState.POINT;
  selectIdx = -1;
  secStart = -1;
  secEnd = -1;
  updates = 0;
  readonly window = new LevelChartWindow(this, () => undefined);
  /** The log of the last paint on a fresh log. */
  log: DrawEntry[] = [];

  constructor(readonly track: ChartTrack) {}

  setSelectIdx(index: number): void {
    this.selectIdx = index;
  }
  updateSec(start: number, end: number): void {
    this.secStart = start;
    this.secEnd = end;
  }
  update(): void {
    this.updates++;
  }

  initSize(width: number, left: number, bottom: number): void {
    this.window.initSize(width, left, bottom);
  }
  setPaintLevelPoints(points: CanvasPoint[]): void {
    this.window.setPaintLevelPoints(points);
  }

  /**
   * A new painter from the current window and selection, painted on a fresh log, or on the
   * given canvas at the given size.
   */
  paint(on?: { canvas: ChartCanvas; size: CanvasSize }, images: ChartImages = testImages): HighLevelChart {
    const w = this.window;
    const chart = new HighLevelChart(this, this.selectIdx, this.secStart, this.secEnd, this.track, w.realScale, w.realScaleOff, this.state, images);
    if (on) {
      chart.paint(on.canvas, on.size);
      return chart;
    }
    const { canvas, log } = chartCanvas();
    this.log = log;
    chart.paint(canvas, chartSize);
    return chart;
  }
}
