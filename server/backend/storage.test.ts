import { spawn, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../testing/backend_harness.ts';
import { openDatabase, type Db } from './db.ts';

const unavailable = { code: 503, error: '服务暂时不可用，请稍后重试' };

describe('a disk that fails under the running backend', () => {
  let h: Harness;
  let printed: string[];
  beforeEach(async () => {
    h = await startHarness();
    printed = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await h.close();
  });

  // Real SQLite failures of the open file: a size cap it has reached, and a connection
  // that may no longer write.
  it.each([
    // (a full file may still hold a small row on a page with room left)
    ['full', 'SQLITE_FULL', false, (db: Db) => `max_page_count = ${db.pragma('page_count', { simple: true }) as number}`, 'max_page_count = 1073741823'],
    ['read-only', 'SQLITE_READONLY', true, () => 'query_only = 1', 'query_only = 0'],
  ])('%s: writes answer 503 with one log line a minute, reads go on, and writing works again once mended', async (_case, code, everyWrite, fail, mend) => {
    const user = await h.login('13900000001');
    const headers = { 'X-LC-Session': user.sesToken, 'Content-Type': 'application/json' };
    const feedback = () => h.request('POST', '/1.1/classes/UserFeedback', { headers, body: JSON.stringify({ type: '其他反馈', reason: '雪'.repeat(200) }) });
    // on the server's connection and on that of its group commits
    const both = async (pragma: string) => {
      h.backend.db.pragma(pragma);
      await h.backend.writes.pragma(pragma);
    };
    await both(fail(h.backend.db));

    const answers = [];
    for (let i = 0; i < 60; i++) answers.push(await feedback());
    const refused = answers.filter((a) => a.status !== 201);
    expect(refused.length).toBeGreaterThan(20);
    for (const answer of refused) expect([answer.status, answer.body]).toEqual([503, unavailable]);
    // every answer after the first refusal is a refusal: the disk stays full
    expect(answers.slice(answers.findIndex((a) => a.status === 503)).every((a) => a.status === 503)).toBe(true);
    if (everyWrite) expect((await h.fn('/sendLoginSmsCode', { phoneNumber: '+8613900000002' })).body).toEqual(unavailable);
    expect(printed).toEqual([expect.stringMatching(new RegExp(`^storage failure ${code}\\b[^\\n]*$`))]);

    expect((await h.fn('/getHelpCenterTip')).status).toBe(200);
    expect((await h.fn('/getUserInfo', { 'X-LC-Session': user.sesToken }, { 'X-LC-Session': user.sesToken })).status).toBe(200);

    h.clock.now += 60_000;
    await feedback();
    expect(printed).toHaveLength(2);
    expect(printed[1]).toMatch(new RegExp(`^storage failure ${code}\\b.*\\(${refused.length - 1 + (everyWrite ? 1 : 0)} more since the last line\\)$`));

    await both(mend);
    expect((await feedback()).status).toBe(201);
    expect((await h.fn('/sendLoginSmsCode', { phoneNumber: '+8613900000002' })).status).toBe(200);
  });
});

// Root writes through any mode bits: the backend then runs as an ordinary user.
const asRoot = process.getuid?.() === 0;
const nobody = { uid: 65534, gid: 65534 };
const canDropRoot = asRoot && spawnSync(process.execPath, ['-e', ''], nobody).status === 0;

describe.skipIf(asRoot && !canDropRoot)('a start on a data folder that cannot be written', () => {
  let dir = '';
  afterEach(() => {
    chmodSync(dir, 0o755);
    rmSync(dir, { recursive: true, force: true });
  });

  function mine(path: string) {
    if (asRoot) chownSync(path, nobody.uid, nobody.gid);
  }

  function backendMain(databasePath: string): Promise<{ code: number | null; stderr: string }> {
    const env = { PATH: process.env.PATH, HOME: dir, VNK_DB_PATH: databasePath, VNK_APP_ID: 'id', VNK_APP_KEY: 'key', VNK_PORT: '0' };
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/backend/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'], ...(asRoot ? nobody : {}) });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // a start that is not refused is stopped, and shows as such below
    const started = setTimeout(() => child.kill('SIGTERM'), 8000);
    return new Promise((resolve) => child.on('exit', (code) => (clearTimeout(started), resolve({ code, stderr }))));
  }

  it.each([
    ['a read-only folder with no database yet', (data: string) => chmodSync(data, 0o555)],
    ['a read-only folder holding the database', (data: string) => {
      openDatabase(join(data, 'backend.sqlite')).close();
      mine(join(data, 'backend.sqlite'));
      chmodSync(data, 0o555);
    }],
    ['a read-only database file', (data: string) => {
      openDatabase(join(data, 'backend.sqlite')).close();
      mine(join(data, 'backend.sqlite'));
      chmodSync(join(data, 'backend.sqlite'), 0o444);
    }],
  ])('stops at once and says so: %s', async (_case, prepare) => {
    dir = mkdtempSync(join(tmpdir(), 'vnk-ro-'));
    chmodSync(dir, 0o755);
    const data = join(dir, 'data');
    mkdirSync(data);
    mine(data);
    prepare(data);
    const result = await backendMain(join(data, 'backend.sqlite'));
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`Cannot write ${join(data, 'backend.sqlite')} (SQLITE_`);
    expect(result.stderr).toContain('Make its folder writable');
    expect(result.stderr).not.toMatch(/\n\s+at /);
  });
});
