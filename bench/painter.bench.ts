// The track painter in Chromium on a 6-hour ski day at 5 Hz: one frame against one raw canvas
// polyline of the same points, a live fix plus redraw at four track lengths against the same at
// 1k fixes, and the picture of the one-stroke path against every segment stroked alone.
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { generateSkiDay } from '../scripts/gen_ski_day.ts';
import { chromiumPath } from './page_runs';

const fixes = generateSkiDay({ hours: 6, seed: 42 });
const data = {
  lat: fixes.map((p) => p.latitude),
  lng: fixes.map((p) => p.longitude),
  alt: fixes.map((p) => p.altitude),
  speed: fixes.map((p) => p.speed),
  timeMs: fixes.map((p) => p.timestamp.date.getTime()),
};

const server = await createServer({ configFile: 'vite.config.ts', server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' });
await server.listen();
const address = server.httpServer?.address();
const port = typeof address === 'object' && address ? address.port : 0;
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/bench/pages/painter.html`);
  await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
  const r = await page.evaluate((d) => (window as unknown as { runPainterBench: (x: typeof d) => Promise<Record<string, number>> }).runPainterBench(d), data);
  const ms = (v: number | undefined): string => `${(v ?? NaN).toFixed(2).padStart(8)} ms`;
  console.log(`6 h at 5 Hz: ${r['fixes']} fixes, canvas 285 x 300, Chromium`);
  console.log(`  raw polyline, one colour            ${ms(r['rawMs'])}`);
  console.log(`  painter frame (recording)           ${ms(r['painterMs'])}`);
  console.log(`  painter frame (whole track)         ${ms(r['painterNormalMs'])}`);
  console.log('one live fix with its redraw (fix, rescale, painter, frame over the kept layer; 285 x 300 at pixel ratio 2), median of 201 interleaved samples of 5 fixes:');
  const floor = r['live0Ms'] ?? NaN;
  for (let k = 0; r[`live${k}Len`] !== undefined; k++) {
    const v = r[`live${k}Ms`] ?? NaN;
    console.log(`  at ${String(r[`live${k}Len`]).padStart(6)} fixes  ${ms(v)}  (90th percentile ${ms(r[`live${k}P90Ms`])})  ${(v / floor).toFixed(2)}x the same at 1k fixes`);
  }
  console.log(`  a whole repaint of the newest frame, as every fix did before   ${ms(r['wholeRepaintMs'])}`);
  console.log(`  pixels differing after the kept-layer fixes vs a whole repaint: ${((r['livePixelDiffShare'] ?? NaN) * 100).toFixed(3)} %, largest channel difference ${r['livePixelMaxDiff']}`);
  console.log(`  first 6000 fixes: one stroke ${ms(r['oneStrokeMs'])}, each segment alone ${ms(r['segmentBySegmentMs'])}`);
  console.log('goals:');
  console.log(`  painter frame / raw polyline        ${((r['painterMs'] ?? NaN) / (r['rawMs'] ?? NaN)).toFixed(2)}  (at most 1.5)`);
  const lastLive = Object.keys(r).filter((k) => /^live\d+Len$/.test(k)).length - 1;
  console.log(`  live fix + redraw at ${r[`live${lastLive}Len`]} / the same at 1k fixes (floor: a live fix at 1k)  ${((r[`live${lastLive}Ms`] ?? NaN) / (r['live0Ms'] ?? NaN)).toFixed(2)}  (at most 2)`);
  console.log(`  pixels differing, whole day, one-pixel steps vs every point  ${((r['reducedDiffShare'] ?? NaN) * 100).toFixed(3)} %  (the same picture)`);
  console.log(`  pixels differing, one stroke vs segments  ${((r['pixelDiffShare'] ?? NaN) * 100).toFixed(3)} %  (the same picture)`);
} finally {
  await browser.close();
  await server.close();
}
