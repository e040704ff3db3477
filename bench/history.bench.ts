// Stored tracks in Chromium, side by side: opening a 6-hour run at 5 Hz against reading its file
// into a string (at three lengths, with the heap it takes), one height-chart frame while panning against one raw polyline of as many points, and the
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
// A quarter, half and all of the day, each written as the app writes it.
const dayTexts = [4, 2, 1].map((part) => {
  const fixes = day.slice(0, Math.ceil(day.length / part));
  return buildGpx(fixes[0]!.timestamp, fixes);
});
const run = generateSkiDay({ hours: 0.05, seed: 7 });
const runText = buildGpx(run[0]!.timestamp, run);

const server = await createServer({ root, logLevel: 'error', server: { host: '127.0.0.1', port: 0 }, configFile: join(root, 'vite.config.ts') });
await server.listen();
const address = server.httpServer!.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'] });
try {
  const page = await browser.newPage({ viewport: { width: 414, height: 896 }, deviceScaleFactor: 2 });
  for (const [k, text] of dayTexts.entries()) await page.route(`**/bench-day-${k}.gpx`, (r) => r.fulfill({ body: text, contentType: 'application/gpx+xml' }));
  await page.route('**/bench-run.gpx', (r) => r.fulfill({ body: runText, contentType: 'application/gpx+xml' }));
  await page.goto(`http://127.0.0.1:${port}/bench/pages/history.html`);
  await page.waitForFunction(() => window.benchResult !== undefined || window.benchError !== undefined, undefined, { timeout: 600_000 });
  const error = await page.evaluate(() => window.benchError);
  if (error) throw new Error(error);
  const r = (await page.evaluate(() => window.benchResult))!;
  const n = (key: string): number => Number(r[key]);
  const ms = (v: unknown) => `${Number(v).toFixed(1).padStart(8)} ms`;
  const mb = (v: number) => `${(v / 1e6).toFixed(1).padStart(6)} MB`;
  const ratio = (a: number, b: number) => (a / b).toFixed(2);
  const last = dayTexts.length - 1;
  console.log(`6 h at 5 Hz: ${r.fixes} fixes, GPX ${mb(n(`bytes${last}`))}; path drawn with ${r.pathPainter}`);
  console.log('open a stored run (read, recompute, first paint of path and chart) against reading the file\'s bytes into a string:');
  for (let k = 0; k <= last; k++) {
    console.log(`  ${mb(n(`bytes${k}`))}  open ${ms(n(`open${k}Ms`))}  file read ${ms(n(`read${k}Ms`))}  ${ratio(n(`open${k}Ms`), n(`read${k}Ms`))}x the file read`);
  }
  console.log(`  heap above the start after each step of the 6 h open: read ${mb(n('afterRead'))}, parse ${mb(n('afterParse'))}, recompute ${mb(n('afterRecompute'))}, paint ${mb(n('afterPaint'))}; kept ${mb(n('retained'))}`);
  console.log(`  its steps, once: read ${ms(n('stepReadMs'))}, parse ${ms(n('stepParseMs'))}, recompute ${ms(n('stepRecomputeMs'))}, path ${ms(n('stepPathMs'))}, chart ${ms(n('stepChartMs'))}`);
  console.log(`  the same with the XML parser's tree: peak ${mb(n('treeHeapPeak'))}`);
  console.log(`  one chart frame while panning (zoom 4)                      ${ms(r.frameMs)}`);
  console.log(`  one raw polyline of ${r.fixes} points                         ${ms(r.polylineMs)}`);
  console.log(`  first page of ${r.runs} stored runs (${r.shown} cards)               ${ms(r.pageMs)}`);
  console.log(`  reading their 20 newest files (${run.length} fixes each)          ${ms(r.recordsMs)}`);
  console.log('goals:');
  console.log(`  open 6 h run / file read (floor: reading the file's bytes into a string)  ${ratio(n(`open${last}Ms`), n(`read${last}Ms`))}  (at most 3)`);
  console.log(`  peak heap of the open / file size (floor: the file's size)               ${ratio(n('heapPeak'), n(`bytes${last}`))}  (at most 3)`);
  console.log(`  chart frame / raw polyline (floor: one raw polyline)                     ${ratio(n('frameMs'), n('polylineMs'))}  (at most 1.5)`);
  console.log(`  first page / 20 files read (floor: reading the 20 files)                 ${ratio(n('pageMs'), n('recordsMs'))}  (under 2)`);
} finally {
  await browser.close();
  await server.close();
}
