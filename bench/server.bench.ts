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
 * Share of the bare route's rate before the user row was kept with the session and before
 * commits were synced off the event loop, measured here with the same settings.
 */
const before: Record<string, number> = { '/getUserInfo': 30, 'UserFeedback write': 21 };

const seconds = Number(process.env.BENCH_SECONDS ?? 2);
/** Each route is measured this many times, each time right after its floors. */
const rounds = Number(process.env.BENCH_ROUNDS ?? 3);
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
// The same, reading a JSON body as the routes that take one do.
bare.post('/bare-body', async (request) => ({ result: [{ question: 'q', answer: typeof request.body }] }));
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

interface Case {
  name: string;
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

try {
  const token = await session();
  const json = { ...keys, 'X-LC-Session': token, 'Content-Type': 'application/json' };
  const feedback = JSON.stringify({ type: '其他反馈', reason: '雪道地图能否离线？' });
  const floors: Case[] = [
    { name: 'bare Fastify route', url: `${bareUri}/bare` },
    { name: 'bare, JSON body', url: `${bareUri}/bare-body`, headers: { 'Content-Type': 'application/json' }, body: feedback },
  ];
  const routes: Case[] = [
    { name: '/getHelpCenterTip', url: `${backend.uri}/1.1/functions/getHelpCenterTip`, headers: keys },
    { name: '/getMallSaleList', url: `${backend.uri}/1.1/functions/getMallSaleList`, headers: keys },
    { name: '/getUserInfo', url: `${backend.uri}/1.1/functions/getUserInfo`, headers: json, body: '{}' },
    { name: 'UserFeedback write', url: `${backend.uri}/1.1/classes/UserFeedback`, headers: json, body: feedback },
  ];
  const measure = async (c: Case) => run(c.url, c.headers, c.body);
  const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]!;
  const pct = (share: number) => `${(share * 100).toFixed(0).padStart(5)} %`;

  console.log(`${connections} connections, ${seconds} s each, loopback, load from a separate process with ${workers} workers`);
  console.log(`each route ${rounds} times right after its floors; shares are the medians of the rounds, rates and latencies of the median round`);
  console.log('route                 req/s     p50 ms  p99 ms  of bare  of bare+body  before  failures');
  // A floor is measured again right before each round of a route, so that a change in the
  // machine's load during the run moves both alike.
  for (const route of routes) {
    const used = route.body === undefined ? floors.slice(0, 1) : floors;
    const trials: { r: Result; shares: number[]; floors: Result[] }[] = [];
    for (let i = 0; i < rounds; i++) {
      const floorResults: Result[] = [];
      for (const floor of used) floorResults.push(await measure(floor));
      const r = await measure(route);
      trials.push({ r, floors: floorResults, shares: floorResults.map((f) => r.requests.average / f.requests.average) });
    }
    trials.sort((x, y) => x.shares[0]! - y.shares[0]!);
    const { r } = trials[Math.floor(trials.length / 2)]!;
    const ofBare = pct(median(trials.map((t) => t.shares[0]!)));
    const ofBody = used.length > 1 ? pct(median(trials.map((t) => t.shares[1]!))) : '';
    const earlier = before[route.name] === undefined ? '      ' : `${String(before[route.name]).padStart(4)} %`;
    const failures = trials.reduce((sum, t) => sum + t.r.non2xx + t.r.errors + t.floors.reduce((n, f) => n + f.non2xx + f.errors, 0), 0);
    const cells = `${String(r.latency.p50).padStart(7)} ${String(r.latency.p99).padStart(7)}  ${ofBare}  ${ofBody.padStart(12)}  ${earlier}`;
    console.log(`${route.name.padEnd(20)} ${r.requests.average.toFixed(0).padStart(7)}  ${cells}  ${failures}`);
    const floorRates = used.map((floor, k) => `${floor.name} ${trials.map((t) => t.floors[k]!.requests.average.toFixed(0)).join(' / ')}`);
    console.log(`${''.padEnd(20)} floors: ${floorRates.join('; ')}`);
  }
} finally {
  await bare.close();
  await backend.close();
  await accessLog.close();
  rmSync(dir, { recursive: true, force: true });
}
