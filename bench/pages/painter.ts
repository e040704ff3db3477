// Chromium side of the painter benchmark: the fixes come from Node, the timings go back.
import { GpsTrack } from '../../src/common/gps_track';
import { makePositionItem, type PositionItem } from '../../src/common/position_item';
import { LevelChartActiveState } from '../../src/common/level_chart_active_state';
import type { LinePainter2D, PainterCanvas } from '../../src/app/helper_views/line_painter_2d';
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

async function run(f: BenchFixes): Promise<Record<string, number>> {
  const n = f.lat.length;
  const all = items(f, 0, n);
  const out: Record<string, number> = { fixes: n };
  const whole = trackOf(all);
  const p = painterOf(whole);
  out['rawMs'] = median(15, () => rawPolyline(p.xs, p.ys));
  out['painterMs'] = median(15, () => painterOf(whole).paint(ctx as unknown as PainterCanvas, size));
  out['painterNormalMs'] = median(15, () => painterOf(whole, LevelChartActiveState.NORMAL).paint(ctx as unknown as PainterCanvas, size));

  // A live fix at three lengths: the fix itself, the rescale, a new painter and its paint.
  for (const [name, len] of [
    ['quarter', Math.floor(n / 4)],
    ['half', Math.floor(n / 2)],
    ['whole', n - 40],
  ] as const) {
    const live = trackOf(all.slice(0, len));
    let next = len;
    const frame = median(15, () => painterOf(live).paint(ctx as unknown as PainterCanvas, size));
    const fixAndFrame = median(15, () => {
      live.addPositionItem(items(f, next, next + 1)[0]!, true, true);
      next++;
      live.calcScale(size);
      painterOf(live).paint(ctx as unknown as PainterCanvas, size);
    });
    out[`${name}Len`] = len;
    out[`${name}FrameMs`] = frame;
    out[`${name}LiveMs`] = fixAndFrame;
  }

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
