// The group commits: the class tables' writes, run on a thread of their own with its own
// connection to the database.
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Db } from './db.ts';

/** A write of a group commit: one of its statements by name, with its parameters. */
export interface Write<S extends string = string> {
  statement: S;
  /** Texts, numbers and null. */
  params: (string | number | null)[];
  /** The write runs only while this user exists; otherwise it answers `gone`. */
  userId?: string;
}

/** What a write did: the rows it changed; `gone` when its user no longer exists. */
export interface Written {
  changes: number;
  gone: boolean;
}

/** An error as it crosses between threads. */
export interface ErrorShape {
  message: string;
  code?: string;
}

export function errorShape(error: unknown): ErrorShape {
  const e = error as { message?: unknown; code?: unknown };
  return { message: String(e?.message ?? error), ...(typeof e?.code === 'string' ? { code: e.code } : {}) };
}

/** The error again, a SQLite one as such, so that a disk failure is told as one. */
export function errorOf(shape: ErrorShape): Error {
  return shape.code?.startsWith('SQLITE_') ? new Database.SqliteError(shape.message, shape.code) : Object.assign(new Error(shape.message), shape.code ? { code: shape.code } : {});
}

/** The group commits' statements on one connection, and the batch that runs them. */
export class BatchRunner {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly userExists;
  private readonly commitAll;

  constructor(
    private readonly db: Db,
    statements: Record<string, string>,
  ) {
    for (const [name, sql] of Object.entries(statements)) this.statements.set(name, db.prepare(sql));
    this.userExists = db.prepare<[string], number>('SELECT 1 FROM users WHERE id = ?').pluck();
    // The write lock is taken up front: a transaction of another connection cannot come between.
    this.commitAll = db.transaction((writes: Write[]) => writes.map((write) => this.one(write))).immediate;
  }

  /**
   * Runs the writes in one transaction and answers each. A batch that failed as a whole
   * (its commit, or a failure SQLite rolls the transaction back on) stands in no part:
   * each write answers its error, which is also given as `failure`.
   */
  run(writes: Write[]): { answers: ThreadAnswer[]; failure?: ErrorShape } {
    try {
      return { answers: this.commitAll(writes) };
    } catch (error) {
      const failure = errorShape(error);
      return { answers: writes.map(() => ({ error: failure })), failure };
    }
  }

  private one(write: Write): ThreadAnswer {
    try {
      if (write.userId !== undefined && this.userExists.get(write.userId) === undefined) return userGone;
      const statement = this.statements.get(write.statement);
      if (!statement) throw new Error(`no statement named ${write.statement}`);
      return statement.run(...write.params).changes;
    } catch (error) {
      // SQLite rolls the whole transaction back on some failures (a full disk, an
      // I/O error): then no write of the batch stands, and each answers that error.
      if (!this.db.inTransaction) throw error;
      return { error: errorShape(error) };
    }
  }
}

/**
 * What the commit thread is asked: a write as a list of its statement, its user and
 * its parameters (a list of texts costs the event loop less to send than the object or
 * its JSON text), or a pragma of its connection.
 */
export type WriteMessage = [statement: string, userId: string | null, ...params: Write['params']];
export type ThreadRequest = WriteMessage | { pragma: string } | { close: true };

export function writeMessage(write: Write): WriteMessage {
  return [write.statement, write.userId ?? null, ...write.params];
}

export function writeOfMessage([statement, userId, ...params]: WriteMessage): Write {
  return userId === null ? { statement, params } : { statement, params, userId };
}

/**
 * What it answers to each request. A write that ran answers the rows it changed, or
 * `userGone`: a number crosses between threads at a fraction of an object's cost.
 */
export type ThreadAnswer = number | { value: unknown } | { error: ErrorShape };
export const userGone = -1;

export interface CommitThreadData {
  path: string;
  statements: Record<string, string>;
}

interface Pending {
  write: boolean;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export const failedSyncShape: ErrorShape = { message: 'disk I/O error: an earlier sync of the database failed', code: 'SQLITE_IOERR' };
const afterFailedSync = () => errorOf(failedSyncShape);
export const isSyncFailure = (shape: ErrorShape) => /^SQLITE_IOERR/.test(shape.code ?? '');

/**
 * Runs the writes on a thread of their own with its own connection (in WAL mode and
 * synchronous FULL), so that their statements, their commit and its sync to disk keep
 * the event loop free. Each write is sent at once; the writes that come while the
 * thread commits are committed together once it is done, so that concurrent requests
 * share one commit and one sync. A write answers only once its commit is on disk; a
 * write that fails answers its own error and leaves the others in. Each write names the
 * user it is for, and is not run once that user is gone (a cancellation may come between
 * a request's session check and its commit).
 *
 * A commit that fails with an I/O error (its sync) fails every write of it and every
 * later one, and leaves the handle read-only: the log may hold rows of it that the disk
 * does not, so no later write could be answered as safe. A restart reads the log anew.
 *
 * A database in memory has no other connection: its writes run on the event loop.
 */
export class GroupCommit<S extends string = string> {
  /** Asked for and not yet answered, in order. */
  private waiting: Pending[] = [];
  private failed = false;
  private stopped: Error | undefined;
  private closing: Promise<void> | undefined;
  private readonly thread: Worker | undefined;
  private readonly exited: Promise<void> = Promise.resolve();
  private readonly local: BatchRunner | undefined;

  /** `threadScript` replaces the thread (a test's that fails its sync). */
  constructor(
    private readonly db: Db,
    statements: Record<S, string>,
    threadScript = new URL('./commit_thread.mjs', import.meta.url),
  ) {
    if (db.memory) {
      this.local = new BatchRunner(db, statements);
      return;
    }
    const workerData: CommitThreadData = { path: resolve(db.name), statements };
    // The thread loads its own source; the flags of the process (a `-e` script's) are not its own.
    const thread = new Worker(threadScript, { workerData, execArgv: [] });
    this.thread = thread;
    this.exited = new Promise((done) => thread.once('exit', () => done()));
    thread.on('message', (answers: ThreadAnswer[]) => {
      for (const answer of answers) this.answer(answer);
    });
    thread.on('error', (error) => this.stop(error));
    thread.on('exit', () => this.stop(new Error('the commit thread has ended')));
    // An idle thread does not keep the process; one with writes to answer does.
    thread.unref();
  }

  run(write: Write<S>): Promise<Written> {
    return this.ask({ write }) as Promise<Written>;
  }

  /** Runs a pragma on the commit thread's connection (a size cap, query_only). */
  pragma(text: string): Promise<unknown> {
    return this.ask({ pragma: text });
  }

  /** Waits for the writes already asked for; refuses new ones; ends the thread. */
  close(): Promise<void> {
    this.closing ??= this.end();
    return this.closing;
  }

  private async end(): Promise<void> {
    if (!this.thread) return;
    // the thread answers what it was sent before it ends; till then it keeps the process
    this.thread.ref();
    if (!this.stopped) this.thread.postMessage({ close: true } satisfies ThreadRequest);
    await this.exited;
  }

  private ask(request: { write: Write } | { pragma: string }): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.closing) return reject(new Error('the database is closing'));
      if (this.stopped) return reject(this.stopped);
      if (this.failed && 'write' in request) return reject(afterFailedSync());
      const idle = this.waiting.length === 0;
      this.waiting.push({ write: 'write' in request, resolve, reject });
      const thread = this.thread;
      if (idle) thread?.ref();
      if (!thread) {
        const answer = runHere(this.db, this.local!, request);
        setImmediate(() => this.answer(answer));
      } else {
        // Each write goes at once: a busy thread takes all that waits into one commit
        // anyway, and writes sent in larger groups measured slower.
        thread.postMessage(('write' in request ? writeMessage(request.write) : request) satisfies ThreadRequest);
      }
    });
  }

  private answer(answer: ThreadAnswer): void {
    const item = this.waiting.shift();
    if (!item) return;
    if (this.waiting.length === 0 && !this.closing) this.thread?.unref();
    if (typeof answer === 'object' && 'error' in answer) {
      if (item.write && isSyncFailure(answer.error) && !this.failed) {
        this.failed = true;
        if (this.db.open) this.db.pragma('query_only = ON');
      }
      item.reject(errorOf(answer.error));
    } else if (item.write && this.failed) {
      // committed after a failed sync: it cannot be answered as safe
      item.reject(afterFailedSync());
    } else {
      item.resolve(typeof answer === 'number' ? { changes: Math.max(0, answer), gone: answer === userGone } : answer.value);
    }
  }

  /** The thread ended or failed: what waits, and what comes, answers that. */
  private stop(error: Error): void {
    if (this.stopped) return;
    this.stopped = error;
    for (const item of this.waiting.splice(0)) item.reject(error);
  }
}

/** Runs one request on the connection `db`. */
export function runHere(db: Db, runner: BatchRunner, request: { write: Write } | { pragma: string }): ThreadAnswer {
  if ('write' in request) return runner.run([request.write]).answers[0]!;
  try {
    return { value: db.pragma(request.pragma) };
  } catch (error) {
    return { error: errorShape(error) };
  }
}
