import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** `npm start` without its build, in a process of its own; `whenReady` runs once the app is served. */
function run(appPort: number, basePort: number, whenReady?: (pid: number) => void): Promise<Run> {
  dir = mkdtempSync(join(tmpdir(), 'vnk-start-'));
  const script = `import { runApp } from './scripts/serve_app.ts'; await runApp(${JSON.stringify({ appPort, basePort, dataDir: dir })});`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['pipe', 'pipe', 'pipe'] });
  const out = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk: Buffer) => {
    out.stdout += chunk.toString();
    if (whenReady && out.stdout.includes('Open the app')) {
      whenReady(child.pid!);
      whenReady = undefined;
    }
  });
  child.stderr.on('data', (chunk: Buffer) => (out.stderr += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, ...out })));
}

async function holdPort(): Promise<{ server: Server; port: number }> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, port: (server.address() as { port: number }).port };
}

describe('npm start', () => {
  it.each([
    ['SIGTERM', 15],
    ['SIGINT', 2],
  ] as const)('closes the backend and its database on %s before it exits', async (signal, number) => {
    const result = await run(0, 0, (pid) => process.kill(pid, signal));
    // Vite's own SIGTERM handler may be the one that exits, with the usual 128 + signal
    expect([0, 128 + number]).toContain(result.code);
    expect(result.stderr).toBe('');
    expect(existsSync(join(dir, 'backend.sqlite'))).toBe(true);
    // closing a WAL database checkpoints it and removes its log
    expect(existsSync(join(dir, 'backend.sqlite-wal'))).toBe(false);
  });

  it.each([
    ['the app port', 'VNK_APP_PORT', (port: number) => run(port, 0)],
    ['the first backend port', 'VNK_BASE_PORT', (port: number) => run(0, port)],
  ])('names a busy port and the setting that moves it: %s', async (_case, setting, start) => {
    const held = await holdPort();
    try {
      const result = await start(held.port);
      expect(result.code).toBe(1);
      expect(result.stderr).toContain(`Port ${held.port} is in use`);
      expect(result.stderr).toContain(setting);
      expect(result.stderr).not.toMatch(/\n\s+at /);
    } finally {
      held.server.close();
    }
  });
});
