// The one SQLite database of the backend (and of the order-service stand-in, which
// keeps its orders beside the users whose sessions it checks).
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { isStorageFailure, unwritable } from '../common/storage.ts';

export type Db = Database.Database;

// The orders table's columns as first made. Its rebuild without the users reference copies the
// rows with SELECT *, so both must list the same columns in the same order.
const orderColumns = (userId: string) => `
     order_id INTEGER PRIMARY KEY,
     object_id TEXT NOT NULL,
     ${userId},
     state INTEGER NOT NULL,
     lease INTEGER NOT NULL,
     partner_id TEXT NOT NULL,
     prepay_id TEXT NOT NULL,
     timestamp INTEGER NOT NULL,
     complete_ts INTEGER NOT NULL DEFAULT 0,
     comment TEXT NOT NULL,
     merchant TEXT NOT NULL,
     payment TEXT NOT NULL,
     address TEXT NOT NULL,
     shipment TEXT,
     box_ship TEXT,
     return_ship TEXT,
     post_charge TEXT NOT NULL,
     wx_rel_id INTEGER NOT NULL,
     recommend_phone TEXT NOT NULL,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL`;

// Each entry moves the schema one version up; a fresh file runs them all.
const migrations: string[] = [
  `CREATE TABLE users (
     id TEXT PRIMARY KEY,
     phone TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL,
     gender INTEGER NOT NULL DEFAULT 0,
     birthday TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE TABLE sessions (
     token_hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id),
     expires_at INTEGER NOT NULL
   );
   CREATE INDEX sessions_user ON sessions(user_id);
   CREATE TABLE sms_codes (
     id INTEGER PRIMARY KEY,
     phone TEXT NOT NULL,
     client TEXT NOT NULL,
     code_hash TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     tries INTEGER NOT NULL DEFAULT 0,
     void INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);
   CREATE INDEX sms_codes_client ON sms_codes(client, created_at);
   CREATE TABLE user_addresses (
     object_id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL UNIQUE REFERENCES users(id),
     addresses TEXT NOT NULL,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL
   );
   CREATE TABLE user_feedback (
     object_id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id),
     type TEXT NOT NULL,
     reason TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE TABLE catalogue (
     section TEXT NOT NULL,
     position INTEGER NOT NULL,
     item TEXT NOT NULL,
     PRIMARY KEY (section, position)
   );
   CREATE TABLE spus (
     spu_id INTEGER PRIMARY KEY,
     mode TEXT NOT NULL CHECK (mode IN ('sale', 'rent')),
     position INTEGER NOT NULL,
     title TEXT NOT NULL,
     image TEXT NOT NULL,
     sales_volume INTEGER NOT NULL,
     object_id TEXT NOT NULL,
     sku_props TEXT NOT NULL
   );
   CREATE TABLE skus (
     sku_id INTEGER PRIMARY KEY,
     spu_id INTEGER NOT NULL REFERENCES spus(spu_id),
     position INTEGER NOT NULL,
     object_id TEXT NOT NULL,
     index_of_spu TEXT NOT NULL,
     title TEXT NOT NULL,
     price TEXT NOT NULL,
     price_fen INTEGER NOT NULL,
     history_price TEXT NOT NULL,
     is_valid INTEGER NOT NULL,
     swiper_images TEXT NOT NULL,
     desc_images TEXT NOT NULL,
     created_at TEXT NOT NULL,
     updated_at TEXT NOT NULL
   );
   CREATE INDEX skus_spu ON skus(spu_id, position);
   CREATE TABLE orders (${orderColumns('user_id TEXT NOT NULL REFERENCES users(id)')}
   );
   CREATE INDEX orders_user ON orders(user_id, lease, order_id);`,
  // Orders are trade records and outlive a cancelled account: they keep the user id without a
  // reference to the users table, which would refuse the user's deletion.
  `CREATE TABLE orders_kept (${orderColumns('user_id TEXT NOT NULL')}
   );
   INSERT INTO orders_kept SELECT * FROM orders;
   DROP TABLE orders;
   ALTER TABLE orders_kept RENAME TO orders;
   CREATE INDEX orders_user ON orders(user_id, lease, order_id);`,
  // After-sales requests, cancellation reasons and shipping reminders of the order service.
  `ALTER TABLE orders ADD COLUMN cancel_reason TEXT;
   ALTER TABLE orders ADD COLUMN service_kind TEXT;
   ALTER TABLE orders ADD COLUMN service_note TEXT;
   ALTER TABLE orders ADD COLUMN refund_amount INTEGER;
   ALTER TABLE orders ADD COLUMN remind_count INTEGER NOT NULL DEFAULT 0;
   CREATE INDEX orders_user_time ON orders(user_id, lease, timestamp, order_id);`,
];

/**
 * Opens (creating when missing) and migrates the database at `path`. A database that
 * cannot be written (a read-only folder or file, a disk that cannot be opened) stops
 * here with `StorageUnavailable`, rather than failing every write later.
 */
export function openDatabase(path: string): Db {
  let db: Db | undefined;
  try {
    db = new Database(path);
    db.pragma('journal_mode = WAL');
    // WAL's default NORMAL may lose the last commits at a power cut: orders and payments must not.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 2000');
    const current = db.pragma('user_version', { simple: true }) as number;
    for (let v = current; v < migrations.length; v++) {
      db.transaction(() => {
        db!.exec(migrations[v]!);
        db!.pragma(`user_version = ${v + 1}`);
      })();
    }
    if (path !== ':memory:') probeWrite(db);
    return db;
  } catch (error) {
    db?.close();
    throw isStorageFailure(error) ? unwritable(path, error) : error;
  }
}

class ProbeDone extends Error {}

/** Writes the schema version over itself and rolls it back: a read-only file fails here. */
function probeWrite(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  try {
    db.transaction(() => {
      db.pragma(`user_version = ${version}`);
      throw new ProbeDone();
    })();
  } catch (error) {
    if (!(error instanceof ProbeDone)) throw error;
  }
}

/** A write of a group commit: one of its statements by name, with its parameters. */
export interface Write<S extends string = string> {
  statement: S;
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

/** A write's outcome as it crosses between threads. */
export type Outcome = { ok: true; value: Written } | { ok: false; error: ErrorShape };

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

  /** Runs the writes in one transaction. Throws when the batch failed as a whole: then none of it stands. */
  run(writes: Write[]): Outcome[] {
    return this.commitAll(writes);
  }

  private one(write: Write): Outcome {
    try {
      if (write.userId !== undefined && this.userExists.get(write.userId) === undefined) return { ok: true, value: { changes: 0, gone: true } };
      const statement = this.statements.get(write.statement);
      if (!statement) throw new Error(`no statement named ${write.statement}`);
      return { ok: true, value: { changes: statement.run(...write.params).changes, gone: false } };
    } catch (error) {
      // SQLite rolls the whole transaction back on some failures (a full disk, an
      // I/O error): then no write of the batch stands, and each answers that error.
      if (!this.db.inTransaction) throw error;
      return { ok: false, error: errorShape(error) };
    }
  }
}

/** What the commit thread is asked: a write, or a pragma of its connection. */
export type ThreadRequest = { writes: Write[] } | { pragma: string } | { close: true };
/** What it answers to each request. */
export type ThreadAnswer = { written: Written } | { value: unknown } | { error: ErrorShape };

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
/**
 * While the thread commits, writes are sent to it in groups of this many, or at the end
 * of the turn: each message costs the event loop a few microseconds.
 */
const sendEvery = 8;
const isSyncFailure = (shape: ErrorShape) => /^SQLITE_IOERR/.test(shape.code ?? '');

/**
 * Runs the writes on a thread of their own with its own connection (in WAL mode and
 * synchronous FULL), so that their statements, their commit and its sync to disk keep
 * the event loop free. Each write goes to the thread at once; the writes that came
 * while the thread was committing are committed together, so that concurrent requests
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
  /** Writes asked for while the thread commits, not yet sent. */
  private outbox: Write[] = [];
  private sending = false;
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
    this.send();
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
      } else if ('pragma' in request) {
        this.send();
        thread.postMessage(request satisfies ThreadRequest);
      } else {
        // An idle thread starts at once; a busy one gets what came meanwhile in groups,
        // and commits it together once done.
        this.outbox.push(request.write);
        if (idle || this.outbox.length >= sendEvery) this.send();
        else if (!this.sending) {
          this.sending = true;
          setImmediate(this.send);
        }
      }
    });
  }

  private readonly send = (): void => {
    this.sending = false;
    if (this.outbox.length === 0 || this.stopped) return;
    this.thread!.postMessage({ writes: this.outbox } satisfies ThreadRequest);
    this.outbox = [];
  };

  private answer(answer: ThreadAnswer): void {
    const item = this.waiting.shift();
    if (!item) return;
    if (this.waiting.length === 0 && !this.closing) this.thread?.unref();
    if ('error' in answer) {
      if (item.write && isSyncFailure(answer.error) && !this.failed) {
        this.failed = true;
        if (this.db.open) this.db.pragma('query_only = ON');
      }
      item.reject(errorOf(answer.error));
    } else if (item.write && this.failed) {
      // committed after a failed sync: it cannot be answered as safe
      item.reject(afterFailedSync());
    } else {
      item.resolve('written' in answer ? answer.written : answer.value);
    }
  }

  /** The thread ended or failed: what waits, and what comes, answers that. */
  private stop(error: Error): void {
    if (this.stopped) return;
    this.stopped = error;
    this.outbox = [];
    for (const item of this.waiting.splice(0)) item.reject(error);
  }
}

/** Runs one request on the connection `db`. */
export function runHere(db: Db, runner: BatchRunner, request: { write: Write } | { pragma: string }): ThreadAnswer {
  try {
    if ('pragma' in request) return { value: db.pragma(request.pragma) };
    const [outcome] = runner.run([request.write]);
    return outcome!.ok ? { written: outcome!.value } : { error: outcome!.error };
  } catch (error) {
    return { error: errorShape(error) };
  }
}
