/*
 * Checks the service factory, the loopback listener, the secret comparison and the buffered line
 * log against real files, sockets and child processes. The log tests write to a temporary file, or
 * to a device that refuses every write, and wait for `close` before they judge the result. The
 * network tests start a service on a port picked by the system, drive it with fetch, a keep-alive
 * agent or a bare socket, and measure how long connections live. The last group runs whole
 * programs in child processes whose console output cannot be written, and polls them over HTTP
 * until they answer. Tests that hold a service, child, descriptor or directory release it even
 * when an expectation fails.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, openSync, closeSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, get as httpGet } from 'node:http';
import { connect, createServer as createNetServer, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncLineLog, createService, listenLoopback, secretEquals } from './http.ts';

it('writes access-log lines in order, all of them by the time it is closed', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vnk-log-'));
  const fd = openSync(join(dir, 'access.log'), 'a');
  try {
    const log = new AsyncLineLog(fd);
    log.write('GET /a 200');
    // One turn of the event loop passes between the first line and the rest, so order must hold
    // across turns as well as within one.
    await new Promise((done) => setImmediate(done));
    for (let i = 0; i < 1000; i++) log.write(`POST /b/${i} 201`);
    await log.close();
    const lines = readFileSync(join(dir, 'access.log'), 'utf8').split('\n');
    expect(lines[0]).toBe('GET /a 200');
    expect(lines[1000]).toBe('POST /b/999 201');
    // 1 + 1000 lines each end in a newline, so the split gives 1001 texts and one empty piece
    // after the last newline.
    expect(lines).toHaveLength(1002);
  } finally {
    closeSync(fd);
    rmSync(dir, { recursive: true, force: true });
  }
});

it.each([
  ['lines that fill the buffer are written out, and the log goes on', 1000, ['α'.repeat(9), 'b'.repeat(30), 'c'.repeat(30), 'd'], ['α'.repeat(9), 'b'.repeat(30), 'c'.repeat(30), 'd']],
  ['a line longer than the largest buffer is dropped, and the lines around it are kept', 100, ['a', 'x'.repeat(100), 'b'], ['a', 'b']],
  ['a line that finds no room while a write is in flight is dropped', 100, ['a', 'b'.repeat(30), 'c'.repeat(30), 'd'.repeat(30), 'e'], ['a', 'b'.repeat(30), 'c'.repeat(30), 'e']],
])('access log with a small buffer: %s', async (_case, most, written, kept) => {
  const dir = mkdtempSync(join(tmpdir(), 'vnk-log-'));
  const fd = openSync(join(dir, 'access.log'), 'a');
  try {
    // room for one line of 30 letters (at most 91 bytes with its newline), not for two
    const log = new AsyncLineLog(fd, 10, 100, most);
    // The loop never yields, so the callback of a write begun inside it cannot run before the last
    // line: a buffer once handed over stays in flight throughout. In the third case `b` brings the
    // use to 33 bytes, `c` finds 67 free of the 91 it needs and forces a flush, `d` then finds 69
    // free with no room to grow and is dropped, while `e` needs only 4 and fits.
    for (const line of written) log.write(line);
    await log.close();
    expect(readFileSync(join(dir, 'access.log'), 'utf8')).toBe(kept.map((line) => `${line}\n`).join(''));
  } finally {
    closeSync(fd);
    rmSync(dir, { recursive: true, force: true });
  }
});

it.skipIf(!existsSync('/dev/full'))('drops access-log lines it cannot write, and goes on logging and closing', async () => {
  const full = openSync('/dev/full', 'w');
  try {
    const log = new AsyncLineLog(full);
    log.write('POST /a 201');
    await new Promise((done) => setImmediate(done));
    log.write('POST /b 201');
    // `close` must resolve although the write failed: the failed buffer is given up, not sent
    // again, and the next flush finds nothing left and releases the waiters.
    await expect(log.close()).resolves.toBeUndefined();
    // A closed log still takes lines; `close` only empties it, so it can be called again.
    log.write('POST /c 201');
    await expect(log.close()).resolves.toBeUndefined();
  } finally {
    closeSync(full);
  }
});

it.each([
  ['the same key', 'k3y-abc', true],
  ['another key of the same length', 'k3y-abd', false],
  ['a longer key', 'k3y-abcd', false],
  ['no key', undefined, false],
  ['a key that differs only in a multibyte letter', 'k3y-ab雪', false],
])('compares secrets: %s', (_case, given, equal) => {
  // The multibyte case has 7 UTF-16 units, like the key, but 9 bytes against 7. Lengths must
  // therefore be compared in bytes, since `timingSafeEqual` throws on buffers of unequal length.
  expect(secretEquals(given, 'k3y-abc')).toBe(equal);
  expect(secretEquals(given, Buffer.from('k3y-abc'))).toBe(equal);
});

/** A service with a quick route and one that answers only when released. */
async function service(requestTimeoutMs?: number) {
  const app = await createService({ requestTimeoutMs });
  let release = () => {};
  // A promise runs its executor at once, so `release` already holds the real resolver when it is
  // returned below.
  const held = new Promise<void>((done) => (release = done));
  let started = () => {};
  const slowStarted = new Promise<void>((done) => (started = done));
  app.post('/echo', async (request) => ({ echo: request.body }));
  app.get('/slow', async () => {
    started();
    await held;
    return { slow: true };
  });
  const uri = await listenLoopback(app, 0);
  return { app, uri, port: Number(new URL(uri).port), release, slowStarted };
}

/** Writes on a raw connection as `send` says; answers what came back and when the server closed it. */
function rawClient(port: number, send: (socket: Socket) => void): Promise<{ text: string; closedAfterMs: number }> {
  // Resolves only when the connection closes, so a server that never cuts the client off leaves
  // the promise pending. The time counts from before the connect.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => send(socket));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve({ text, closedAfterMs: Date.now() - started }));
  });
}

describe('a client that does not finish its request', () => {
  // Announces 20 body bytes. The half body sends 5 of them, and the trickle at one byte per 50 ms
  // would need a full second, well past the 400 ms limit.
  const head = 'POST /echo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 20\r\n\r\n';
  let trickle: ReturnType<typeof setInterval> | undefined;
  // Clearing an undefined or already cleared timer does nothing, so the cases without a trickle
  // need no check.
  afterEach(() => clearInterval(trickle));

  it.each([
    ['half a body', (socket: Socket) => socket.write(`${head}{"a":`)],
    ['half the headers', (socket: Socket) => socket.write('POST /echo HTTP/1.1\r\nHost: 127.0.0.1\r\n')],
    ['nothing at all', () => {}],
    ['a body trickled a byte at a time', (socket: Socket) => {
      socket.write(head);
      trickle = setInterval(() => socket.writable && socket.write(' '), 50);
    }],
  ])('is answered 408 and cut off at the time limit: %s', async (_case, send) => {
    const { app, uri, port } = await service(400);
    try {
      // Not awaited yet: the stalled connection has to stay open while the fetch below is served.
      const stalled = rawClient(port, send);
      // another connection is served meanwhile
      const answer = await fetch(`${uri}/echo`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' });
      expect(await answer.json()).toEqual({ echo: { a: 1 } });
      const { text, closedAfterMs } = await stalled;
      expect(text).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
      expect(JSON.parse(text.split('\r\n\r\n')[1]!)).toEqual({ code: 408, error: 'request timeout' });
      // Three seconds leaves slack for a busy machine, yet lies below the default limits of 5 and
      // 10 seconds, so passing shows that the given 400 ms took effect.
      expect(closedAfterMs).toBeLessThan(3000);
    } finally {
      await app.close();
    }
  });

  it('leaves alone a request sent whole whose answer takes longer than the limit', async () => {
    const { app, uri, release } = await service(300);
    try {
      // The answer comes after three times the limit. The limit covers receiving the request, not
      // the handler's work.
      setTimeout(release, 900);
      const answer = await fetch(`${uri}/slow`);
      expect([answer.status, await answer.json()]).toEqual([200, { slow: true }]);
    } finally {
      await app.close();
    }
  });

  it('has sane defaults: ten seconds for a request, five for its headers', async () => {
    const { app } = await service();
    try {
      expect([app.server.requestTimeout, app.server.headersTimeout]).toEqual([10_000, 5000]);
    } finally {
      await app.close();
    }
  });
});

describe('closing a service', () => {
  it('answers the request in flight, ends idle and answered keep-alive connections at once', async () => {
    const { app, uri, release, slowStarted } = await service();
    const agent = new Agent({ keepAlive: true });
    const get = (path: string) =>
      new Promise<{ status: number; connection: string | undefined; body: string }>((resolve, reject) => {
        httpGet(`${uri}${path}`, { agent }, (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode!, connection: response.headers.connection, body }));
        }).on('error', reject);
      });
    try {
      // one idle keep-alive connection, one with a request in flight
      expect((await get('/slow-not-here')).status).toBe(404);
      const slow = get('/slow');
      // The handler must be running before the close begins; otherwise the request might not yet
      // be in flight.
      await slowStarted;
      const startedAt = Date.now();
      // Awaiting this here would hang, because the close waits for the slow answer, which is
      // released only by the timer set next.
      const closed = app.close();
      setTimeout(release, 100);
      const answer = await slow;
      expect(answer).toEqual({ status: 200, connection: 'close', body: '{"slow":true}' });
      await closed;
      expect(Date.now() - startedAt).toBeLessThan(3000);
    } finally {
      agent.destroy();
    }
  });

  it('ends a keep-alive connection whose answer was still being written when the close began', async () => {
    const lines: string[] = [];
    const app = await createService({ log: (line) => lines.push(line) });
    // more than the socket buffers hold: its end waits for the client to read
    app.get('/large', async () => ({ text: 'x'.repeat(16 * 1024 * 1024) }));
    const uri = await listenLoopback(app, 0);
    const agent = new Agent({ keepAlive: true });
    try {
      const response = await new Promise<import('node:http').IncomingMessage>((resolve, reject) => httpGet(`${uri}/large`, { agent }, resolve).on('error', reject));
      // These headers went out before the close began, so they could not carry `close`. The client
      // is not told to hang up, and the server has to end the connection itself.
      expect(response.headers.connection).toBe('keep-alive');
      // After an explicit pause, adding a `data` listener does not start the flow; only `resume`
      // does. The answer thus stays partly unsent during the wait below.
      response.pause();
      const socketClosed = new Promise((done) => response.socket.once('close', done));
      const startedAt = Date.now();
      const closed = app.close();
      // Spans about ten of the closing service's 20 ms sweeps, each of which must hold off while
      // bytes wait to go out.
      await new Promise((done) => setTimeout(done, 200));
      let length = 0;
      response.on('data', (chunk: Buffer) => (length += chunk.length));
      response.resume();
      await Promise.all([closed, socketClosed]);
      // The JSON around the text adds 11 bytes, so a complete answer is 16,777,227 bytes long; one
      // cut off by the close would fall short.
      expect(length).toBeGreaterThan(16 * 1024 * 1024);
      expect(Date.now() - startedAt).toBeLessThan(3000);
      expect(lines).toEqual([expect.stringMatching(/^GET \/large 200 \d+\.\dms$/)]);
    } finally {
      agent.destroy();
    }
  });
});

/** A free loopback port, released for the caller to listen on. */
async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  // The port must be read before the close, as a closed server has no address.
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

/** Asks until the server of `child` listens; fails as soon as the child has ended. */
async function untilAnswered(child: ChildProcess, url: string, init?: RequestInit): Promise<Response> {
  for (let i = 0; ; i++) {
    try {
      return await fetch(url, init);
    } catch (error) {
      // Only a failed connection or exchange is retried; an answer of any status is returned. With
      // 100 ms pauses the attempts go on for at least 15 seconds. `signalCode` is checked too,
      // because `exitCode` stays null for a process ended by a signal.
      if (i > 150 || child.exitCode !== null || child.signalCode !== null) throw new Error(`no answer; the process ended with ${child.exitCode ?? child.signalCode}`, { cause: error });
      await new Promise((done) => setTimeout(done, 100));
    }
  }
}

// Writes to /dev/full fail with ENOSPC, as on a full disk.
describe.skipIf(!existsSync('/dev/full'))('a console on a full disk', () => {
  const children: ChildProcess[] = [];
  afterEach(() => {
    // `splice(0)` empties the shared list, so a later test does not kill these children again.
    for (const child of children.splice(0)) child.kill('SIGKILL');
  });

  function onFullDisk(args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
    const full = openSync('/dev/full', 'w');
    try {
      const child = spawn(process.execPath, ['--import', 'tsx', ...args], { env: { ...process.env, ...env }, stdio: ['ignore', full, full] });
      children.push(child);
      return child;
    } finally {
      // The child has its own copies of the descriptor once spawned, so the parent's can be closed
      // at once.
      closeSync(full);
    }
  }

  it('ends no service: an error answered 500 is logged, or dropped, and the next request is served', async () => {
    const port = await freePort();
    // With `-e`, the relative import resolves against the working directory, so the tests must run
    // from the directory that holds `server`.
    const script = `import { createService, listenLoopback } from './server/common/http.ts';
      const app = await createService({ log: (line) => console.log(line) });
      app.get('/boom', async () => { throw new Error('boom'); });
      app.get('/ok', async () => ({ ok: true }));
      await listenLoopback(app, ${port});
      console.log('listening');`;
    const child = onFullDisk(['--input-type=module', '-e', script]);
    // The second `/boom` and the `/ok` show that the process outlived the output it tried to write
    // for the first error.
    for (const path of ['/boom', '/boom', '/ok']) {
      const answer = await untilAnswered(child, `http://127.0.0.1:${port}${path}`);
      expect(answer.status).toBe(path === '/ok' ? 200 : 500);
      await answer.body?.cancel();
    }
    expect(child.exitCode).toBe(null);
  });

  it('ends not the backend: its start lines and the development SMS lines are dropped', async () => {
    const port = await freePort();
    const dir = mkdtempSync(join(tmpdir(), 'vnk-full-'));
    try {
      const child = onFullDisk(['server/backend/main.ts'], { VNK_DB_PATH: join(dir, 'backend.sqlite'), VNK_PORT: String(port), VNK_APP_ID: 'id', VNK_APP_KEY: 'key', VNK_DEV_SMS_ACCESS: '1' });
      const send = () => untilAnswered(child, `http://127.0.0.1:${port}/1.1/functions/sendLoginSmsCode`, {
        method: 'POST',
        headers: { 'X-LC-Id': 'id', 'X-LC-Key': 'key', 'Content-Type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '+8613900000001' }),
      });
      expect((await send()).status).toBe(200);
      // The repeat matters: the first answer may arrive before a failed console write is reported
      // to the process.
      expect((await send()).status).toBe(200);
      expect(child.exitCode).toBe(null);
    } finally {
      // The child still runs here, since `afterEach` kills it later; its open files can be removed
      // on the systems that have `/dev/full`.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
