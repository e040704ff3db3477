// The one SQLite database of the backend (and of the order-service stand-in, which
// keeps its orders beside the users whose sessions it checks).
import Database from 'better-sqlite3';
import { closeSync, fdatasync, fsyncSync, openSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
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

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** Flushes what the database has written to disk, then calls `done`. */
export type DiskSync = (done: (error: Error | null) => void) => void;

/**
 * Syncs the write-ahead log of `db` in the thread pool. A commit under synchronous NORMAL
 * only appends to the log, and SQLite still syncs the log before each checkpoint, the
 * database file after it, and the log's header when the log is reused; so once the log is
 * synced after a commit, that commit is on disk as under FULL. The log's folder is synced
 * once here, so a log made by this process is on disk under its name; SQLite keeps the log
 * file for as long as the handle is open.
 */
function logSyncOf(db: Db): { sync: DiskSync; close(): void } {
  // A database in memory has no disk to wait for.
  if (db.memory) return { sync: (done) => setImmediate(done, null), close: () => {} };
  if (db.pragma('journal_mode', { simple: true }) !== 'wal') throw new Error('group commits need a database file in WAL mode');
  const path = resolve(db.name);
  const fd = openSync(`${path}-wal`, 'r');
  try {
    const folder = openSync(dirname(path), 'r');
    try {
      fsyncSync(folder);
    } finally {
      closeSync(folder);
    }
  } catch (error) {
    closeSync(fd);
    throw error;
  }
  // The log's data and its size, which is all a read of it needs.
  return { sync: (done) => fdatasync(fd, done), close: () => closeSync(fd) };
}

interface Pending {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

// Failures of the log's sync, as SQLite names them when its own sync fails.
const syncFailure = (error: Error) => new Database.SqliteError(`disk I/O error: ${error.message}`, 'SQLITE_IOERR_FSYNC');
const afterFailedSync = () => new Database.SqliteError('disk I/O error: an earlier sync of the database failed', 'SQLITE_IOERR');

/** A committed batch waiting for its sync. */
interface Committed {
  batch: Pending[];
  outcomes: Outcome[];
  synced: boolean;
  error: Error | null;
}

/** Commits whose syncs may run at once; each is answered only after those before it. */
const syncsInFlight = 2;

/**
 * Runs the writes asked for in one turn of the event loop in one transaction, so that
 * concurrent requests share one sync to disk. The transaction commits without waiting
 * for the disk, and its log is synced off the event loop: the event loop goes on
 * serving, and the next turn's writes commit, while the disk works. Each write answers
 * only once its sync and every sync before it are done; a write that fails answers its
 * own error and leaves the others in.
 *
 * A failed sync fails every write it and the later syncs were to carry, and leaves the
 * handle read-only: rows it was to carry may be missing from the disk while later ones
 * are not, so no later write could be answered as safe. A restart reads the log anew.
 *
 * Other requests may read a committed row before its sync is done; no write is answered
 * before. Every other transaction on the handle still syncs at its commit, which also
 * carries these rows to disk.
 */
export class GroupCommit {
  private queue: Pending[] = [];
  private scheduled = false;
  private committed: Committed[] = [];
  private failed = false;
  private closing: (() => void)[] | undefined;
  private logClosed = false;
  private readonly commitAll;
  private readonly log;

  /** `sync` replaces the sync of the log (tests hold it or fail it). */
  constructor(
    private readonly db: Db,
    sync?: DiskSync,
  ) {
    this.commitAll = db.transaction((works: (() => unknown)[]) =>
      works.map((work): Outcome => {
        try {
          return { ok: true, value: work() };
        } catch (error) {
          // SQLite rolls the whole transaction back on some failures (a full disk, an
          // I/O error): then no write of the batch stands, and each answers that error.
          if (!db.inTransaction) throw error;
          return { ok: false, error };
        }
      }),
    );
    this.log = sync ? { sync, close: () => {} } : logSyncOf(db);
  }

  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.closing) return reject(new Error('the database is closing'));
      if (this.failed) return reject(afterFailedSync());
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.next();
    });
  }

  /** Waits for the writes already asked for; refuses new ones. */
  close(): Promise<void> {
    return new Promise((resolve) => {
      (this.closing ??= []).push(resolve);
      this.next();
    });
  }

  private next(): void {
    if (this.scheduled) return;
    if (this.queue.length > 0) {
      if (this.committed.length >= syncsInFlight) return;
      this.scheduled = true;
      setImmediate(() => {
        this.scheduled = false;
        this.commit();
      });
    } else if (this.closing && this.committed.length === 0) {
      if (!this.logClosed) this.log.close();
      this.logClosed = true;
      for (const done of this.closing.splice(0)) done();
    }
  }

  private commit(): void {
    const batch = this.queue;
    this.queue = [];
    let outcomes: Outcome[];
    try {
      // A pragma takes effect when it is prepared, so each is run afresh.
      this.db.exec('PRAGMA synchronous = NORMAL');
      try {
        outcomes = this.commitAll(batch.map((item) => item.work));
      } finally {
        this.db.exec('PRAGMA synchronous = FULL');
      }
    } catch (error) {
      for (const item of batch) item.reject(error);
      this.next();
      return;
    }
    const entry: Committed = { batch, outcomes, synced: false, error: null };
    this.committed.push(entry);
    this.log.sync((error) => {
      entry.synced = true;
      entry.error = error;
      this.answer();
    });
    this.next();
  }

  /** Answers the committed batches whose syncs, and all syncs before them, are done. */
  private answer(): void {
    while (this.committed[0]?.synced) {
      const { batch, outcomes, error } = this.committed.shift()!;
      if (error && !this.failed) {
        this.failed = true;
        if (this.db.open) this.db.pragma('query_only = ON');
      }
      const failure = error ? syncFailure(error) : this.failed ? afterFailedSync() : null;
      batch.forEach((item, i) => {
        const outcome = outcomes[i]!;
        if (failure) item.reject(failure);
        else if (outcome.ok) item.resolve(outcome.value);
        else item.reject(outcome.error);
      });
    }
    this.next();
  }
}
