import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from './db.ts';

const keys = { 'X-LC-Id': 'testAppId0123456789abcdef-gzGzoHsz', 'X-LC-Key': 'testAppKey0123456789abcd' };
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A backend in a process of its own on `path`; answers its address and the process. */
async function backendProcess(path: string) {
  const settings = { databasePath: path, port: 0, appId: keys['X-LC-Id'], appKey: keys['X-LC-Key'], devSmsAccess: true };
  const script = `import { startBackend } from './server/backend/app.ts';
    import { readBackendSettings } from './server/backend/settings.ts';
    const backend = await startBackend({ settings: { ...readBackendSettings({}), ...${JSON.stringify(settings)} } });
    process.stdout.write(backend.uri + '\\n');`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const exited = new Promise((resolve) => child.on('exit', resolve));
  const uri = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve(out.trim());
    });
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
  return { uri, child, exited };
}

it('keeps every acknowledged write when the process is killed among writes in flight', async () => {
  dir = mkdtempSync(join(tmpdir(), 'vnk-durable-'));
  const path = join(dir, 'backend.sqlite');
  const { uri, child, exited } = await backendProcess(path);
  try {
    const post = (name: string, body: unknown, headers: Record<string, string> = {}) =>
      fetch(`${uri}${name}`, { method: 'POST', headers: { ...keys, 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });
    await post('/1.1/functions/sendLoginSmsCode', { phoneNumber: '+8613800000001' });
    const { code } = (await (await fetch(`${uri}/dev/sms/last?phone=13800000001`)).json()) as { code: string };
    const login = (await (await post('/1.1/functions/verifyLoginByCode', { phoneNumber: '+8613800000001', smsCode: code })).json()) as {
      result: { info: { sesToken: string } };
    };
    const session = { 'X-LC-Session': login.result.info.sesToken };

    const acknowledged: string[] = [];
    let killed = false;
    const writer = async (lane: number) => {
      for (let i = 0; !killed; i++) {
        try {
          const answer = await post('/1.1/classes/UserFeedback', { type: '其他反馈', reason: `${lane}-${i}` }, session);
          if (answer.status === 201) acknowledged.push(((await answer.json()) as { objectId: string }).objectId);
        } catch {
          return; // the connection ended with the process
        }
        if (acknowledged.length >= 300 && !killed) {
          killed = true;
          child.kill('SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, (_, lane) => writer(lane)));
    await exited;
    expect(acknowledged.length).toBeGreaterThanOrEqual(300);

    const db = openDatabase(path);
    try {
      const stored = new Set(db.prepare('SELECT object_id FROM user_feedback').pluck().all() as string[]);
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      db.close();
    }
  } finally {
    child.kill('SIGKILL');
  }
});
