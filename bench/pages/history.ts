// Stored-track figures in Chromium: opening a long run, one chart frame while panning, and the
// first page of a long list. Run by history.bench.ts, which reads window.benchResult.
import { ChartHarness } from '../../src/app/testing/chart_test_support';
import { LevelChartActiveState } from '../../src/common/level_chart_active_state';
import { HistoryItem } from '../../src/app/modules/ski/models/history_item';
import { getHistoryStream, HistoryPager } from '../../src/app/modules/ski/models/history_walk';
import { NativeStore, SkiStorageKeys } from '../../src/app/services/native_store/init';
import { TrackHistory } from '../../src/app/services/ski/track_history';
import { GpsTrack } from '../../src/common/gps_track';
import { parseGpx, parseGpxTree, type ParsedGpx } from '../../src/common/gpx';
import { createDir, savedPathFor } from '../../src/common/track_dir';
import { createBoxStorage } from '../../src/platform/files/box_storage';
import { joinPath, parentOf } from '../../src/platform/files/track_files';
import { CapacitorTrackFiles } from '../../src/platform/files/track_files_capacitor';
import { TesselImpl } from '../../src/store/index';
import { drawPath, pathPainterName } from './path_frame';

declare global {
  interface Window {
    benchResult?: Record<string, number | string>;
    benchError?: string;
  }
}

const files = new CapacitorTrackFiles();
const quiet = () => undefined;

async function median(runs: number, work: () => unknown): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await work();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1]!;
}

/** Waits until the canvas has really drawn: a pixel read forces the queued drawing through. */
function flush(ctx: CanvasRenderingContext2D): void {
  ctx.getImageData(0, 0, 1, 1);
}

function context(id: string): CanvasRenderingContext2D {
  const canvas = document.getElementById(id) as HTMLCanvasElement;
  const ctx = canvas.getContext('2d', { willReadFrequently: false })!;
  ctx.setTransform(2, 0, 0, 2, 0, 0);
  return ctx;
}

/** The chart of the track in section mode, as the view shows it. */
function section(track: GpsTrack): ChartHarness {
  const h = new ChartHarness(track);
  h.state = LevelChartActiveState.SECTION;
  return h;
}

const noImages = { secDisableImg: undefined, secEnableImg: undefined, pointEnableImg: undefined, pointDisableImg: undefined };

/** A new chart from the harness's window and selection, painted on the canvas as the view does. */
function paintChart(h: ChartHarness, ctx: CanvasRenderingContext2D): void {
  ctx.clearRect(0, 0, 385, 300);
  h.paint({ canvas: ctx, size: { width: 385, height: 300 } }, noImages);
}

/** Medians of two works timed in turns, so that both see the same state of the machine. */
async function interleaved(runs: number, a: () => unknown, b: () => unknown): Promise<[number, number]> {
  await a();
  await b();
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [work, times] of (i % 2 ? [[a, ta], [b, tb]] : [[b, tb], [a, ta]]) as [() => unknown, number[]][]) {
      const t0 = performance.now();
      await work();
      times.push(performance.now() - t0);
    }
  }
  const mid = (v: number[]) => v.sort((x, y) => x - y)[v.length >> 1]!;
  return [mid(ta), mid(tb)];
}

interface Gc {
  gc?: () => void;
}
const heapUsed = (): number => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? NaN;

/** The file's path, written once. */
async function storedRun(name: string, text: string): Promise<string> {
  const dir = await files.trackDirectory();
  const path = savedPathFor(dir, name);
  await createDir(files, parentOf(path));
  await files.writeText(path, text);
  return path;
}

/** Opening a run as the stored-track screen does: read, recompute, the path and the chart painted. */
async function openStored(path: string, pathCtx: CanvasRenderingContext2D, chartCtx: CanvasRenderingContext2D): Promise<GpsTrack> {
  const track = new GpsTrack();
  await track.initFromStorage(path, files);
  track.calcScale({ width: 285, height: 300 });
  drawPath(track, pathCtx);
  paintChart(section(track), chartCtx);
  flush(pathCtx);
  flush(chartCtx);
  return track;
}

/** The heap above the start at the end of each step of an open (garbage counts until it is collected), and what the open keeps. */
async function openHeap(path: string, parse: (text: string) => ParsedGpx, pathCtx: CanvasRenderingContext2D, chartCtx: CanvasRenderingContext2D): Promise<Record<string, number>> {
  const gc = (window as Gc).gc;
  if (!gc) return {};
  gc();
  const base = heapUsed();
  const t0 = performance.now();
  let text: string | undefined = await files.readText(path);
  const afterRead = heapUsed() - base;
  const t1 = performance.now();
  const parsed = parse(text);
  // as in the screen's open: nothing holds the text once read (it stays counted until collected)
  text = undefined;
  const afterParse = heapUsed() - base;
  const t2 = performance.now();
  const track = new GpsTrack();
  track.initFromFixes(parsed.startTime, parsed.positions);
  const afterRecompute = heapUsed() - base;
  const t3 = performance.now();
  track.calcScale({ width: 285, height: 300 });
  drawPath(track, pathCtx);
  flush(pathCtx);
  const t4 = performance.now();
  paintChart(section(track), chartCtx);
  flush(chartCtx);
  const afterPaint = heapUsed() - base;
  const t5 = performance.now();
  const keep: unknown[] = [text, parsed, track];
  gc();
  const retained = heapUsed() - base;
  keep.length = 0;
  return { stepReadMs: t1 - t0, stepParseMs: t2 - t1, stepRecomputeMs: t3 - t2, stepPathMs: t4 - t3, stepChartMs: t5 - t4, afterRead, afterParse, afterRecompute, afterPaint, retained, heapPeak: Math.max(afterRead, afterParse, afterRecompute, afterPaint) };
}

async function openRun(texts: readonly string[]): Promise<Record<string, number>> {
  const chartCtx = context('chart');
  const pathCtx = context('path');
  const out: Record<string, number> = {};
  // Growth: the same open at a quarter, half and all of the day.
  for (let k = 0; k < texts.length; k++) {
    const path = await storedRun(`2024-01-1${k}T09:00:00.000`, texts[k]!);
    const [openMs, readMs] = await interleaved(9, () => openStored(path, pathCtx, chartCtx), () => files.readText(path));
    out[`open${k}Ms`] = openMs;
    out[`read${k}Ms`] = readMs;
    out[`bytes${k}`] = new TextEncoder().encode(texts[k]!).length;
    if (k === texts.length - 1) {
      Object.assign(out, await openHeap(path, parseGpx, pathCtx, chartCtx));
      out['treeHeapPeak'] = (await openHeap(path, parseGpxTree, pathCtx, chartCtx))['heapPeak'] ?? NaN;
    }
    await files.deleteFile(path);
  }
  const path = await storedRun('2024-01-17T09:00:00.000', texts[texts.length - 1]!);
  const track = await openStored(path, pathCtx, chartCtx);

  // one frame while panning, zoomed 4 times, against one raw polyline of as many points
  const sel = section(track);
  paintChart(sel, chartCtx);
  sel.window.chartScaleStart({ focalX: 200, focalY: 20 });
  sel.window.chartScale({ focalX: 200, horizontalScale: 4 });
  let dx = 0;
  const frameMs = await median(15, () => {
    dx = (dx + 7) % 200;
    sel.window.chartScaleStart({ focalX: 200, focalY: 20 });
    sel.window.chartScale({ focalX: 200 + dx - 100, horizontalScale: 1 });
    paintChart(sel, chartCtx);
    flush(chartCtx);
  });
  const n = track.positions.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    xs[i] = 52 + (320 * i) / (n - 1);
    ys[i] = 96 + ((track.positions[i]!.dispAltitude ?? 0) % 114);
  }
  const polylineMs = await median(15, () => {
    chartCtx.clearRect(0, 0, 385, 300);
    chartCtx.strokeStyle = '#9e9e9e';
    chartCtx.lineWidth = 1;
    chartCtx.beginPath();
    chartCtx.moveTo(xs[0]!, ys[0]!);
    for (let i = 1; i < n; i++) chartCtx.lineTo(xs[i]!, ys[i]!);
    chartCtx.stroke();
    flush(chartCtx);
  });
  await files.deleteFile(path);
  return { ...out, fixes: n, frameMs, polylineMs };
}

async function firstPage(runs: number, runText: string): Promise<Record<string, number>> {
  const storage = createBoxStorage();
  const tessel = new TesselImpl({ logger: { log: quiet, error: quiet } });
  await tessel.initInDocuments(storage);
  const store = await new NativeStore(tessel).init();
  const dir = await files.trackDirectory();
  const names: string[] = [];
  const start = new Date(2023, 11, 1, 9).getTime();
  for (let i = 0; i < runs; i++) {
    const d = new Date(start + Math.floor(i / 8) * 86_400_000 + (i % 8) * 3_600_000);
    const two = (v: number) => String(v).padStart(2, '0');
    names.push(`${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:00:00.000`);
  }
  const records = names.map((name) => new TrackHistory({ distance: 1000, useTime: 600, remarkName: '', startTime: name, dropHeight: 100, maxSpeed: 10, maxGradient: 0.3, maxElevation: 2000 }));
  await store.trackBox.putAll([[SkiStorageKeys.trackHistories, records.map((r) => r.copy())], ...names.map((n, i) => [n, records[i]!] as [string, TrackHistory])]);
  for (const name of names) {
    const path = savedPathFor(dir, name);
    await createDir(files, parentOf(path));
    await files.writeText(path, runText);
  }
  const root = joinPath(dir, 'gpx_data');
  const newest = names.slice(-20).reverse();
  const recordsMs = await median(5, async () => {
    for (const name of newest) await files.readText(savedPathFor(dir, name));
  });
  let shown = 0;
  const pageMs = await median(5, async () => {
    const pager = new HistoryPager(getHistoryStream(files, root, quiet));
    const items = (await pager.take(20)).map((p) => new HistoryItem(p, store));
    await pager.isExhausted();
    shown = items.length;
  });
  await tessel.close();
  return { runs, shown, recordsMs, pageMs };
}

async function run(): Promise<void> {
  const days = await Promise.all([0, 1, 2].map(async (k) => (await fetch(`/bench-day-${k}.gpx`)).text()));
  const short = await (await fetch('/bench-run.gpx')).text();
  const open = await openRun(days);
  const list = await firstPage(1000, short);
  window.benchResult = { pathPainter: pathPainterName, ...open, ...list };
}

run().catch((e: unknown) => {
  window.benchError = e instanceof Error ? `${e.message}\n${e.stack}` : String(e);
});
