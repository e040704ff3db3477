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
});
