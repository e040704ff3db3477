// Serves a built bench page on loopback and runs its window function in Chromium, once per fresh load.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join } from 'node:path';

/** The system Chromium: CHROMIUM_PATH, else the first of chromium and chromium-browser on PATH. */
export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** The figures of `runs` loads of `pagePath` (under `outDir`, with "run=" and the load's number added to its query), each from `window[fn]()`. */
export async function runPage(outDir: string, pagePath: string, fn: string, runs: number): Promise<Record<string, number>[]> {
  const server = createServer((req, res) => {
    const path = join(outDir, decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
    if (!path.startsWith(outDir) || !existsSync(path)) return void res.writeHead(404).end();
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 414, height: 896 } });
  const out: Record<string, number>[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      await page.goto(`http://127.0.0.1:${port}/${pagePath}${pagePath.includes('?') ? '&' : '?'}run=${i}`);
      await page.waitForFunction((name) => name in window, fn);
      out.push(await page.evaluate((name) => (window as unknown as Record<string, () => Promise<Record<string, number>>>)[name]!(), fn));
    }
  } finally {
    await browser.close();
    server.close();
  }
  return out;
}

/** The median of one figure over the runs. */
export function medianOf(runs: readonly Record<string, number>[], key: string): number {
  const v = runs.map((r) => r[key] ?? NaN).sort((a, b) => a - b);
  return v[Math.floor(v.length / 2)] ?? NaN;
}
