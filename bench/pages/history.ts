// Stored-track figures in Chromium: opening a long run, one chart frame while panning, and the
// first page of a long list. Run by history.bench.ts, which reads window.benchResult.
import { XMLParser } from 'fast-xml-parser';
import { ChartHarness } from '../../src/app/testing/chart_test_support';
import { LevelChartActiveState } from '../../src/common/level_chart_active_state';
import { HistoryItem } from '../../src/app/modules/ski/models/history_item';
import { getHistoryStream, HistoryPager } from '../../src/app/modules/ski/models/history_walk';
import { NativeStore, SkiStorageKeys } from '../../src/app/services/native_store/init';
import { TrackHistory } from '../../src/app/services/ski/track_history';
import { GpsTrack } from '../../src/common/gps_track';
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

async function openRun(text: string): Promise<Record<string, number>> {
  const dir = await files.trackDirectory();
  const path = savedPathFor(dir, '2024-01-17T09:00:00.000');
  await createDir(files, parentOf(path));
  await files.writeText(path, text);
  const raw = new XMLParser({ ignoreAttributes: false });
  const rawMs = await median(5, async () => raw.parse(await files.readText(path)));
  const chartCtx = context('chart');
  const pathCtx = context('path');
  let track = new GpsTrack();
  const openMs = await median(5, async () => {
    track = new GpsTrack();
    await track.initFromStorage(path, files);
    track.calcScale({ width: 285, height: 300 });
    drawPath(track, pathCtx);
    paintChart(section(track), chartCtx);
    flush(pathCtx);
    flush(chartCtx);
  });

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
  return { fixes: n, rawMs, openMs, frameMs, polylineMs };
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
  const day = await (await fetch('/bench-day.gpx')).text();
  const short = await (await fetch('/bench-run.gpx')).text();
  const open = await openRun(day);
  const list = await firstPage(1000, short);
  window.benchResult = { pathPainter: pathPainterName, ...open, ...list };
}

run().catch((e: unknown) => {
  window.benchError = e instanceof Error ? `${e.message}\n${e.stack}` : String(e);
});
