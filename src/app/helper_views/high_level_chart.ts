import { drawText, type TextCanvas } from '../../common/draw_text';
import type { CanvasPoint, CanvasSize } from '../../common/geo_utils';
import { LevelChartActiveState } from '../../common/level_chart_active_state';
import { tr } from '../../framework';

/** What the chart draws with: a 2-D canvas context, or a recording one in tests. */
export type ChartCanvas = TextCanvas &
  Pick<
    CanvasRenderingContext2D,
    | 'beginPath'
    | 'moveTo'
    | 'lineTo'
    | 'stroke'
    | 'fill'
    | 'drawImage'
    | 'createLinearGradient'
    | 'fillStyle'
    | 'strokeStyle'
    | 'lineWidth'
    | 'lineCap'
    | 'lineJoin'
  >;

/** A decoded mark image. */
export type ChartImage = CanvasImageSource;

/** What the chart tells the stored-track view's controller after each paint. */
export interface HighLevelChartHost {
  secStart: number;
  secEnd: number;
  initSize(width: number, left: number, bottom: number): void;
  setPaintLevelPoints(points: CanvasPoint[]): void;
}

/** The fixes' elevations and the track's smoothed extremes, as the chart reads them. */
export interface ChartTrack {
  positions: readonly { dispAltitude: number | undefined }[];
  maxElevation: number | undefined;
  minElevation: number | undefined;
}

export interface ChartImages {
  secDisableImg: ChartImage | undefined;
  secEnableImg: ChartImage | undefined;
  pointEnableImg: ChartImage | undefined;
  pointDisableImg: ChartImage | undefined;
}

/** Grid lines, as shares of the canvas height. */
const topGrid = 0.23333333333333334;
const bottomGrid = 0.8666666666666667;
/** The canvas default black does not show on the dark chart box. */
export const chartTextColor = '#e6e8eb';
const gridColor = '#808080';
const profileColor = '#9e9e9e';
const darkTop = '#3c3e43';
const darkBottom = '#272a2f';
const sectionTop = '#31b6bb';
/** Positions this close outside the plot still count as inside it (rounding of the offsets). */
const edgeSlack = 0.001;

/**
 * The height profile of a stored track: each fix's fitted elevation left to right, two labelled
 * grid lines, the selected fix or section marked, shown through the controller's window.
 */
export class HighLevelChart {
  /** Fitted elevations, in fix order; unset when any fix lacks one (nothing is drawn then). */
  readonly elevations: Float64Array | undefined;
  readonly maxEle: number | undefined;
  readonly minEle: number | undefined;
  readonly eleRange: number | undefined;
  plotHeight = 0;
  plotTop = 0;
  plotLeft = 0;
  plotWidth = 0;
  plotRight = 0;
  baseline = 0;
  points: CanvasPoint[] = [];
  readonly secDisableImg: ChartImage | undefined;
  readonly secEnableImg: ChartImage | undefined;
  readonly pointEnableImg: ChartImage | undefined;
  readonly pointDisableImg: ChartImage | undefined;

  constructor(
    readonly host: HighLevelChartHost | undefined,
    readonly selectIdx: number,
    public secStart: number,
    public secEnd: number,
    track: ChartTrack,
    readonly realScale: number,
    readonly realScaleOff: number,
    readonly state: LevelChartActiveState,
    images: ChartImages,
  ) {
    this.maxEle = track.maxElevation;
    this.minEle = track.minElevation;
    this.eleRange = this.maxEle === undefined || this.minEle === undefined ? undefined : this.maxEle - this.minEle;
    this.elevations = collectElevations(track.positions);
    this.secDisableImg = images.secDisableImg;
    this.secEnableImg = images.secEnableImg;
    this.pointEnableImg = images.pointEnableImg;
    this.pointDisableImg = images.pointDisableImg;
  }

  _calc(size: CanvasSize): void {
    if (!this.elevations || this.elevations.length === 0) return;
    this.plotHeight = size.height * 0.38;
    this.plotTop = size.height * 0.32;
    this.plotLeft = size.width * 0.136;
    this.plotWidth = size.width * 0.829;
    this.plotRight = this.plotLeft + this.plotWidth;
    this.baseline = size.height * bottomGrid;
  }

  _getPointOffX(i: number): number {
    const n = this.elevations?.length ?? 0;
    return ((this.plotWidth * i) / (n - 1)) * this.realScale + this.plotLeft + (this.realScaleOff * this.plotWidth) / this.realScale;
  }

  _getPointOffY(ele: number): number {
    if (this.eleRange === 0) return this.plotTop;
    const y = (((this.maxEle ?? NaN) - ele) / (this.eleRange ?? NaN)) * this.plotHeight + this.plotTop;
    return Number.isNaN(y) ? 0 : y;
  }

  /** The elevations the two grid lines stand for. */
  labelValues(): { top: number; bottom: number } {
    const max = this.maxEle ?? 0;
    const min = this.minEle ?? 0;
    if (max === min) return { top: max + 2.736842105263158, bottom: max - 17.263157894736842 };
    const r = this.eleRange ?? 0;
    return { top: max + (r * 0.08666666666666667) / 0.38, bottom: min - (r * 0.16666666666666666) / 0.38 };
  }

  private isDrawn(p: CanvasPoint): boolean {
    return p.x >= this.plotLeft - edgeSlack && p.x <= this.plotRight + edgeSlack;
  }

  paint(canvas: ChartCanvas, size: CanvasSize): void {
    const elevations = this.elevations;
    if (!elevations || elevations.length < 2) return;
    const host = this.host;
    if (!host) return;
    this._calc(size);
    host.initSize(this.plotWidth, this.plotLeft, this.baseline);
    const w = size.width;
    const h = size.height;

    canvas.fillStyle = chartTextColor;
    const labels = this.labelValues();
    drawText(canvas, 0.03 * w, 0.09 * h, 50, tr('elevationByMeter'));
    drawText(canvas, 0.03 * w, topGrid * h - 6, 50, labels.top.toFixed(0));
    drawText(canvas, 0.03 * w, bottomGrid * h - 6, 50, labels.bottom.toFixed(0));

    canvas.strokeStyle = gridColor;
    canvas.lineWidth = 1;
    canvas.lineCap = 'round';
    for (const y of [topGrid * h, bottomGrid * h]) {
      canvas.beginPath();
      canvas.moveTo(this.plotLeft, y);
      canvas.lineTo(this.plotLeft + this.plotWidth, y);
      canvas.stroke();
    }

    const n = elevations.length;
    const points: CanvasPoint[] = new Array(n);
    for (let i = 0; i < n; i++) points[i] = { x: this._getPointOffX(i), y: this._getPointOffY(elevations[i]!) };
    this.points = points;
    const [from, to] = this.drawnRange(0, n - 1);
    canvas.strokeStyle = profileColor;
    canvas.lineWidth = 1;
    canvas.lineJoin = 'round';
    canvas.beginPath();
    if (from <= to) traceColumns(canvas, points, from, to);
    canvas.stroke();
    canvas.fillStyle = chartTextColor;
    const first = from <= to ? points[from]! : undefined;
    drawText(canvas, 0.03 * w, (first?.y ?? 0) - 10, 50, first ? elevations[from]!.toFixed(0) : '0');

    host.setPaintLevelPoints(points);

    if (this.state === LevelChartActiveState.POINT) this.drawShadow(canvas);
    else this.drawSecShadow(canvas);

    let handleImg: ChartImage | undefined;
    let pointImg: ChartImage | undefined;
    if (this.state === LevelChartActiveState.SECTION) {
      handleImg = this.secEnableImg;
      pointImg = this.pointDisableImg;
    } else if (this.state === LevelChartActiveState.POINT) {
      handleImg = this.secDisableImg;
      pointImg = this.pointEnableImg;
    }
    const selected = points[this.selectIdx];
    if (this.selectIdx !== -1 && pointImg && selected) {
      canvas.drawImage(pointImg, selected.x - 6, selected.y - 6, 12, 12);
    }
    if (this.secStart === -1) {
      this.secStart = host.secStart;
      this.secEnd = host.secEnd;
    }
    if (handleImg && this.secStart !== -1) {
      canvas.drawImage(handleImg, this._getPointOffX(this.secStart) - 4.5, this.baseline, 9, 10);
      canvas.drawImage(handleImg, this._getPointOffX(this.secEnd) - 4.5, this.baseline, 9, 10);
    }
  }

  /**
   * The fixes from..to whose positions lie on the plot: x grows with the index, so the drawn
   * ones are one run, found by bisection instead of a test of every fix.
   */
  private drawnRange(from: number, to: number): [number, number] {
    const points = this.points;
    let lo = from;
    let hi = to + 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (points[mid]!.x < this.plotLeft - edgeSlack) lo = mid + 1;
      else hi = mid;
    }
    const first = lo;
    hi = to + 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (points[mid]!.x <= this.plotRight + edgeSlack) lo = mid + 1;
      else hi = mid;
    }
    return [first, lo - 1];
  }

  private gradient(canvas: ChartCanvas, top: string, bottom: string): CanvasGradient {
    const g = canvas.createLinearGradient(this.plotLeft, this.plotTop, this.plotLeft, this.baseline);
    g.addColorStop(0, top);
    g.addColorStop(1, bottom);
    return g;
  }

  /** Point mode: the area under the drawn profile, dark (fill closes each area by itself). */
  drawShadow(canvas: ChartCanvas): void {
    const [from, to] = this.drawnRange(0, this.points.length - 1);
    canvas.beginPath();
    if (from <= to) traceColumns(canvas, this.points, from, to);
    canvas.lineTo(this.plotRight, this.baseline);
    canvas.lineTo(this.plotLeft, this.baseline);
    canvas.fillStyle = this.gradient(canvas, darkTop, darkBottom);
    canvas.fill();
  }

  /** Section mode: dark before and after the section, the section itself in its own colour. */
  drawSecShadow(canvas: ChartCanvas): void {
    const { secStart, secEnd, points } = this;
    const start = points[secStart];
    const end = points[secEnd];
    if (secStart === -1 || !start || !end) return;
    const dark = this.gradient(canvas, darkTop, darkBottom);

    const [beforeFrom, beforeTo] = this.drawnRange(0, secStart);
    canvas.beginPath();
    if (beforeFrom <= beforeTo) traceColumns(canvas, points, beforeFrom, beforeTo);
    canvas.lineTo(start.x, this.baseline);
    canvas.lineTo(this.plotLeft, this.baseline);
    canvas.fillStyle = dark;
    canvas.fill();

    const [, afterTo] = this.drawnRange(secEnd, points.length - 1);
    canvas.beginPath();
    traceColumns(canvas, points, secEnd, Math.max(secEnd, afterTo));
    canvas.lineTo(this.plotRight, this.baseline);
    canvas.lineTo(end.x, this.baseline);
    canvas.fillStyle = dark;
    canvas.fill();

    canvas.beginPath();
    if (secStart === secEnd) {
      canvas.moveTo(start.x + 1, start.y);
      canvas.lineTo(start.x + 1, this.baseline);
      canvas.lineTo(start.x, this.baseline);
    } else {
      traceColumns(canvas, points, secStart, secEnd);
      canvas.lineTo(end.x, this.baseline);
      canvas.lineTo(start.x, this.baseline);
    }
    canvas.fillStyle = this.gradient(canvas, sectionTop, darkTop);
    canvas.fill();
  }
}

function collectElevations(positions: ChartTrack['positions']): Float64Array | undefined {
  const out = new Float64Array(positions.length);
  for (let i = 0; i < positions.length; i++) {
    const e = positions[i]!.dispAltitude;
    // a partly fitted track would draw a profile that is not the track's
    if (e === undefined || !Number.isFinite(e)) return undefined;
    out[i] = e;
  }
  return out;
}

/** Width of one drawn column: half a logical pixel, one device pixel on a phone of ratio 2. */
const column = 0.5;

/**
 * Adds the polyline through points from..to to the open path, starting with a move. Fixes that
 * fall into one column are drawn as the first, the lowest, the highest and the last of them:
 * the same picture as every segment, at a few points per column instead of thousands.
 */
function traceColumns(canvas: ChartCanvas, points: readonly CanvasPoint[], from: number, to: number): void {
  const p0 = points[from]!;
  canvas.moveTo(p0.x, p0.y);
  let i = from + 1;
  while (i <= to) {
    const p = points[i]!;
    const col = Math.floor(p.x / column);
    let j = i;
    let minY = p.y;
    let maxY = p.y;
    let minAt = i;
    let maxAt = i;
    while (j + 1 <= to && Math.floor(points[j + 1]!.x / column) === col) {
      j++;
      const y = points[j]!.y;
      if (y < minY) {
        minY = y;
        minAt = j;
      }
      if (y > maxY) {
        maxY = y;
        maxAt = j;
      }
    }
    canvas.lineTo(p.x, p.y);
    if (j > i) {
      const [a, b] = minAt < maxAt ? [minAt, maxAt] : [maxAt, minAt];
      if (a !== i) canvas.lineTo(points[a]!.x, points[a]!.y);
      if (b !== i && b !== j) canvas.lineTo(points[b]!.x, points[b]!.y);
      canvas.lineTo(points[j]!.x, points[j]!.y);
    }
    i = j + 1;
  }
}
