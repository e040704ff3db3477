// A backend on an ephemeral loopback port with a real SQLite file in a temp folder,
// a movable clock and the development SMS sender, for the server's tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startBackend, type Backend, type BackendOptions } from '../backend/app.ts';
import { readBackendSettings, type BackendSettings } from '../backend/settings.ts';
import { DevSmsSender } from '../backend/sms.ts';

export interface Answer {
  status: number;
  contentType: string | null;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface Harness {
  backend: Backend;
  uri: string;
  dir: string;
  sender: DevSmsSender;
  logLines: string[];
  printed: string[];
  clock: { now: number };
  keys: Record<string, string>;
  /** POST a cloud function with a JSON body (or none). */
  fn(name: string, body?: unknown, headers?: Record<string, string>): Promise<Answer>;
  request(method: string, path: string, init?: { body?: string | URLSearchParams; headers?: Record<string, string> }): Promise<Answer>;
  /** Signs a number in through the SMS code; answers the verification's info. */
  login(phone11: string): Promise<{ phoneNumber: string; sesToken: string; userId: string; name: string }>;
  close(): Promise<void>;
}

export async function startHarness(patch: Partial<BackendSettings> = {}, options: Partial<BackendOptions> = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'vnk-backend-'));
  const clock = { now: Date.UTC(2025, 0, 10, 8, 0, 0) };
  const printed: string[] = [];
  const logLines: string[] = [];
  const sender = new DevSmsSender((line) => printed.push(line));
  const keys = { 'X-LC-Id': 'testAppId0123456789abcdef-gzGzoHsz', 'X-LC-Key': 'testAppKey0123456789abcd' };
  const settings: BackendSettings = {
    ...readBackendSettings({}),
    databasePath: join(dir, 'backend.sqlite'),
    port: 0,
    appId: keys['X-LC-Id'],
    appKey: keys['X-LC-Key'],
    devSmsAccess: true,
    ...patch,
  };
  const backend = await startBackend({ settings, smsSender: sender, now: () => clock.now, log: (l) => logLines.push(l), ...options });
  const uri = backend.uri;

  const request: Harness['request'] = async (method, path, init = {}) => {
    const response = await fetch(uri + path, { method, body: init.body, headers: { ...keys, ...init.headers } });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    return { status: response.status, contentType: response.headers.get('content-type'), body };
  };
  const fn: Harness['fn'] = (name, body, headers = {}) =>
    request('POST', `/1.1/functions${name}`, {
      body: body === undefined ? undefined : JSON.stringify(body),
      headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    });
  const login: Harness['login'] = async (phone11) => {
    const sent = await fn('/sendLoginSmsCode', { phoneNumber: `+86${phone11}` });
    if (sent.status !== 200) throw new Error(`send failed: ${sent.status}`);
    const code = sender.lastCode(`+86${phone11}`)!;
    const verified = await fn('/verifyLoginByCode', { phoneNumber: `+86${phone11}`, smsCode: code });
    if (verified.status !== 200) throw new Error(`verify failed: ${verified.status}`);
    return verified.body.result.info;
  };
  return {
    backend,
    uri,
    dir,
    sender,
    logLines,
    printed,
    clock,
    keys,
    fn,
    request,
    login,
    async close() {
      await backend.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
