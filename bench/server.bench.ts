// Cloud-function throughput of the backend under concurrent load on loopback, beside a
// bare Fastify route in the same run. Goal: at least half of the bare route's rate.
import { createRequire } from 'node:module';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { startBackend } from '../server/backend/app.ts';
import { readBackendSettings } from '../server/backend/settings.ts';
import { DevSmsSender } from '../server/backend/sms.ts';

interface Result {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<Result>;
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

const seconds = Number(process.env.BENCH_SECONDS ?? 4);
const connections = 32;

const dir = mkdtempSync(join(tmpdir(), 'vnk-bench-'));
const keys = { 'X-LC-Id': 'benchAppId0123456789abcd-gzGzoHsz', 'X-LC-Key': 'benchAppKey0123456789abc' };
const backend = await startBackend({
  settings: { ...readBackendSettings({}), databasePath: join(dir, 'backend.sqlite'), port: 0, appId: keys['X-LC-Id'], appKey: keys['X-LC-Key'] },
  smsSender: new DevSmsSender(() => {}),
});
const bare = Fastify({ logger: false });
bare.post('/bare', async () => ({ result: [{ question: 'q', answer: 'a' }] }));
await bare.listen({ host: '127.0.0.1', port: 0 });
const bareAddress = bare.server.address();
const bareUri = `http://127.0.0.1:${typeof bareAddress === 'object' && bareAddress ? bareAddress.port : 0}`;

async function run(url: string, headers: Record<string, string> = {}): Promise<Result> {
  return autocannon({ url, method: 'POST', headers, connections, duration: seconds });
}

try {
  const rows: [string, Result][] = [];
  rows.push(['bare Fastify route', await run(`${bareUri}/bare`)]);
  rows.push(['/getHelpCenterTip', await run(`${backend.uri}/1.1/functions/getHelpCenterTip`, keys)]);
  rows.push(['/getMallSaleList', await run(`${backend.uri}/1.1/functions/getMallSaleList`, keys)]);
  const base = rows[0]![1].requests.average;
  console.log(`${connections} connections, ${seconds} s each, loopback`);
  console.log('route                 req/s     p50 ms  p99 ms  of bare  failures');
  for (const [name, r] of rows) {
    const share = ((r.requests.average / base) * 100).toFixed(0).padStart(5);
    console.log(`${name.padEnd(20)} ${r.requests.average.toFixed(0).padStart(7)}  ${String(r.latency.p50).padStart(7)} ${String(r.latency.p99).padStart(7)}  ${share} %  ${r.non2xx + r.errors}`);
  }
} finally {
  await bare.close();
  await backend.close();
  rmSync(dir, { recursive: true, force: true });
}
