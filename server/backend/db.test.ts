import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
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
