import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { GroupCommit, openDatabase, type DiskSync } from './db.ts';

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

  it('answers a write only once the sync after its commit is done, and fails the writes of a sync that fails', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vnk-db-'));
    const db = openDatabase(join(dir, 'backend.sqlite'));
    const reader = new Database(join(dir, 'backend.sqlite'), { readonly: true });
    try {
      db.exec('CREATE TABLE t (k TEXT PRIMARY KEY)');
      const insert = db.prepare<[string]>('INSERT INTO t (k) VALUES (?)');
      const held: ((error: Error | null) => void)[] = [];
      const sync: DiskSync = (done) => held.push(done);
      const writes = new GroupCommit(db, sync);
      const answered: string[] = [];
      const write = (k: string) => writes.run(() => insert.run(k)).then(() => answered.push(k), (error: Error) => answered.push(`${k}: ${error.message}`));
      const stored = () => reader.prepare('SELECT k FROM t ORDER BY k').pluck().all();
      const turn = () => new Promise((resolve) => setImmediate(resolve));

      const first = [write('a'), write('b')];
      await turn();
      // Committed and readable, but not yet answered.
      expect(stored()).toEqual(['a', 'b']);
      expect(held).toHaveLength(1);
      // Writes asked for meanwhile wait for the next commit.
      const second = [write('c')];
      await turn();
      expect(stored()).toEqual(['a', 'b']);
      expect(answered).toEqual([]);
      // Every other transaction on the handle still syncs at its commit.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);

      held[0]!(null);
      await Promise.all(first);
      expect(answered).toEqual(['a', 'b']);
      await turn();
      expect(stored()).toEqual(['a', 'b', 'c']);
      held[1]!(new Error('EIO: i/o error, fsync'));
      await Promise.all(second);
      expect(answered).toEqual(['a', 'b', 'c: EIO: i/o error, fsync']);

      const closed = writes.close();
      await closed;
      await expect(writes.run(() => insert.run('d'))).rejects.toThrow('closing');
      expect(stored()).toEqual(['a', 'b', 'c']);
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
});
