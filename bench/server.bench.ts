// Cloud-function and class-table throughput of the backend under concurrent load on
// loopback, beside a bare Fastify route in the same run. The load generator runs in a
// process of its own with two worker threads, so its work is not charged to the server and
// one load thread does not hold the bare route down. The backend writes its
// access log as `npm start` does. Goal: at least half of the bare route's rate. Beside each
// rate share the cost share is printed: the event loop's busy time per request of the bare
// route over that of the route. The event loop is what a request of this server waits
// for; work in the thread pool (the log's syncs) runs beside it. A route that takes a body is
// also set beside a bare route reading the same body, and the write beside one that answers
// only after a synced write of its turn, as the write must.
import { execFile } from 'node:child_process';
import { closeSync, fdatasync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { promisify } from 'node:util';
import Fastify from 'fastify';
import { startBackend } from '../server/backend/app.ts';
import { readBackendSettings } from '../server/backend/settings.ts';
import { DevSmsSender } from '../server/backend/sms.ts';
import { AsyncLineLog } from '../server/common/http.ts';

interface Result {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}

/**
 * Rate share of the bare route before the user row was kept with the session and before
 * commits ran off the event loop: medians of five runs of this bench on a shared, busy
 * machine.
 */
const before: Record<string, number> = { '/getUserInfo': 44, 'UserFeedback write': 23 };

const seconds = Number(process.env.BENCH_SECONDS ?? 2);
/** Each route is measured this many times, each time right after its floors. */
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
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
// The same, answered only once a write of the turn's requests is synced to disk, as the
// backend's group commit does (one page written and one fdatasync per turn, two at most in
// flight): what any write that is on disk before its answer waits for, and nothing more.
const syncFd = openSync(join(dir, 'synced.bin'), 'w');
const page = Buffer.alloc(8192);
let syncWaiting: (() => void)[] = [];
let syncScheduled = false;
let syncsRunning = 0;
let pages = 0;
const syncTurn = () => {
  if (syncScheduled || syncWaiting.length === 0 || syncsRunning >= 2) return;
  syncScheduled = true;
  setImmediate(() => {
    syncScheduled = false;
    const batch = syncWaiting;
    syncWaiting = [];
    writeSync(syncFd, page, 0, page.length, (pages++ % 100) * page.length);
    syncsRunning++;
    fdatasync(syncFd, () => {
      syncsRunning--;
      for (const done of batch) done();
      syncTurn();
    });
  });
};
bare.post('/bare-synced', async (request) => {
  await new Promise<void>((done) => {
    syncWaiting.push(done);
    syncTurn();
  });
  return { result: [{ question: 'q', answer: typeof request.body }] };
});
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
  /** A write, answered once it is on disk. */
  synced?: boolean;
}

try {
  const token = await session();
  const json = { ...keys, 'X-LC-Session': token, 'Content-Type': 'application/json' };
  const feedback = JSON.stringify({ type: '其他反馈', reason: '雪道地图能否离线？' });
  const floors: Case[] = [
    { name: 'bare Fastify route', url: `${bareUri}/bare` },
    { name: 'bare, JSON body', url: `${bareUri}/bare-body`, headers: { 'Content-Type': 'application/json' }, body: feedback },
    { name: 'bare, JSON body, synced', url: `${bareUri}/bare-synced`, headers: { 'Content-Type': 'application/json' }, body: feedback },
  ];
  const routes: Case[] = [
    { name: '/getHelpCenterTip', url: `${backend.uri}/1.1/functions/getHelpCenterTip`, headers: keys },
    { name: '/getMallSaleList', url: `${backend.uri}/1.1/functions/getMallSaleList`, headers: keys },
    { name: '/getUserInfo', url: `${backend.uri}/1.1/functions/getUserInfo`, headers: json, body: '{}' },
    { name: 'UserFeedback write', url: `${backend.uri}/1.1/classes/UserFeedback`, headers: json, body: feedback, synced: true },
  ];
  /** A run with the event loop's busy time per request, in microseconds. */
  const measure = async (c: Case) => {
    const start = performance.eventLoopUtilization();
    const r = await run(c.url, c.headers, c.body);
    const loop = performance.eventLoopUtilization(start);
    return { r, cpu: (loop.active * 1000) / Math.max(1, r.requests.total) };
  };
  type Measured = Awaited<ReturnType<typeof measure>>;
  const median = (values: number[]) => [...values].sort((x, y) => x - y)[Math.floor(values.length / 2)]!;
  const pct = (share: number | undefined) => (share === undefined ? '' : `${(share * 100).toFixed(0)} %`);

  console.log(`${connections} connections, ${seconds} s each, loopback, load from a separate process with ${workers} workers`);
  console.log(`each route ${rounds} times right after its floors; shares are the medians of the rounds, rates and latencies of the median round`);
  console.log('                                                    rate share              cost share');
  console.log('route                 req/s  p50 ms  p99 ms  µs/req   of bare  +body  +sync   of bare  +body  +sync   before  failures');
  // The floors are measured again right before each round of a route, so that a change in
  // the machine's load during the run moves both alike.
  for (const route of routes) {
    const used = floors.slice(0, route.body === undefined ? 1 : route.synced ? 3 : 2);
    const trials: { m: Measured; floors: Measured[] }[] = [];
    for (let i = 0; i < rounds; i++) {
      const floorRuns: Measured[] = [];
      for (const floor of used) floorRuns.push(await measure(floor));
      trials.push({ m: await measure(route), floors: floorRuns });
    }
    const rateShare = (k: number) => (k < used.length ? median(trials.map((t) => t.m.r.requests.average / t.floors[k]!.r.requests.average)) : undefined);
    const costShare = (k: number) => (k < used.length ? median(trials.map((t) => t.floors[k]!.cpu / t.m.cpu)) : undefined);
    const middle = [...trials].sort((x, y) => x.m.r.requests.average / x.floors[0]!.r.requests.average - y.m.r.requests.average / y.floors[0]!.r.requests.average)[
      Math.floor(trials.length / 2)
    ]!.m;
    const earlier = before[route.name] === undefined ? '' : `${before[route.name]} %`;
    const failures = trials.reduce((sum, t) => sum + [t.m, ...t.floors].reduce((n, { r }) => n + r.non2xx + r.errors, 0), 0);
    const cells = [
      route.name.padEnd(20),
      middle.r.requests.average.toFixed(0).padStart(6),
      String(middle.r.latency.p50).padStart(7),
      String(middle.r.latency.p99).padStart(7),
      middle.cpu.toFixed(0).padStart(7),
      pct(rateShare(0)).padStart(9),
      pct(rateShare(1)).padStart(6),
      pct(rateShare(2)).padStart(6),
      pct(costShare(0)).padStart(9),
      pct(costShare(1)).padStart(6),
      pct(costShare(2)).padStart(6),
      earlier.padStart(8),
      String(failures).padStart(9),
    ];
    console.log(cells.join(' '));
    const floorFigures = used.map((floor, k) => `${floor.name} ${trials.map((t) => `${t.floors[k]!.r.requests.average.toFixed(0)} req/s ${t.floors[k]!.cpu.toFixed(0)} µs`).join(', ')}`);
    console.log(`${''.padEnd(21)}floors: ${floorFigures.join('; ')}`);
  }
} finally {
  await bare.close();
  await backend.close();
  await accessLog.close();
  closeSync(syncFd);
  rmSync(dir, { recursive: true, force: true });
}
