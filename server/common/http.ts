// Pieces shared by the backend and the stand-ins: the Fastify instance with CORS,
// time limits, the access log and JSON error answers.
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import { isStorageFailure, storageUnavailableMessage } from './storage.ts';
import { timingSafeEqual } from 'node:crypto';
import { write as fsWrite } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

declare module 'fastify' {
  interface FastifyRequest {
    /** When the request's headers were read, on `performance.now()`'s clock; set only with an access log. */
    receivedAt: number;
  }
}

export interface ServiceOptions {
  /** Writes one line per answered request; absent: no access log. */
  log?: (line: string) => void;
  /** Shape of an error answer for this service. */
  errorBody?: (status: number, message: string) => Record<string, unknown>;
  /** Time a client has to send a whole request, headers and body; the headers get at most 5 s of it. */
  requestTimeoutMs?: number;
  /** Clock of the storage-failure log's once-a-minute lines. */
  now?: () => number;
}

/** How often a closing service looks for connections gone idle. */
const sweepMs = 20;
/** How long a close waits for answers still being written to a slow client. */
const flushWaitMs = 5000;

/** Enough for the largest body these services take (64 KiB) over a slow mobile link. */
export const defaultRequestTimeoutMs = 10_000;

/**
 * Makes console writes that fail (a full disk, a closed pipe) harmless: the stream's
 * error would otherwise be thrown as an uncaught exception and end the process.
 * Lines written after such a failure are dropped.
 */
export function dropFailedConsoleWrites(): void {
  for (const stream of [process.stdout, process.stderr]) {
    if (!stream.listeners('error').includes(ignoreWriteError)) stream.on('error', ignoreWriteError);
  }
}

function ignoreWriteError(): void {}

/** Logs one line per kind of storage failure per minute, with the count of those left out. */
function storageFailureLog(now: () => number): (error: { code: string; message: string }) => void {
  const kinds = new Map<string, { at: number; more: number }>();
  return (error) => {
    const kind = kinds.get(error.code);
    const at = now();
    if (kind && at - kind.at < 60_000) {
      kind.more++;
      return;
    }
    const more = kind && kind.more > 0 ? ` (${kind.more} more since the last line)` : '';
    kinds.set(error.code, { at, more: 0 });
    console.error(`storage failure ${error.code}: ${error.message}${more}`);
  };
}

/** Headers that the app's REST client sends. */
export const appHeaders = ['X-LC-Id', 'X-LC-Key', 'X-LC-Session', 'Content-Type'];

// The app is served from loopback in development and runs from the Capacitor
// WebView on the phone (capacitor://localhost on iOS, http(s)://localhost on Android).
const appOrigin = /^(https?:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?|capacitor:\/\/localhost)$/;

export function isAppOrigin(origin: string): boolean {
  return appOrigin.test(origin);
}

export function leanCloudError(status: number, message: string): Record<string, unknown> {
  return { code: status, error: message };
}

export async function createService(options: ServiceOptions = {}): Promise<FastifyInstance> {
  dropFailedConsoleWrites();
  const errorBody = options.errorBody ?? leanCloudError;
  const requestTimeout = options.requestTimeoutMs ?? defaultRequestTimeoutMs;
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // Bodies must already have the declared types ("1" is no gender) and unknown
    // keys are refused rather than silently dropped.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    // A client that stalls or trickles its request is answered 408 and cut off, so
    // that slow clients cannot hold every connection. Node looks at the time limits
    // every `connectionsCheckingInterval`.
    requestTimeout,
    http: { headersTimeout: Math.min(5000, requestTimeout), connectionsCheckingInterval: Math.min(1000, Math.max(50, Math.floor(requestTimeout / 4))) },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const status = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      const reason = STATUS_CODES[status]!;
      const body = JSON.stringify(errorBody(status, reason.toLowerCase()));
      if (socket.writable) {
        socket.write(`HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
      }
      socket.destroy();
    },
    // A close ends idle keep-alive connections at once; those with a request in
    // flight end once it is answered (see the hooks below).
    forceCloseConnections: 'idle',
  });
  // The per-request hooks take callbacks: an async hook costs each request a promise and
  // a turn of the microtasks.
  let closing = false;
  let sweep: NodeJS.Timeout | undefined;
  // Node's close, and its closing of idle connections, count an answer as done once it
  // is complete, and cut off one whose bytes still wait to go out. The close waits for
  // those, at most `flushWaitMs`, before it begins.
  const sockets = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  const writing = () => {
    for (const socket of sockets) if (socket.writableLength > 0 && !socket.destroyed) return true;
    return false;
  };
  app.addHook('preClose', (done) => {
    closing = true;
    const began = Date.now();
    let begin: (() => void) | undefined = done;
    // Idle connections are ended whenever no answer is being written: those whose
    // answer was on its way when the close began go idle later.
    sweep = setInterval(() => {
      if (writing() && Date.now() - began < flushWaitMs) return;
      app.server.closeIdleConnections();
      begin?.();
      begin = undefined;
    }, sweepMs).unref();
  });
  app.addHook('onClose', (_app, done) => {
    clearInterval(sweep);
    done();
  });
  // The access log is written as the answer is sent: a hook on the answer's end would
  // cost each request its listeners and a hook run of its own.
  const log = options.log;
  if (log) {
    app.decorateRequest('receivedAt', 0);
    app.addHook('onRequest', (request, _reply, done) => {
      request.receivedAt = performance.now();
      done();
    });
  }
  app.addHook('onSend', (request, reply, payload, done) => {
    // The connection then ends once the answer is written.
    if (closing) void reply.header('connection', 'close');
    // Method, path without its query, status and time only: queries carry phone
    // numbers and user ids, headers and bodies carry tokens and codes.
    if (log) {
      const url = request.url;
      const query = url.indexOf('?');
      log(`${request.method} ${query < 0 ? url : url.slice(0, query)} ${reply.statusCode} ${(performance.now() - request.receivedAt).toFixed(1)}ms`);
    }
    done(null, payload);
  });
  const logStorageFailure = storageFailureLog(options.now ?? Date.now);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin === undefined || isAppOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: appHeaders,
    maxAge: 600,
  });
  app.addHook('preValidation', (request, _reply, done) => {
    const duplicate = repeatedKey(request.query);
    if (duplicate !== undefined) return done(new HttpError(400, `invalid request: query key "${duplicate}" is given more than once`));
    if (isFormBody(request)) {
      const repeated = repeatedKey(request.body);
      if (repeated !== undefined) return done(new HttpError(400, `invalid request: form key "${repeated}" is given more than once`));
    }
    if (hasLoneSurrogate(request.body)) return done(new HttpError(400, 'invalid request: text is not valid Unicode'));
    done();
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof HttpError && error.body) return reply.status(error.statusCode).send(error.body);
    const failure: unknown = error;
    if (isStorageFailure(failure)) {
      logStorageFailure(failure);
      return reply.status(503).send(errorBody(503, storageUnavailableMessage));
    }
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    const message = error.validation ? `invalid request: ${error.message}` : status === 500 ? 'internal error' : error.message;
    if (status === 500) console.error(error);
    return reply.status(status).send(errorBody(status, message));
  });
  app.setNotFoundHandler((_request, reply) => {
    void reply.status(404).send(errorBody(404, 'not found'));
  });
  return app;
}

/** A query or form parser gives a key sent twice as a list of its values. */
function repeatedKey(fields: unknown): string | undefined {
  if (typeof fields !== 'object' || fields === null) return undefined;
  for (const [key, value] of Object.entries(fields)) if (Array.isArray(value)) return key;
  return undefined;
}

function isFormBody(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded');
}

const loneSurrogate = /\p{Cs}/u;

/** SQLite would store such a text as invalid UTF-8. */
function hasLoneSurrogate(value: unknown): boolean {
  if (typeof value === 'string') return loneSurrogate.test(value);
  if (typeof value !== 'object' || value === null) return false;
  for (const item of Array.isArray(value) ? value : Object.values(value)) if (hasLoneSurrogate(item)) return true;
  return false;
}

// A page whose name is rebound to 127.0.0.1 reaches a loopback service as its own
// origin, but its requests still carry its own name in Host.
const loopbackHost = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/** Route hook of the development routes: answers them only to a loopback Host. */
export async function loopbackHostOnly(request: FastifyRequest): Promise<void> {
  if (!loopbackHost.test(request.headers.host ?? '')) throw new HttpError(403, 'development routes answer only a loopback host');
}

/**
 * Compares a given secret with the expected one in constant time for its length. The
 * length itself is no secret (it is fixed by the key format), so a given secret of
 * another length is refused at once, without hashing anything.
 */
export function secretEquals(given: string | undefined, expected: string | Buffer): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given, 'utf8');
  const b = typeof expected === 'string' ? Buffer.from(expected, 'utf8') : expected;
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Access-log lines gathered in memory and written at most every `flushMs`, so that a
 * request never waits for the log's file or pipe and a busy server makes one write of
 * many lines: a write per turn of the event loop cost a busy server a tenth of its
 * rate. Each line is copied into a buffer at once, so that no line outlives the young
 * generation. While a write is in flight the buffer grows up to `most` bytes; a line
 * that finds no room even then is dropped, as a line that cannot be written is.
 * `close` writes what is left.
 */
export class AsyncLineLog {
  private filling: Buffer;
  private spare: Buffer;
  private used = 0;
  private scheduled = false;
  private writing: Buffer | undefined;
  private written = 0;
  private writingEnd = 0;
  private idle: (() => void)[] = [];

  constructor(
    private readonly fd: number,
    private readonly flushMs = 10,
    size = 64 * 1024,
    private readonly most = 4 * 1024 * 1024,
  ) {
    this.filling = Buffer.allocUnsafe(size);
    this.spare = Buffer.allocUnsafe(size);
  }

  readonly write = (line: string): void => {
    // at most three bytes per UTF-16 unit, and the newline
    const needed = line.length * 3 + 1;
    if (this.filling.length - this.used < needed && !this.writing) this.flush();
    if (this.filling.length - this.used < needed) {
      const size = Math.min(this.most, Math.max(this.filling.length * 2, this.used + needed));
      if (size - this.used < needed) return;
      const larger = Buffer.allocUnsafe(size);
      this.filling.copy(larger, 0, 0, this.used);
      this.filling = larger;
    }
    this.used += this.filling.write(line, this.used, 'utf8');
    this.filling[this.used++] = 0x0a;
    if (this.scheduled) return;
    this.scheduled = true;
    // The log alone does not keep the process: `close` writes what is left.
    setTimeout(this.flush, this.flushMs).unref();
  };

  private readonly flush = (): void => {
    this.scheduled = false;
    if (this.writing) return;
    if (this.used === 0) {
      for (const done of this.idle.splice(0)) done();
      return;
    }
    this.writing = this.filling;
    this.writingEnd = this.used;
    this.filling = this.spare;
    this.used = 0;
    this.written = 0;
    this.send();
  };

  private send(): void {
    const bytes = this.writing!;
    try {
      fsWrite(this.fd, bytes, this.written, this.writingEnd - this.written, null, this.wrote);
    } catch (error) {
      setImmediate(this.wrote, error as Error, 0);
    }
  }

  private readonly wrote = (error: Error | null, count: number): void => {
    this.written += error ? 0 : count;
    // A log that cannot be written is no reason to fail a request.
    if (!error && this.written < this.writingEnd) return this.send();
    this.spare = this.writing!;
    this.writing = undefined;
    this.flush();
  };

  close(): Promise<void> {
    return new Promise((done) => {
      this.idle.push(done);
      if (!this.writing) this.flush();
    });
  }
}

export class HttpError extends Error {
  /** `body`, when given, is sent as it is instead of the service's error shape. */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly body?: Record<string, unknown>,
  ) {
    super(message);
  }
}

/** Listens on loopback; answers the root address (scheme, host, port). */
export async function listenLoopback(app: FastifyInstance, port: number): Promise<string> {
  await app.listen({ host: '127.0.0.1', port });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  return `http://127.0.0.1:${address.port}`;
}
