// The first screen in Chromium, cold, side by side with a blank Vite + React 19 app built the same
// way: the JavaScript fetched (gzip) before the first screen is usable, when the splash is first
// painted, and when the first screen (the consent over the login screen) is usable, less the
// 1 s the splash waits. Each load is a fresh browser context; the two apps take turns.
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chromiumPath } from './page_runs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(join(tmpdir(), 'vnk-first-screen-'));
const appDir = join(out, 'app');
const blankDir = join(out, 'blank');
const splashSeconds = 1;
const runs = 9;

await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir: appDir, emptyOutDir: true, sourcemap: false } });
await build({ root: join(root, 'bench/pages/blank_app'), configFile: false, plugins: [react()], logLevel: 'error', build: { outDir: blankDir, emptyOutDir: true } });

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml' };

/** A static server of a built app, gzip for text as a web server sends it; the app's settings beside it. */
async function serve(dir: string, settings?: Record<string, unknown>): Promise<{ server: Server; url: string }> {
  const zipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    if (settings && path === '/config.json') return void res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' }).end(JSON.stringify(settings));
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file)) return void res.writeHead(404).end();
    const type = types[extname(file)] ?? 'application/octet-stream';
    if (!/^(text|application\/json|image\/svg)/.test(type)) return void res.writeHead(200, { 'content-type': type }).end(readFileSync(file));
    let body = zipped.get(file);
    if (!body) zipped.set(file, (body = gzipSync(readFileSync(file))));
    res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip' }).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const a = server.address();
  return { server, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/` };
}

interface Load {
  firstPaintMs: number;
  usableMs: number;
  jsBytes: number;
  jsFiles: number;
}

// Marks the moment the first screen is up and painted: its element is there, and a frame has gone by.
const watchFor = (selector: string) => `
  new MutationObserver((_, o) => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    o.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__usable = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });`;

async function load(browser: Browser, url: string, selector: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 414, height: 896 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFor(selector));
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __usable?: number }).__usable !== undefined, undefined, { timeout: 30_000 });
    return await page.evaluate(() => {
      const usable = (window as unknown as { __usable: number }).__usable;
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
      const js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => /\.js(\?|$)/.test(e.name) && e.responseEnd <= usable);
      return { firstPaintMs: paint?.startTime ?? NaN, usableMs: usable, jsBytes: js.reduce((s, e) => s + e.encodedBodySize, 0), jsFiles: js.length };
    });
  } finally {
    await context.close();
  }
}

const median = (v: number[]): number => [...v].sort((a, b) => a - b)[v.length >> 1]!;

const app = await serve(appDir, { splashDuration: splashSeconds });
const blank = await serve(blankDir);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const a: Load[] = [];
  const b: Load[] = [];
  await load(browser, blank.url, 'h1');
  await load(browser, app.url, '.consent-dialog');
  for (let i = 0; i < runs; i++) {
    b.push(await load(browser, blank.url, 'h1'));
    a.push(await load(browser, app.url, '.consent-dialog'));
  }
  const m = (loads: Load[], key: keyof Load) => median(loads.map((l) => l[key]));
  const kb = (v: number) => `${(v / 1024).toFixed(1).padStart(6)} KB`;
  const ms = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
  const appJs = m(a, 'jsBytes');
  const blankJs = m(b, 'jsBytes');
  const appPaint = m(a, 'firstPaintMs');
  const blankPaint = m(b, 'firstPaintMs');
  const loginLessSplash = median(a.map((l) => l.usableMs - splashSeconds * 1000));
  console.log(`cold starts in Chromium, 414 x 896 at 2x, served on loopback with gzip, median of ${runs} each, taking turns:`);
  console.log(`  JavaScript fetched before the first screen is usable (gzip): app ${kb(appJs)} in ${m(a, 'jsFiles')} files, blank Vite + React 19 app ${kb(blankJs)} in ${m(b, 'jsFiles')}`);
  console.log(`  first paint: app (its splash) ${ms(appPaint)}, blank app ${ms(blankPaint)}`);
  console.log(`  consent over the login screen usable ${ms(m(a, 'usableMs'))}, less the ${splashSeconds} s splash ${ms(loginLessSplash)}; blank app's heading painted ${ms(m(b, 'usableMs'))}`);
  console.log('goals:');
  console.log(`  first-screen JavaScript, gzip (floor: the blank app's JavaScript)            ${kb(appJs)} (at most 130 KB), ${(appJs / blankJs).toFixed(2)}x (at most 2)`);
  console.log(`  splash painted / the blank app's first paint (floor: the blank app's first paint)  ${(appPaint / blankPaint).toFixed(2)}  (at most 1.3)`);
  console.log(`  login usable less the splash / the blank app's first paint (floor: the same)       ${(loginLessSplash / blankPaint).toFixed(2)}  (at most 2)`);
} finally {
  await browser.close();
  app.server.close();
  blank.server.close();
  rmSync(out, { recursive: true, force: true });
}
