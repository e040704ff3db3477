// Chromium side of the painter benchmark: the fixes come from Node, the timings go back.
import { GpsTrack } from '../../src/common/gps_track';
import { makePositionItem, type PositionItem } from '../../src/common/position_item';
import { LevelChartActiveState } from '../../src/common/level_chart_active_state';
import type { LinePainter2D, PainterCanvas } from '../../src/app/helper_views/line_painter_2d';
import { LinePainter2D as Painter } from '../../src/app/helper_views/line_painter_2d';
import { PathLayer } from '../../src/app/helper_views/path_layer';
import { painterOf, pathSize } from './path_frame';

export interface BenchFixes {
  lat: number[];
  lng: number[];
  alt: number[];
  speed: number[];
  timeMs: number[];
}

const size = pathSize;
const canvas = document.getElementById('c') as HTMLCanvasElement;
const ctx = canvas.getContext('2d', { willReadFrequently: false })!;

function items(f: BenchFixes, from: number, to: number): PositionItem[] {
  const out: PositionItem[] = [];
  for (let i = from; i < to; i++) {
    out.push(makePositionItem({ latitude: f.lat[i]!, longitude: f.lng[i]!, altitude: f.alt[i]!, speed: f.speed[i]!, timestamp: { date: new Date(f.timeMs[i]!), isUtc: true } }));
  }
  return out;
}

function trackOf(list: readonly PositionItem[]): GpsTrack {
  const t = new GpsTrack({ log: () => undefined });
  for (const p of list) t.addPositionItem(p, true, true);
  t.calcScale(size);
  return t;
}

/** Reading one pixel makes the canvas finish its drawing, so the time covers the rasterising. */
function flush(): void {
  ctx.getImageData(0, 0, 1, 1);
}

function median(runs: number, work: () => void): number {
  work();
  flush();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    ctx.clearRect(0, 0, size.width, size.height);
    const t0 = performance.now();
    work();
    flush();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1]!;
}

/** One plain polyline of the already projected points, in one colour: the least a frame can cost. */
function rawPolyline(xs: Float64Array, ys: Float64Array): void {
  ctx.beginPath();
  ctx.moveTo(xs[0]!, ys[0]!);
  for (let i = 1; i < xs.length; i++) ctx.lineTo(xs[i]!, ys[i]!);
  ctx.strokeStyle = '#18a0d1';
  ctx.lineWidth = 5;
  ctx.stroke();
}

/** The path as the drawing rule states it: every segment its own stroke with round ends. */
function segmentBySegment(p: LinePainter2D): void {
  const g = ctx.createLinearGradient(size.width / 2, 0, size.width / 2, size.height);
  g.addColorStop(0, '#f5fb08');
  g.addColorStop(1, '#18a0d1');
  for (let i = 0; i + 1 < p.length; i++) {
    ctx.beginPath();
    ctx.moveTo(p.xs[i]!, p.ys[i]!);
    ctx.lineTo(p.xs[i + 1]!, p.ys[i + 1]!);
    ctx.strokeStyle = g;
    ctx.lineWidth = 5;
    ctx.lineCap = 'round';
    ctx.stroke();
  }
}

/** The painter's one stroke without leaving any point out. */
function rawGradientPolyline(p: LinePainter2D): void {
  const g = ctx.createLinearGradient(size.width / 2, 0, size.width / 2, size.height);
  g.addColorStop(0, '#f5fb08');
  g.addColorStop(1, '#18a0d1');
  ctx.beginPath();
  ctx.moveTo(p.xs[0]!, p.ys[0]!);
  for (let i = 1; i < p.length; i++) ctx.lineTo(p.xs[i]!, p.ys[i]!);
  ctx.strokeStyle = g;
  ctx.lineWidth = 5;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();
}

function pixels(draw: () => void): Uint8ClampedArray {
  ctx.clearRect(0, 0, size.width, size.height);
  draw();
  return ctx.getImageData(0, 0, size.width, size.height).data;
}

/** Share of pixels whose colour differs by more than 24 in a channel. */
function differing(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let d = 0;
  for (let i = 0; i < a.length; i += 4) {
    if (Math.abs(a[i]! - b[i]!) > 24 || Math.abs(a[i + 1]! - b[i + 1]!) > 24 || Math.abs(a[i + 2]! - b[i + 2]!) > 24 || Math.abs(a[i + 3]! - b[i + 3]!) > 24) d++;
  }
  return d / (a.length / 4);
}

/** The largest difference in any channel of any pixel. */
function maxDifference(a: Uint8ClampedArray, b: Uint8ClampedArray): number {
  let m = 0;
  for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i]! - b[i]!));
  return m;
}

/** The live map's path canvas: 285 x 300 at pixel ratio 2, redrawn per fix over a kept layer. */
class LiveMap {
  readonly canvas = Object.assign(document.createElement('canvas'), { width: 570, height: 600 });
  readonly ctx = this.canvas.getContext('2d')!;
  readonly layer = new PathLayer(() => document.createElement('canvas'));
  constructor(
    readonly track: GpsTrack,
    public next: number,
  ) {}

  frame(layer: PathLayer | undefined): void {
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, 570, 600);
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    layer?.fit(570, 600, 2);
    const p = new Painter({ state: LevelChartActiveState.SKIING, selectIdx: -1, secStart: -1, secEnd: -1, startTagImg: undefined, stopTagImg: undefined, pointImg: undefined, track: this.track, sizeCallback: () => false, knownSize: size, log: () => undefined, layer });
    p.paint(ctx as unknown as PainterCanvas, size);
    ctx.getImageData(0, 0, 1, 1);
  }

  fix(f: BenchFixes): void {
    this.track.addPositionItem(items(f, this.next, this.next + 1)[0]!, true, true);
    this.next++;
    this.track.calcScale(size);
    this.frame(this.layer);
  }

  wholeFrame(): void {
    this.frame(undefined);
  }

  pixels(): Uint8ClampedArray {
    return this.ctx.getImageData(0, 0, 570, 600).data;
  }

  wholePixels(): Uint8ClampedArray {
    this.wholeFrame();
    return this.pixels();
  }
}

async function run(f: BenchFixes): Promise<Record<string, number>> {
  const n = f.lat.length;
  const all = items(f, 0, n);
  const out: Record<string, number> = { fixes: n };
  const whole = trackOf(all);
  const p = painterOf(whole);
  out['rawMs'] = median(15, () => rawPolyline(p.xs, p.ys));
  out['painterMs'] = median(15, () => painterOf(whole).paint(ctx as unknown as PainterCanvas, size));
  out['painterNormalMs'] = median(15, () => painterOf(whole, LevelChartActiveState.NORMAL).paint(ctx as unknown as PainterCanvas, size));

  // A live fix with its redraw, as the live map does it on a phone's canvas (pixel ratio 2): the
  // fix, the rescale, a new painter over the kept layer, the frame. Interleaved over the lengths.
  // each takes 1,005 fixes more during the timing, and the day has no more after its last
  const lengths = [1000, Math.floor(n / 4), Math.floor(n / 2), n - 1010];
  const lives = lengths.map((len) => new LiveMap(trackOf(all.slice(0, len)), len));
  const times: number[][] = lengths.map(() => []);
  for (const live of lives) live.frame(live.layer);
  // five fixes per sample: the page's clock counts tenths of a millisecond
  for (let r = 0; r < 201; r++) {
    for (let k = 0; k < lives.length; k++) {
      const t0 = performance.now();
      for (let j = 0; j < 5; j++) lives[k]!.fix(f);
      times[k]!.push((performance.now() - t0) / 5);
    }
  }
  lengths.forEach((len, k) => {
    const v = times[k]!.sort((a, b) => a - b);
    out[`live${k}Len`] = len;
    out[`live${k}Ms`] = v[v.length >> 1]!;
    out[`live${k}P90Ms`] = v[Math.floor(v.length * 0.9)]!;
  });
  // the picture after those fixes against a whole repaint of the same track
  const last = lives[lives.length - 1]!;
  const kept = last.pixels();
  const whole2 = last.wholePixels();
  out['livePixelDiffShare'] = differing(kept, whole2);
  out['livePixelMaxDiff'] = maxDifference(kept, whole2);
  // the whole repaint per fix, as it was, for comparison
  out['wholeRepaintMs'] = median(15, () => last.wholeFrame());

  // The one-stroke path against every segment stroked alone, on the first 20 minutes.
  const part = trackOf(all.slice(0, 6000));
  const pp = painterOf(part);
  const one = pixels(() => pp.paint(ctx as unknown as PainterCanvas, size));
  const each = pixels(() => segmentBySegment(pp));
  out['pixelDiffShare'] = differing(one, each);
  const wholeReduced = pixels(() => painterOf(whole).paint(ctx as unknown as PainterCanvas, size));
  const wholeRaw = pixels(() => rawGradientPolyline(p));
  out['reducedDiffShare'] = differing(wholeReduced, wholeRaw);
  out['segmentBySegmentMs'] = median(3, () => segmentBySegment(pp));
  out['oneStrokeMs'] = median(15, () => pp.paint(ctx as unknown as PainterCanvas, size));
  return out;
}

(window as unknown as { runPainterBench: typeof run }).runPainterBench = run;
document.title = 'ready';
