// A stand-in for the stored-track view's controller in chart tests: the selection and the
// window wired as the controller wires them, painted on a logging canvas.
import { CanvasLog } from './canvas_log';
import { HighLevelChart, type ChartImages, type ChartTrack } from './high_level_chart';
import { LevelChartActiveState } from '../../common/level_chart_active_state';
import { LevelChartWindow, type ChartSelection } from '../modules/ski/controllers/level_chart_window';

export const chartSize = { width: 300, height: 300 };
export const images: ChartImages = {
  secDisableImg: 'secDisable' as unknown as CanvasImageSource,
  secEnableImg: 'secEnable' as unknown as CanvasImageSource,
  pointEnableImg: 'pointEnable' as unknown as CanvasImageSource,
  pointDisableImg: 'pointDisable' as unknown as CanvasImageSource,
};

/** A track of the given fitted elevations; the smoothed extremes are theirs. */
export function chartTrack(elevations: readonly (number | undefined)[]): ChartTrack {
  const known = elevations.filter((e): e is number => e !== undefined);
  return {
    positions: elevations.map((dispAltitude) => ({ dispAltitude })),
    maxElevation: known.length ? Math.max(...known) : undefined,
    minElevation: known.length ? Math.min(...known) : undefined,
  };
}

export class ChartHarness implements ChartSelection {
  state: LevelChartActiveState = LevelChartActiveState.POINT;
  selectIdx = -1;
  secStart = -1;
  secEnd = -1;
  updates = 0;
  readonly window = new LevelChartWindow(this, () => undefined);
  log = new CanvasLog();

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

  /** A new painter from the current window and selection, painted on a fresh log. */
  paint(): HighLevelChart {
    const w = this.window;
    const host = {
      get secStart() {
        return harness.secStart;
      },
      get secEnd() {
        return harness.secEnd;
      },
      initSize: (width: number, left: number, bottom: number) => w.initSize(width, left, bottom),
      setPaintLevelPoints: (points: { x: number; y: number }[]) => w.setPaintLevelPoints(points),
    };
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const harness = this;
    const chart = new HighLevelChart(host, this.selectIdx, this.secStart, this.secEnd, this.track, w.realScale, w.realScaleOff, this.state, images);
    this.log = new CanvasLog();
    chart.paint(this.log.canvas, chartSize);
    return chart;
  }
}
