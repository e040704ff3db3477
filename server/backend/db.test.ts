import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { GroupCommit, openDatabase } from './db.ts';

it('opens the database in WAL mode with every commit synced to disk', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vnk-db-'));
  const db = openDatabase(join(dir, 'backend.sqlite'));
  try {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(db.pragma('synchronous', { simple: true })).toBe(2); // FULL
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('GroupCommit', () => {
  it('commits the writes of one turn together and fails only the write that fails', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vnk-db-'));
    const db = openDatabase(join(dir, 'backend.sqlite'));
    try {
      db.exec('CREATE TABLE t (k TEXT PRIMARY KEY)');
      const insert = db.prepare<[string]>('INSERT INTO t (k) VALUES (?)');
      const writes = new GroupCommit(db);
      const seen: boolean[] = [];
      const write = (k: string) => writes.run(() => (seen.push(db.inTransaction), insert.run(k).changes));
      const answers = await Promise.allSettled([write('a'), write('b'), write('a'), write('c')]);
      expect(answers.map((a) => a.status)).toEqual(['fulfilled', 'fulfilled', 'rejected', 'fulfilled']);
      expect(seen).toEqual([true, true, true, true]);
      expect(db.prepare('SELECT k FROM t ORDER BY k').pluck().all()).toEqual(['a', 'b', 'c']);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('answers each write only once its sync and the syncs before it are done', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vnk-db-'));
    const db = openDatabase(join(dir, 'backend.sqlite'));
    const reader = new Database(join(dir, 'backend.sqlite'), { readonly: true });
    try {
      db.exec('CREATE TABLE t (k TEXT PRIMARY KEY)');
      const insert = db.prepare<[string]>('INSERT INTO t (k) VALUES (?)');
      const held: ((error: Error | null) => void)[] = [];
      const writes = new GroupCommit(db, (done) => held.push(done));
      const answered: string[] = [];
      const write = (k: string) => writes.run(() => insert.run(k)).then(() => answered.push(k), (error: Error) => answered.push(`${k}: ${error.message}`));
      const stored = () => reader.prepare('SELECT k FROM t ORDER BY k').pluck().all();
      const turn = () => new Promise((resolve) => setImmediate(resolve));

      const first = [write('a'), write('b')];
      await turn();
      // Committed and readable, but not answered before its sync.
      expect(stored()).toEqual(['a', 'b']);
      expect(held).toHaveLength(1);
      const second = write('c');
      await turn();
      const third = write('d');
      await turn();
      // Two syncs at once; the third turn's write waits for the first to be answered.
      expect(held).toHaveLength(2);
      expect(stored()).toEqual(['a', 'b', 'c']);
      held[1]!(null);
      await turn();
      expect(answered).toEqual([]);
      // Every other transaction on the handle still syncs at its commit.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);

      held[0]!(null);
      await Promise.all([...first, second]);
      expect(answered).toEqual(['a', 'b', 'c']);
      await turn();
      expect(held).toHaveLength(3);
      const fourth = write('e');
      await turn();
      held[2]!(new Error('EIO: i/o error, fsync'));
      held[3]!(null);
      await Promise.all([third, fourth]);
      expect(answered).toEqual(['a', 'b', 'c', 'd: disk I/O error: EIO: i/o error, fsync', 'e: disk I/O error: an earlier sync of the database failed']);
      // After a failed sync nothing more is written on the handle; reads go on.
      expect(() => insert.run('f')).toThrow(expect.objectContaining({ code: 'SQLITE_READONLY' }));
      await write('g');
      expect(answered.at(-1)).toBe('g: disk I/O error: an earlier sync of the database failed');
      expect(stored()).toEqual(['a', 'b', 'c', 'd', 'e']);
      await writes.close();
    } finally {
      reader.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('waits at close for the writes already asked for', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vnk-db-'));
    const db = openDatabase(join(dir, 'backend.sqlite'));
    try {
      db.exec('CREATE TABLE t (k INTEGER)');
      const insert = db.prepare<[number]>('INSERT INTO t (k) VALUES (?)');
      const writes = new GroupCommit(db);
      const pending = Array.from({ length: 50 }, (_, k) => writes.run(() => insert.run(k)));
      await writes.close();
      const answers = await Promise.allSettled(pending);
      expect(answers.every((a) => a.status === 'fulfilled')).toBe(true);
      expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(50);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('fails every write of the batch with the disk error when SQLite rolls the batch back, and keeps none', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vnk-db-'));
    const db = openDatabase(join(dir, 'backend.sqlite'));
    try {
      db.exec('CREATE TABLE t (k TEXT PRIMARY KEY)');
      const insert = db.prepare<[string]>('INSERT INTO t (k) VALUES (?)');
      // the file may not grow: a row bigger than a page fills the "disk"
      db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
      const writes = new GroupCommit(db);
      const answers = await Promise.allSettled(['a', 'b'.repeat(100_000), 'c'].map((k) => writes.run(() => insert.run(k))));
      expect(answers.map((a) => (a.status === 'rejected' ? (a.reason as { code: string }).code : 'fulfilled'))).toEqual(['SQLITE_FULL', 'SQLITE_FULL', 'SQLITE_FULL']);
      expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(0);
    } finally {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
