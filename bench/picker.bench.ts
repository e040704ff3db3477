// Region picker in Chromium: opening and the first province change against three plain lists of the
// same items, and the gzip size of the region tables' own chunk. The plain lists come last in each
// page, with the tables loaded and the names laid out once; a last row times both sides alike.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { medianOf, runPage } from './page_runs';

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
const holders = chunks.filter((f) => readFileSync(join(assets, f), 'utf8').includes('中沙群岛的岛礁及其海域'));
const tableChunk = holders[0];
if (!tableChunk) throw new Error('no chunk holds the region tables');
const gzipKb = gzipSync(readFileSync(join(assets, tableChunk))).length / 1024;
console.log(`region tables chunk ${tableChunk}: ${gzipKb.toFixed(1)} KB gzip (goal at most 40), ${holders.length === 1 ? 'in a chunk of their own' : `in ${holders.length} chunks`}`);

const runs = await runPage(out, 'bench/pages/picker.html', 'benchPicker', RUNS);
const pickerFirst = await runPage(out, 'bench/pages/picker.html?first=picker', 'benchPicker', RUNS);
const plainFirst = await runPage(out, 'bench/pages/picker.html?first=plain', 'benchPicker', RUNS);
rmSync(out, { recursive: true, force: true });

const median = (key: string) => medianOf([...runs, ...pickerFirst, ...plainFirst].filter((r) => key in r), key);
const row = (label: string, key: string, plain: string) =>
  console.log(`${label}: ${median(key).toFixed(1)} ms, plain lists ${median(plain).toFixed(1)} ms, ratio ${(median(key) / median(plain)).toFixed(2)} (goal within 2)`);
console.log(`median of ${RUNS} page loads, 414x896:`);
row('picker opening, first in the run (tables chunk, tree of 北京市)', 'pickerOpenCold', 'plainOpen');
console.log(`  of which the tables chunk (fetch, parse, evaluate): ${median('pickerTables').toFixed(1)} ms; the plain lists above get the tables loaded and are laid out after the picker has shown the same names`);
row('picker opening, again', 'pickerOpen', 'plainOpen');
row('first province change (tree of 河北省 built), from the debounce to the painted frame', 'pickerChangeCold', 'plainChange');
row('province change to a province not built before (广东省)', 'pickerChange', 'plainChange');
console.log('both sides alike, each first in its own fresh page with the tables loaded beforehand (the address editor loads them when it opens):');
row('picker opening, first showing of the names', 'pickerOpenLoaded', 'plainOpenFirst');
