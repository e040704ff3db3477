// The shop in Chromium: the mall tab with 200 products (first paint, a scroll to the end) against a
// plain list of the same pictures and texts; and the app's first-screen JavaScript (the entry chunk
// and what it preloads, gzip) of this tree against the tree before the shop screens (BENCH_BASE_REF).
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { medianOf, runPage } from './page_runs';

const RUNS = 9;
// The app as it was before the shop screens joined the main frame.
const baseRef = process.env.BENCH_BASE_REF ?? '5d8e09c';

/** Gzip bytes of the entry script and the chunks the page preloads. */
function firstScreenJs(outDir: string): number {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="\/?([^"]+\.js)"|<link[^>]+rel="modulepreload"[^>]+href="\/?([^"]+\.js)"/g)].map((m) => m[1] ?? m[2]!);
  return files.reduce((sum, f) => sum + gzipSync(readFileSync(join(outDir, f))).length, 0);
}

async function buildApp(root: string, outDir: string): Promise<void> {
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, sourcemap: false, emptyOutDir: true } });
}

const here = resolve('.');
const work = mkdtempSync(join(tmpdir(), 'vnk-shop-bench-'));
await buildApp(here, join(work, 'now'));
const now = firstScreenJs(join(work, 'now'));
let base: number | undefined;
try {
  const tree = join(work, 'base-tree');
  execSync(`mkdir -p ${tree} && git archive ${baseRef} | tar -x -C ${tree}`, { stdio: 'pipe' });
  symlinkSync(join(here, 'node_modules'), join(tree, 'node_modules'));
  await buildApp(tree, join(work, 'base'));
  base = firstScreenJs(join(work, 'base'));
} catch (e) {
  console.log(`the tree at ${baseRef} could not be built: ${String(e).split('\n')[0]}`);
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
console.log(
  base === undefined
    ? `first-screen JavaScript: ${kb(now)} gzip`
    : `first-screen JavaScript: ${kb(now)} gzip, before the shop screens (${baseRef}) ${kb(base)}, change ${(((now - base) / base) * 100).toFixed(1)} % (goal within 5 %)`,
);

const out = join(work, 'page');
await build({ configFile: 'vite.config.ts', logLevel: 'warn', base: './', build: { outDir: out, sourcemap: false, emptyOutDir: true, rollupOptions: { input: 'bench/pages/mall.html' } } });
const runs = await runPage(out, 'bench/pages/mall.html', 'benchMall', RUNS);
rmSync(work, { recursive: true, force: true });

const median = (key: string) => medianOf(runs, key);
const row = (label: string, key: string, plain: string) =>
  console.log(`${label}: ${median(key).toFixed(1)} ms, plain list ${median(plain).toFixed(1)} ms, ratio ${(median(key) / median(plain)).toFixed(2)} (goal within 1.5)`);
console.log(`mall tab with 200 products, median of ${RUNS} page loads, 414x896:`);
row('first paint', 'mallPaint', 'plainPaint');
row('scroll to the end', 'mallScroll', 'plainScroll');
