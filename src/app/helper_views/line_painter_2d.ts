import { drawText, type TextCanvas } from '../../common/draw_text';
import { decimalText } from '../../common/decimal_text';
import { latitudeCos, type CanvasPoint, type CanvasSize, type Degrees, type GeoCentre } from '../../common/geo_utils';
import { LevelChartActiveState } from '../../common/level_chart_active_state';
import { tr } from '../../framework';
import type { PathLayer } from './path_layer';

/** What the painter needs of a 2-D canvas context. */
export type PainterCanvas = TextCanvas &
  Pick<
    CanvasRenderingContext2D,
    | 'beginPath'
    | 'moveTo'
    | 'lineTo'
    | 'stroke'
    | 'drawImage'
    | 'createLinearGradient'
    | 'strokeStyle'
    | 'fillStyle'
    | 'lineWidth'
    | 'lineCap'
    | 'lineJoin'
    | 'globalAlpha'
    | 'save'
    | 'restore'
    | 'setTransform'
  >;

/** What the painter reads of a track, once, at construction. */
export interface PainterTrack {
  readonly positions: readonly { readonly longitude: Degrees; readonly latitude: Degrees }[];
  readonly center: GeoCentre | undefined;
  readonly scale: number;
}

export interface LinePainterArgs {
  state: LevelChartActiveState;
  selectIdx: number;
  secStart: number;
  secEnd: number;
  startTagImg: CanvasImageSource | undefined;
  stopTagImg: CanvasImageSource | undefined;
  pointImg: CanvasImageSource | undefined;
  track: PainterTrack;
  /** The controller's size handshake: true means "size just learnt, draw nothing now". */
  sizeCallback: (size: CanvasSize) => boolean;
  knownSize: CanvasSize | undefined;
  log?: (line: string) => void;
  /** Where a recording's path stays drawn between fixes; without it every paint strokes it whole. */
  layer?: PathLayer;
}

const lineWidth = 5;
const brightTop = '#f5fb08';
const brightBottom = '#18a0d1';
/** 0x0ff2b313: alpha 15 of 255. */
const faintColour = 'rgba(242, 179, 19, 0.059)';
/** The track screens are dark; the canvas's default black text would not show. */
const labelColour = '#ffffff';

type Paint = string | CanvasGradient;

/** One pixel, squared. */
const minStepSquared = 1;

/**
 * Draws a track's path seen from above, with marks at the start and end, at a selected point or
 * section, or at the newest position of a recording. Made anew at every rebuild of the path
 * area: the positions are projected once here, and the paint reuses them.
 */
export class LinePainter2D {
  readonly state: LevelChartActiveState;
  readonly selectIdx: number;
  readonly secStart: number;
  readonly secEnd: number;
  readonly startTagImg: CanvasImageSource | undefined;
  readonly stopTagImg: CanvasImageSource | undefined;
  readonly pointImg: CanvasImageSource | undefined;
  readonly center: GeoCentre | undefined;
  readonly scale: number;
  readonly sizeCallback: (size: CanvasSize) => boolean;
  readonly knownSize: CanvasSize | undefined;
  /** Projected positions, x and y apart, in track order. */
  readonly xs: Float64Array;
  readonly ys: Float64Array;
  readonly #log: (line: string) => void;
  readonly #layer: PathLayer | undefined;

  constructor(args: LinePainterArgs) {
    this.state = args.state;
    this.selectIdx = args.selectIdx;
    this.secStart = args.secStart;
    this.secEnd = args.secEnd;
    this.startTagImg = args.startTagImg;
    this.stopTagImg = args.stopTagImg;
    this.pointImg = args.pointImg;
    this.center = args.track.center;
    this.scale = args.track.scale;
    this.sizeCallback = args.sizeCallback;
    this.knownSize = args.knownSize;
    this.#log = args.log ?? ((line) => console.log(line));
    const size = args.knownSize;
    const centre = this.center;
    if (size === undefined || centre === undefined) {
      this.xs = new Float64Array(0);
      this.ys = new Float64Array(0);
      return;
    }
    // getTrackFixOffset, unrolled: north up, longitude shrunk by the centre's latitude cosine.
    const positions = args.track.positions;
    const n = positions.length;
    if (args.layer && this.state === LevelChartActiveState.SKIING) {
      // a recording: the layer has the points before this fix projected already
      args.layer.project(positions, centre, this.scale, size);
      this.#layer = args.layer;
      this.xs = args.layer.xs.subarray(0, n);
      this.ys = args.layer.ys.subarray(0, n);
      return;
    }
    const xs = new Float64Array(n);
    const ys = new Float64Array(n);
    const kx = latitudeCos(centre.lat) * this.scale;
    const ky = this.scale;
    const x0 = size.width / 2;
    const y0 = size.height / 2;
    for (let i = 0; i < n; i++) {
      const p = positions[i]!;
      xs[i] = x0 + (p.longitude - centre.lng) * kx;
      ys[i] = y0 + (centre.lat - p.latitude) * ky;
    }
    this.xs = xs;
    this.ys = ys;
  }

  get length(): number {
    return this.xs.length;
  }

  /** The projected point i. */
  offset(i: number): CanvasPoint {
    return { x: this.xs[i]!, y: this.ys[i]! };
  }

  /**
   * Draws the path on `canvas`, and the marks on `marks` (the same canvas unless told), whose
   * coordinates are the path canvas's: a mark near the edge stands partly outside the path area.
   */
  paint(canvas: PainterCanvas, size: CanvasSize, marks: PainterCanvas = canvas): void {
    if (this.sizeCallback(size)) {
      this.#log('not paint ' + '~'.repeat(28));
      return;
    }
    if (this.center === undefined) return;
    switch (this.state) {
      case LevelChartActiveState.NORMAL:
        this.#log(`cur size Size(${decimalText(size.width)}, ${decimalText(size.height)}) ${this.length}`);
        this.#paintWhole(canvas, size, marks, false);
        return;
      case LevelChartActiveState.SKIING:
        if (this.#layer?.surface) this.#paintOnLayer(canvas, size, marks, this.#layer);
        else this.#paintWhole(canvas, size, marks, true);
        return;
      case LevelChartActiveState.POINT:
        this.#paintPoint(canvas, size, marks);
        return;
      case LevelChartActiveState.SECTION:
        this.#paintSection(canvas, size, marks);
        return;
    }
  }

  #bright(canvas: Pick<PainterCanvas, 'createLinearGradient'>, size: CanvasSize): CanvasGradient {
    const g = canvas.createLinearGradient(size.width / 2, 0, size.width / 2, size.height);
    g.addColorStop(0, brightTop);
    g.addColorStop(1, brightBottom);
    return g;
  }

  get #hasImages(): boolean {
    return this.startTagImg !== undefined && this.stopTagImg !== undefined && this.pointImg !== undefined;
  }

  #paintWhole(canvas: PainterCanvas, size: CanvasSize, marks: PainterCanvas, recording: boolean): void {
    const n = this.length;
    const bright = this.#bright(canvas, size);
    // Every segment stroked by itself with round ends, in one opaque paint, covers exactly what one
    // path with round joins and round ends covers; one stroke of the whole path is far cheaper.
    this.#stroke(canvas, 0, n - 1, bright, 'round');
    if (n < 1 || !this.#hasImages) return;
    if (recording) {
      this.#mark(marks, n - 1, bright, this.startTagImg!, tr('skiing'), 36);
      return;
    }
    this.#mark(marks, 0, bright, this.startTagImg!, tr('begin'), 24);
    this.#mark(marks, n - 1, bright, this.stopTagImg!, tr('end'), 24);
  }

  /**
   * The recording's frame with its path kept on the layer: the points since the last paint are
   * stroked onto it, the layer is shown, then the stretch to the newest point and the mark. The
   * points are those the whole stroke takes, so the picture is the same.
   */
  #paintOnLayer(canvas: PainterCanvas, size: CanvasSize, marks: PainterCanvas, layer: PathLayer): void {
    const n = this.length;
    const ctx = layer.context();
    if (n < 1 || !ctx) return;
    const xs = this.xs;
    const ys = this.ys;
    let from = layer.drawnTo;
    if (from < 0 || from >= n) from = 0;
    let lx = xs[from]!;
    let ly = ys[from]!;
    let last = from;
    for (let i = from + 1; i < n; i++) {
      const dx = xs[i]! - lx;
      const dy = ys[i]! - ly;
      if (dx * dx + dy * dy < minStepSquared) continue;
      if (last === from) {
        ctx.beginPath();
        ctx.moveTo(lx, ly);
      }
      ctx.lineTo(xs[i]!, ys[i]!);
      lx = xs[i]!;
      ly = ys[i]!;
      last = i;
    }
    if (last !== from) this.#strokeStyle(ctx, this.#bright(ctx, size), 'round');
    layer.drawnTo = last;
    canvas.save();
    canvas.setTransform(1, 0, 0, 1, 0, 0);
    canvas.drawImage(layer.surface as CanvasImageSource, 0, 0);
    canvas.restore();
    const bright = this.#bright(canvas, size);
    if (last < n - 1) {
      canvas.beginPath();
      canvas.moveTo(lx, ly);
      canvas.lineTo(xs[n - 1]!, ys[n - 1]!);
      this.#strokeStyle(canvas, bright, 'round');
    }
    if (this.#hasImages) this.#mark(marks, n - 1, bright, this.startTagImg!, tr('skiing'), 36);
  }

  #paintPoint(canvas: PainterCanvas, size: CanvasSize, marks: PainterCanvas): void {
    const last = this.length - 1;
    const bright = this.#bright(canvas, size);
    this.#stroke(canvas, 0, this.selectIdx, bright, 'miter');
    this.#stroke(canvas, this.selectIdx, last, faintColour, 'miter');
    if (this.#hasImages) this.#mark(marks, this.selectIdx, bright, this.startTagImg!, tr('query'), 24);
  }

  #paintSection(canvas: PainterCanvas, size: CanvasSize, marks: PainterCanvas): void {
    const last = this.length - 1;
    const bright = this.#bright(canvas, size);
    this.#stroke(canvas, 0, this.secStart, faintColour, 'miter');
    this.#stroke(canvas, this.secStart, this.secEnd, bright, 'miter');
    this.#stroke(canvas, this.secEnd, last, faintColour, 'miter');
    if (!this.#hasImages) return;
    this.#mark(marks, this.secStart, bright, this.startTagImg!, tr('begin'), 24);
    this.#mark(marks, this.secEnd, bright, this.stopTagImg!, tr('end'), 24);
  }

  /**
   * One joined path through the points from..to; fewer than two points draw nothing. A point
   * closer than one pixel to the last one drawn is left out (the range's last point never
   * is): a day of fixes crowds thousands into each pixel, and the stroker's cost grows faster
   * than their number while the 5-wide line looks the same.
   */
  #stroke(canvas: PainterCanvas, from: number, to: number, paint: Paint, join: CanvasLineJoin): void {
    if (from < 0 || to <= from || to >= this.length) return;
    const xs = this.xs;
    const ys = this.ys;
    let lx = xs[from]!;
    let ly = ys[from]!;
    canvas.beginPath();
    canvas.moveTo(lx, ly);
    for (let i = from + 1; i < to; i++) {
      const x = xs[i]!;
      const y = ys[i]!;
      const dx = x - lx;
      const dy = y - ly;
      if (dx * dx + dy * dy < minStepSquared) continue;
      canvas.lineTo(x, y);
      lx = x;
      ly = y;
    }
    canvas.lineTo(xs[to]!, ys[to]!);
    this.#strokeStyle(canvas, paint, join);
  }

  /** Strokes the path begun, in the path's line. */
  #strokeStyle(canvas: Pick<PainterCanvas, 'strokeStyle' | 'lineWidth' | 'lineCap' | 'lineJoin' | 'stroke'>, paint: Paint, join: CanvasLineJoin): void {
    canvas.strokeStyle = paint;
    canvas.lineWidth = lineWidth;
    canvas.lineCap = 'round';
    canvas.lineJoin = join;
    canvas.stroke();
  }

  /** The dot on the position, the tag standing 10 above it, and the label inside the tag. */
  #mark(canvas: PainterCanvas, i: number, paint: Paint, tag: CanvasImageSource, label: string, width: number): void {
    const x = this.xs[i];
    const y = this.ys[i];
    if (x === undefined || y === undefined) return;
    canvas.globalAlpha = 1;
    canvas.strokeStyle = paint;
    canvas.drawImage(this.pointImg!, x - 6, y - 6, 12, 12);
    canvas.drawImage(tag, x - 18, y - 34, 36, 24);
    canvas.fillStyle = labelColour;
    drawText(canvas, x - width / 2, y - 34 + 1, width, label);
  }
}
