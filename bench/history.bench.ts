// Stored tracks in Chromium, side by side: opening a 6-hour run at 5 Hz against reading its file
// raw, one height-chart frame while panning against one raw polyline of as many points, and the
// first page of 1,000 stored runs against reading their 20 newest files.
import { chromium } from '@playwright/test';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { generateSkiDay } from '../scripts/gen_ski_day.ts';
import { buildGpx } from '../src/common/gpx.ts';
import { chromiumPath } from './page_runs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const day = generateSkiDay({ hours: 6, seed: 42 });
const dayText = buildGpx(day[0]!.timestamp, day);
const run = generateSkiDay({ hours: 0.05, seed: 7 });
const runText = buildGpx(run[0]!.timestamp, run);

const server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0 }, configFile: join(root, 'vite.config.ts') });
await server.listen();
const address = server.httpServer!.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 414, height: 896 }, deviceScaleFactor: 2 });
  await page.route('**/bench-day.gpx', (r) => r.fulfill({ body: dayText, contentType: 'application/gpx+xml' }));
  await page.route('**/bench-run.gpx', (r) => r.fulfill({ body: runText, contentType: 'application/gpx+xml' }));
  await page.goto(`http://127.0.0.1:${port}/bench/pages/history.html`);
  await page.waitForFunction(() => window.benchResult !== undefined || window.benchError !== undefined, undefined, { timeout: 600_000 });
  const error = await page.evaluate(() => window.benchError);
  if (error) throw new Error(error);
  const r = (await page.evaluate(() => window.benchResult))!;
  const ms = (v: unknown) => `${Number(v).toFixed(1).padStart(8)} ms`;
  console.log(`6 h at 5 Hz: ${r.fixes} fixes, GPX ${(dayText.length / 1e6).toFixed(1)} MB; path drawn with ${r.pathPainter}`);
  console.log(`  open a run (read, recompute, first paint of path and chart) ${ms(r.openMs)}`);
  console.log(`  read the same file raw (files layer + raw XML parse)         ${ms(r.rawMs)}`);
  console.log(`  one chart frame while panning (zoom 4)                      ${ms(r.frameMs)}`);
  console.log(`  one raw polyline of ${r.fixes} points                         ${ms(r.polylineMs)}`);
  console.log(`  first page of ${r.runs} stored runs (${r.shown} cards)               ${ms(r.pageMs)}`);
  console.log(`  reading their 20 newest files (${run.length} fixes each)          ${ms(r.recordsMs)}`);
  const ratio = (a: unknown, b: unknown) => (Number(a) / Number(b)).toFixed(2);
  console.log('goals:');
  console.log(`  open / raw read              ${ratio(r.openMs, r.rawMs)}  (at most 3)`);
  console.log(`  chart frame / raw polyline   ${ratio(r.frameMs, r.polylineMs)}  (at most 1.5)`);
  console.log(`  first page / 20 files read   ${ratio(r.pageMs, r.recordsMs)}  (under 2)`);
} finally {
  await browser.close();
  await server.close();
}
