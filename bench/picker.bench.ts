// Region picker in Chromium: opening and the first province change against three plain lists of the
// same items, and the gzip size of the region tables' own chunk.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const RUNS = 9;
const out = mkdtempSync(join(tmpdir(), 'vnk-picker-bench-'));
await build({
  configFile: 'vite.config.ts',
  logLevel: 'warn',
  base: './',
  build: { outDir: out, sourcemap: false, emptyOutDir: true, rollupOptions: { input: 'bench/pages/picker.html' } },
});

const assets = join(out, 'assets');
const chunks = readdirSync(assets).filter((f) => f.endsWith('.js'));
const tableChunk = chunks.find((f) => readFileSync(join(assets, f), 'utf8').includes('中沙群岛的岛礁及其海域'));
if (!tableChunk) throw new Error('no chunk holds the region tables');
const holders = chunks.filter((f) => readFileSync(join(assets, f), 'utf8').includes('中沙群岛的岛礁及其海域'));
const gzipKb = gzipSync(readFileSync(join(assets, tableChunk))).length / 1024;
console.log(`region tables chunk ${tableChunk}: ${gzipKb.toFixed(1)} KB gzip (goal at most 40), ${holders.length === 1 ? 'in a chunk of their own' : `in ${holders.length} chunks`}`);

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
const server = createServer((req, res) => {
  const path = join(out, decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
  if (!path.startsWith(out) || !existsSync(path)) return void res.writeHead(404).end();
  res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path));
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
const address = server.address();
const port = typeof address === 'object' && address ? address.port : 0;

const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
const page = await browser.newPage({ viewport: { width: 414, height: 896 } });
const runs: Record<string, number>[] = [];
for (let i = 0; i < RUNS; i++) {
  await page.goto(`http://127.0.0.1:${port}/bench/pages/picker.html`);
  await page.waitForFunction(() => 'benchPicker' in window);
  runs.push(await page.evaluate(() => (window as unknown as { benchPicker(): Promise<Record<string, number>> }).benchPicker()));
}
await browser.close();
server.close();
rmSync(out, { recursive: true, force: true });

const median = (key: string) => {
  const v = runs.map((r) => r[key] ?? NaN).sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)] ?? NaN;
};
const row = (label: string, key: string, plain: string) =>
  console.log(`${label}: ${median(key).toFixed(1)} ms, plain lists ${median(plain).toFixed(1)} ms, ratio ${(median(key) / median(plain)).toFixed(2)} (goal within 2)`);
console.log(`median of ${RUNS} page loads, 414x896:`);
row('picker opening, first in the run (tables chunk, tree of 北京市)', 'pickerOpenCold', 'plainOpen');
row('picker opening, again', 'pickerOpen', 'plainOpen');
row('first province change (tree of 河北省 built), from the debounce to the painted frame', 'pickerChangeCold', 'plainChange');
row('province change to a province not built before (广东省)', 'pickerChange', 'plainChange');
