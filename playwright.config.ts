import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

// Chosen once in the runner and inherited by its workers, so two runs on one machine do not collide.
process.env.E2E_PORT ??= String(20000 + (process.pid % 20000));
const port = Number(process.env.E2E_PORT);
// A fresh database file per runner, inherited by the test server and by the tests that read its rows.
process.env.E2E_DATABASE ??= join(mkdtempSync(join(tmpdir(), 'vnk-e2e-db-')), 'backend.sqlite');

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_ARTIFACTS ?? '/tmp/vnk-e2e-artifacts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  workers: 4,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 414, height: 896 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'on',
    launchOptions: { executablePath: findChromium() },
  },
  projects: [
    { name: 'phone', use: { browserName: 'chromium' } },
    // the roads once more on the common narrow Android phone, where the 414 layout is zoomed down
    {
      name: 'phone-360',
      testMatch: /\/(ski_run|track_history|shop|orders|address|user)\.spec\.ts$/,
      use: { browserName: 'chromium', viewport: { width: 360, height: 800 } },
    },
  ],
  webServer: {
    // every browser test signs in from the one loopback address: lift the backend's daily per-client SMS limit
    command: `VNK_SMS_DAILY_PER_CLIENT=1000000 node --import tsx scripts/e2e_server.ts --port ${port}`,
    url: `http://127.0.0.1:${port}/config.json`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
    stdout: 'pipe',
  },
});
