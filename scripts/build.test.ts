import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { expect, it } from 'vitest';

it.each([
  ['production', false],
  ['development', true],
])('a %s build of the app has source maps: %s', async (mode, maps) => {
  const outDir = mkdtempSync(join(tmpdir(), 'vnk-build-'));
  try {
    await build({ configFile: 'vite.config.ts', mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const files = readdirSync(outDir, { recursive: true }).map(String);
    const scripts = files.filter((f) => f.endsWith('.js'));
    expect(scripts.length).toBeGreaterThan(0);
    expect(files.some((f) => f.endsWith('.map'))).toBe(maps);
    expect(scripts.some((f) => readFileSync(join(outDir, f), 'utf8').includes('sourceMappingURL='))).toBe(maps);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});
