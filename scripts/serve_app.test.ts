import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, closeSync, existsSync, mkdtempSync, openSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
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
interface RunOptions {
  /** Runs once the app is served, with the process id and what it printed. */
  whenReady?: (pid: number, stdout: string) => void;
  /** Fills the data folder before the start. */
  prepare?: (dataDir: string) => void;
  user?: { uid: number; gid: number };
  fromSource?: boolean;
}

function run(appPort: number, basePort: number, { whenReady, prepare, user, fromSource }: RunOptions = {}): Promise<Run> {
  dir = mkdtempSync(join(tmpdir(), 'vnk-start-'));
  prepare?.(dir);
  const script = `import { runApp } from './scripts/serve_app.ts'; await runApp(${JSON.stringify({ appPort, basePort, dataDir: dir, fromSource })});`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['pipe', 'pipe', 'pipe'], ...user });
  const out = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk: Buffer) => {
    out.stdout += chunk.toString();
    if (whenReady && out.stdout.includes('Open the app')) {
      whenReady(child.pid!, out.stdout);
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
    const result = await run(0, 0, { whenReady: (pid) => process.kill(pid, signal) });
    // Vite's own SIGTERM handler may be the one that exits, with the usual 128 + signal
    expect([0, 128 + number]).toContain(result.code);
    expect(result.stderr).toBe('');
    expect(existsSync(join(dir, 'backend.sqlite'))).toBe(true);
    // closing a WAL database checkpoints it and removes its log
    expect(existsSync(join(dir, 'backend.sqlite-wal'))).toBe(false);
  });

  it.each([
    ['empty', ''],
    ['cut short', '{"appId": "abc'],
  ])('stops with a line naming a development secrets file that is %s and saying to delete it', async (_case, text) => {
    const result = await run(0, 0, { prepare: (data) => writeFileSync(join(data, 'dev-secrets.json'), text) });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(join(dir, 'dev-secrets.json'));
    expect(result.stderr).toContain('Delete it');
    expect(result.stderr).not.toMatch(/SyntaxError|\n\s+at /);
  });

  // Root writes through any mode bits: the start then runs as an ordinary user.
  const asRoot = process.getuid?.() === 0;
  const nobody = { uid: 65534, gid: 65534 };
  it.skipIf(asRoot && spawnSync(process.execPath, ['-e', ''], nobody).status !== 0)('stops with a line saying that the data folder cannot be written', async () => {
    const result = await run(0, 0, { prepare: (data) => chmodSync(data, 0o555), user: asRoot ? nobody : undefined });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`Cannot write ${join(dir, 'dev-secrets.json')}`);
    expect(result.stderr).toContain('VNK_DATA_DIR');
    expect(result.stderr).not.toMatch(/\n\s+at /);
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

// Writes to /dev/full fail with ENOSPC, as on a full disk.
describe.skipIf(!existsSync('/dev/full'))('npm start with its console on a full disk', () => {
  it('serves, prints codes into nothing, and stops cleanly on SIGTERM', async () => {
    const held = await holdPort();
    const appPort = held.port;
    await new Promise((done) => held.server.close(done));
    dir = mkdtempSync(join(tmpdir(), 'vnk-start-'));
    const script = `import { runApp } from './scripts/serve_app.ts'; await runApp(${JSON.stringify({ appPort, basePort: 0, dataDir: dir })});`;
    const full = openSync('/dev/full', 'w');
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['pipe', full, full] });
    closeSync(full);
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    let settings: { apiUri: string; appId: string; appKey: string } | undefined;
    for (let i = 0; settings === undefined; i++) {
      if (child.exitCode !== null) throw new Error(`npm start ended with ${child.exitCode}`);
      try {
        settings = (await (await fetch(`http://127.0.0.1:${appPort}/config.json`)).json()) as typeof settings;
      } catch (error) {
        if (i > 200) throw error;
        await new Promise((done) => setTimeout(done, 100));
      }
    }
    for (const phone of ['13900000001', '13900000002']) {
      const answer = await fetch(`${settings.apiUri}/1.1/functions/sendLoginSmsCode`, {
        method: 'POST',
        headers: { 'X-LC-Id': settings.appId, 'X-LC-Key': settings.appKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ phoneNumber: `+86${phone}` }),
      });
      expect(answer.status).toBe(200);
    }
    expect(child.exitCode).toBe(null);
    child.kill('SIGTERM');
    expect([0, 143]).toContain(await exited);
    expect(existsSync(join(dir, 'backend.sqlite-wal'))).toBe(false);
  });
});

/** The processes under `pid`, from the kernel's lists of children (Linux). */
function descendants(pid: number): number[] {
  const found: number[] = [];
  const visit = (parent: number) => {
    let tasks: string[] = [];
    try {
      tasks = readdirSync(`/proc/${parent}/task`);
    } catch {
      return;
    }
    for (const task of tasks) {
      let children = '';
      try {
        children = readFileSync(`/proc/${parent}/task/${task}/children`, 'utf8');
      } catch {
        continue;
      }
      for (const child of children.split(' ').filter(Boolean).map(Number)) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(pid);
  return found;
}

/** Running, not merely waiting to be reaped. */
function running(pid: number): boolean {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
}

describe.skipIf(!existsSync('/proc/self/task'))('npm start, stopped through the npm process alone', () => {
  it.each([
    ['npm start', 'SIGTERM', ['start'], 'the build'],
    ['npm start', 'SIGINT', ['start'], 'the build'],
    ['npm run dev', 'SIGTERM', ['run', 'dev'], 'the source'],
  ] as const)('%s serves the app beside the stack; %s to npm stops every server it started and closes the database', async (_command, signal, args, served) => {
    const held = await holdPort();
    const appPort = held.port;
    await new Promise((done) => held.server.close(done));
    dir = mkdtempSync(join(tmpdir(), 'vnk-start-'));
    const npm = spawn('npm', [...args], { env: { ...process.env, VNK_APP_PORT: String(appPort), VNK_BASE_PORT: '0', VNK_DATA_DIR: dir }, stdio: ['pipe', 'pipe', 'pipe'] });
    const exited = new Promise<void>((resolve) => npm.on('exit', () => resolve()));
    let started: number[] = [];
    try {
      await new Promise<void>((resolve, reject) => {
        let out = '';
        npm.stdout.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          if (out.includes('Open the app')) resolve();
        });
        npm.on('exit', (code) => reject(new Error(`npm ${args.join(' ')} ended with ${code}: ${out}`)));
        setTimeout(() => reject(new Error(`npm ${args.join(' ')} did not serve the app: ${out}`)), 15_000);
      });
      const { apiUri } = (await (await fetch(`http://127.0.0.1:${appPort}/config.json`)).json()) as { apiUri: string };
      expect((await fetch(`${apiUri}/1.1/functions/getHelpCenterTip`, { method: 'POST' })).status).toBe(401);
      // Vite's development server links its client into the page; the build does not
      const page = await (await fetch(`http://127.0.0.1:${appPort}/`)).text();
      expect(page.includes('/@vite/client')).toBe(served === 'the source');
      started = descendants(npm.pid!);
      expect(started.length).toBeGreaterThan(0);
      npm.kill(signal);
      await exited;
      for (let i = 0; i < 100 && started.some(running); i++) await new Promise((done) => setTimeout(done, 100));
      expect(started.filter(running)).toEqual([]);
      await expect(fetch(apiUri)).rejects.toThrow();
      await expect(fetch(`http://127.0.0.1:${appPort}/`)).rejects.toThrow();
      expect(existsSync(join(dir, 'backend.sqlite-wal'))).toBe(false);
    } finally {
      for (const pid of [npm.pid!, ...(started.length > 0 ? started : descendants(npm.pid!))].filter(running)) process.kill(pid, 'SIGKILL');
    }
  });
});
