// Cloud-function and class-table throughput of the backend under concurrent load on
// loopback, beside a bare Fastify route in the same run. The load generator runs in a
// process of its own with two worker threads, so its work is not charged to the server and
// one load thread does not hold the bare route down. The backend writes its
// access log as `npm start` does. Goal: at least half of the bare route's rate.
import { execFile } from 'node:child_process';
import { mkdtempSync, openSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Fastify from 'fastify';
import { startBackend } from '../server/backend/app.ts';
import { readBackendSettings } from '../server/backend/settings.ts';
import { DevSmsSender } from '../server/backend/sms.ts';
import { AsyncLineLog } from '../server/common/http.ts';

interface Result {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}

/**
 * Share of the bare route's rate before the write path was reworked (sessions read from the
 * database on every request, random object ids), measured here with the same settings.
 */
const before: Record<string, number> = { '/getHelpCenterTip': 62, '/getMallSaleList': 56, 'UserFeedback write': 17 };

const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const connections = 32;
const workers = 2;
const autocannonPath = createRequire(import.meta.url).resolve('autocannon');

/** Runs autocannon in a child process and answers its summary. */
async function run(url: string, headers: Record<string, string> = {}, body?: string): Promise<Result> {
  const options = JSON.stringify({ url, method: 'POST', headers, body, connections, workers, duration: seconds });
  const script = `require(${JSON.stringify(autocannonPath)})(${options}).then((r) => process.stdout.write(JSON.stringify(r)))`;
  const { stdout } = await promisify(execFile)(process.execPath, ['-e', script], { maxBuffer: 16 * 1024 * 1024 });
  return JSON.parse(stdout) as Result;
}

const dir = mkdtempSync(join(tmpdir(), 'vnk-bench-'));
const keys = { 'X-LC-Id': 'benchAppId0123456789abcd-gzGzoHsz', 'X-LC-Key': 'benchAppKey0123456789abc' };
const sender = new DevSmsSender(() => {});
const accessLog = new AsyncLineLog(openSync(join(dir, 'access.log'), 'a'));
const backend = await startBackend({
  settings: { ...readBackendSettings({}), databasePath: join(dir, 'backend.sqlite'), port: 0, appId: keys['X-LC-Id'], appKey: keys['X-LC-Key'] },
  smsSender: sender,
  log: accessLog.write,
});
const bare = Fastify({ logger: false });
bare.post('/bare', async () => ({ result: [{ question: 'q', answer: 'a' }] }));
await bare.listen({ host: '127.0.0.1', port: 0 });
const bareAddress = bare.server.address();
const bareUri = `http://127.0.0.1:${typeof bareAddress === 'object' && bareAddress ? bareAddress.port : 0}`;

async function session(): Promise<string> {
  const post = (name: string, body: unknown) =>
    fetch(`${backend.uri}/1.1/functions${name}`, { method: 'POST', headers: { ...keys, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  await post('/sendLoginSmsCode', { phoneNumber: '+8613900000000' });
  const code = sender.lastCode('+8613900000000')!;
  const answer = (await (await post('/verifyLoginByCode', { phoneNumber: '+8613900000000', smsCode: code })).json()) as { result: { info: { sesToken: string } } };
  return answer.result.info.sesToken;
}

try {
  const token = await session();
  const rows: [string, Result][] = [];
  rows.push(['bare Fastify route', await run(`${bareUri}/bare`)]);
  rows.push(['/getHelpCenterTip', await run(`${backend.uri}/1.1/functions/getHelpCenterTip`, keys)]);
  rows.push(['/getMallSaleList', await run(`${backend.uri}/1.1/functions/getMallSaleList`, keys)]);
  rows.push(['/getUserInfo', await run(`${backend.uri}/1.1/functions/getUserInfo`, { ...keys, 'X-LC-Session': token, 'Content-Type': 'application/json' }, '{}')]);
  rows.push([
    'UserFeedback write',
    await run(`${backend.uri}/1.1/classes/UserFeedback`, { ...keys, 'X-LC-Session': token, 'Content-Type': 'application/json' }, JSON.stringify({ type: '其他反馈', reason: '雪道地图能否离线？' })),
  ]);
  const base = rows[0]![1].requests.average;
  console.log(`${connections} connections, ${seconds} s each, loopback, load from a separate process with ${workers} workers`);
  console.log('route                 req/s     p50 ms  p99 ms  of bare  before  failures');
  for (const [name, r] of rows) {
    const share = ((r.requests.average / base) * 100).toFixed(0).padStart(5);
    const earlier = before[name] === undefined ? '      ' : `${String(before[name]).padStart(4)} %`;
    console.log(`${name.padEnd(20)} ${r.requests.average.toFixed(0).padStart(7)}  ${String(r.latency.p50).padStart(7)} ${String(r.latency.p99).padStart(7)}  ${share} %  ${earlier}  ${r.non2xx + r.errors}`);
  }
} finally {
  await bare.close();
  await backend.close();
  await accessLog.close();
  rmSync(dir, { recursive: true, force: true });
}
