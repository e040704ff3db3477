// The one SQLite database of the backend (and of the order-service stand-in, which
// keeps its orders beside the users whose sessions it checks).
import Database from 'better-sqlite3';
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
