import type { CanvasPoint } from '../../../../common/geo_utils';
import { LevelChartActiveState } from '../../../../common/level_chart_active_state';

/** What a chart drag moves. */
export enum LevelSelectedSec {
  NONE = 'NONE',
  POINT = 'POINT',
  START = 'START',
  END = 'END',
}

/** The selection the chart gestures change: the stored-track view's controller. */
export interface ChartSelection {
  state: LevelChartActiveState;
  selectIdx: number;
  secStart: number;
  secEnd: number;
  setSelectIdx(index: number): void;
  updateSec(start: number, end: number): void;
  update(): void;
}

/** Scale-gesture start, in the chart's local coordinates. */
export interface ChartScaleStart {
  focalX: number;
  focalY: number;
}

/** Scale-gesture update: local focal x and the horizontal scale factor (1 for one finger). */
export interface ChartScaleUpdate {
  focalX: number;
  horizontalScale: number;
}

/** Touches within this many pixels of a fix (across and up or down) hit it. */
const hitReach = 20;
/** A handle is taken by a touch this close to the baseline, */
const handleBand = 40;
/** and this close across to the handle. */
const handleReach = 50;
const maxZoom = 100;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * The height chart's window (zoom, offset, first fix and span) and its hit tests and gestures.
 * The window shows the fixes idxStart..idxStart + idxSpan; realScale is (n - 1) / idxSpan.
 */
export class LevelChartWindow {
  /** Canvas position of every fix, from the chart's last paint. */
  levelPoints: CanvasPoint[] | undefined;
  realScale = 1;
  realScaleOff = 0;
  idxSpan = -1;
  idxStart = 0;
  scale = 1;
  scaleOff = 0;
  startScale: number | undefined;
  startOff: number | undefined;
  chartWidth: number | undefined;
  chartLeft: number | undefined;
  chartBottom: number | undefined;
  selectedSec = LevelSelectedSec.NONE;

  constructor(
    private readonly selection: ChartSelection,
    private readonly log: (...parts: unknown[]) => void = console.log,
  ) {}

  initSize(width: number, left: number, bottom: number): void {
    this.chartWidth = width;
    this.chartLeft = left;
    this.chartBottom = bottom;
  }

  /** Takes the positions of a paint; the first one also sets the selection, the section and the span. */
  setPaintLevelPoints(points: CanvasPoint[]): void {
    this.levelPoints = points;
    const n = points.length;
    if (this.selection.selectIdx === -1) this.selection.setSelectIdx(0);
    if (this.selection.secStart === -1) this.selection.updateSec(0, n - 1);
    if (this.idxSpan === -1) this.idxSpan = n - 1;
  }

  /** Intervals between the first and the last fix of the last paint. */
  private get lastIndex(): number {
    return (this.levelPoints?.length ?? 0) - 1;
  }

  /** idxSpan: the largest whole s in 1..c with c / s >= scale, else 1; realScale = c / idxSpan. */
  _updateRealScale(): void {
    const c = this.lastIndex;
    if (c < 1) return;
    let lo = 1;
    let hi = c;
    let found = 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (c / mid >= this.scale) {
        found = mid;
        lo = mid + 1;
      } else hi = mid - 1;
    }
    this.idxSpan = found;
    this.realScale = c / found;
  }

  /** The offset snapped to a whole first fix: k the smallest of 0..d with off(k) >= scaleOff. */
  _updateScaleOff(): void {
    const c = this.lastIndex;
    if (c < 1) return;
    const d = c - this.idxSpan;
    const r = this.realScale;
    const off = (k: number): number => (r * r * k) / c + r * (1 - r);
    let lo = 0;
    let hi = d;
    let k = d;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (off(mid) >= this.scaleOff) {
        k = mid;
        hi = mid - 1;
      } else lo = mid + 1;
    }
    this.realScaleOff = off(k);
    this.idxStart = d - k;
  }

  /** Keeps the selected fix and both section ends inside the window. */
  _updateIdx(): void {
    const lo = this.idxStart;
    const hi = this.idxStart + this.idxSpan;
    const s = this.selection;
    s.setSelectIdx(clamp(s.selectIdx, lo, hi));
    s.updateSec(clamp(s.secStart, lo, hi), clamp(s.secEnd, lo, hi));
  }

  /** The first fix at or right of x, when it lies in the window and less than 20 px away; else -1. */
  getClickXIdx(x: number): number {
    const points = this.levelPoints;
    if (!points || points.length === 0) return -1;
    let lo = 0;
    let hi = points.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (points[mid]!.x < x) lo = mid + 1;
      else hi = mid;
    }
    const p = points[lo];
    if (!p) return -1;
    if (lo < this.idxStart || lo > this.idxStart + this.idxSpan) return -1;
    return Math.abs(p.x - x) < hitReach ? lo : -1;
  }

  /** The fix under the touch, across and up or down; else -1. */
  getClickPointIdx(position: CanvasPoint): number {
    const idx = this.getClickXIdx(position.x);
    this.log('get click ', idx);
    if (idx === -1) return -1;
    const p = this.levelPoints![idx]!;
    return Math.abs(p.y - position.y) < hitReach ? idx : -1;
  }

  /** Tap-down: a hit selects its fix in point mode. */
  onClick(position: CanvasPoint): void {
    const hit = this.getClickPointIdx(position);
    this.log('onclick:', hit);
    if (hit === -1) return;
    this.selection.setSelectIdx(hit);
    this.selection.state = LevelChartActiveState.POINT;
    this.selection.update();
  }

  /** Decides what the gesture moves: a fix, a section handle, or the window. */
  chartScaleStart({ focalX, focalY }: ChartScaleStart): void {
    const s = this.selection;
    const hit = this.getClickPointIdx({ x: focalX, y: focalY });
    if (hit !== -1) {
      s.setSelectIdx(hit);
      this.selectedSec = LevelSelectedSec.POINT;
      s.state = LevelChartActiveState.POINT;
      return;
    }
    const points = this.levelPoints;
    if (points && this.chartBottom !== undefined && Math.abs(focalY - this.chartBottom) < handleBand) {
      const start = points[s.secStart];
      const end = points[s.secEnd];
      if (start && end) {
        const ds = Math.abs(focalX - start.x);
        const de = Math.abs(focalX - end.x);
        let taken: LevelSelectedSec | undefined;
        if (ds < de && ds < handleReach) taken = LevelSelectedSec.START;
        else if (de <= ds && de < handleReach) taken = LevelSelectedSec.END;
        if (taken) {
          this.selectedSec = taken;
          s.state = LevelChartActiveState.SECTION;
          // shown at once: a press that never moves still switches the figures
          s.update();
          return;
        }
      }
    }
    this.selectedSec = LevelSelectedSec.NONE;
    this.startScale = this.realScale;
    this.startOff = (this.realScaleOff * (this.chartWidth ?? 0)) / this.scale + (this.chartLeft ?? 0) - focalX;
  }

  /** Zooms and pans the window, or moves the fix or handle the gesture took. */
  chartScale({ focalX, horizontalScale }: ChartScaleUpdate): void {
    const s = this.selection;
    if (this.selectedSec === LevelSelectedSec.NONE) {
      const width = this.chartWidth;
      if (this.lastIndex < 1 || width === undefined || width <= 0 || this.startScale === undefined || this.startOff === undefined) {
        return;
      }
      this.scale = clamp(this.startScale * horizontalScale, 1, maxZoom);
      this._updateRealScale();
      const r = this.realScale;
      const off = ((this.startOff * r) / this.startScale + focalX - (this.chartLeft ?? 0)) * (this.scale / width);
      this.scaleOff = clamp(off, r * (1 - r), 0);
      this._updateScaleOff();
      this._updateIdx();
      s.update();
      return;
    }
    const index = this.getClickXIdx(focalX);
    if (index === -1) return;
    switch (this.selectedSec) {
      case LevelSelectedSec.POINT:
        s.setSelectIdx(index);
        break;
      case LevelSelectedSec.START:
        s.updateSec(index, Math.max(s.secEnd, index));
        break;
      case LevelSelectedSec.END:
        s.updateSec(Math.min(index, s.secStart), index);
        break;
    }
    s.update();
  }
}
