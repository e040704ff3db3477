import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isStorageFailure } from '../common/storage.ts';
import { openDatabase, type Db } from './db.ts';
import { GroupCommit } from './group_commit.ts';

describe('GroupCommit', () => {
  let dir = '';
  let db: Db;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vnk-db-'));
    db = openDatabase(join(dir, 'backend.sqlite'));
    db.exec('CREATE TABLE t (k TEXT PRIMARY KEY)');
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const statements = { put: 'INSERT INTO t (k) VALUES (?)' };
  const stored = (on: Db) => on.prepare('SELECT k FROM t ORDER BY k').pluck().all();
  const codeOf = (answer: PromiseSettledResult<unknown>) => (answer.status === 'rejected' ? (answer.reason as { code: string }).code : 'ok');

  it.each([
    ['on its own thread, for a database file', false],
    ['on the event loop, for a database in memory', true],
  ])('commits the writes asked for together and fails only the write that fails: %s', async (_case, inMemory) => {
    const on = inMemory ? openDatabase(':memory:') : db;
    if (inMemory) on.exec('CREATE TABLE t (k TEXT PRIMARY KEY)');
    const writes = new GroupCommit(on, statements);
    try {
      const answers = await Promise.allSettled(['a', 'b', 'a', 'c'].map((k) => writes.run({ statement: 'put', params: [k] })));
      expect(answers.map(codeOf)).toEqual(['ok', 'ok', 'SQLITE_CONSTRAINT_PRIMARYKEY', 'ok']);
      expect(answers[0]).toEqual({ status: 'fulfilled', value: { changes: 1, gone: false } });
      // answered once committed: the server's own connection reads them at once
      expect(stored(on)).toEqual(['a', 'b', 'c']);
      // the server's own commits still sync to disk
      expect(on.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      await writes.close();
      if (inMemory) on.close();
    }
  });

  it('runs a write only while its user exists', async () => {
    db.prepare("INSERT INTO users (id, phone, name, birthday, created_at) VALUES ('u1', '13900000001', 'n', '2000-01-01', 0)").run();
    const writes = new GroupCommit(db, statements);
    try {
      expect(await writes.run({ statement: 'put', params: ['a'], userId: 'u1' })).toEqual({ changes: 1, gone: false });
      db.prepare("DELETE FROM users WHERE id = 'u1'").run();
      expect(await writes.run({ statement: 'put', params: ['b'], userId: 'u1' })).toEqual({ changes: 0, gone: true });
      expect(stored(db)).toEqual(['a']);
    } finally {
      await writes.close();
    }
  });

  it('waits for a transaction of the server rather than failing, and commits after it', async () => {
    const writes = new GroupCommit(db, statements);
    try {
      await writes.run({ statement: 'put', params: ['a'] });
      db.exec('BEGIN IMMEDIATE');
      db.prepare("INSERT INTO t (k) VALUES ('b')").run();
      const waiting = writes.run({ statement: 'put', params: ['c'] });
      await new Promise((resolve) => setTimeout(resolve, 200));
      db.exec('COMMIT');
      expect(await waiting).toEqual({ changes: 1, gone: false });
      expect(stored(db)).toEqual(['a', 'b', 'c']);
    } finally {
      await writes.close();
    }
  });

  it.each([
    ['closed after its write', "setTimeout(async () => { await writes.close(); db.close(); console.log('closed'); }, 0);", ['closed']],
    ['left open once idle', '', []],
  ])('keeps the process while a write waits for its commit and while it closes, and not once idle: %s', (_case, after, printed) => {
    const path = join(dir, 'backend.sqlite');
    const script = `import { openDatabase } from './server/backend/db.ts';
      import { GroupCommit } from './server/backend/group_commit.ts';
      const db = openDatabase(${JSON.stringify(path)});
      const writes = new GroupCommit(db, { put: 'INSERT INTO t (k) VALUES (?)' });
      console.log(JSON.stringify(await writes.run({ statement: 'put', params: ['a'] })));
      ${after}`;
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', timeout: 20_000 });
    expect([child.status, child.stdout.trim().split('\n')]).toEqual([0, ['{"changes":1,"gone":false}', ...printed]]);
    expect(stored(db)).toEqual(['a']);
  });

  it('waits at close for the writes already asked for, and refuses later ones', async () => {
    const writes = new GroupCommit(db, statements);
    const pending = Array.from({ length: 50 }, (_, k) => writes.run({ statement: 'put', params: [String(k)] }));
    await writes.close();
    const answers = await Promise.allSettled(pending);
    expect(answers.every((a) => a.status === 'fulfilled')).toBe(true);
    expect(db.prepare('SELECT count(*) FROM t').pluck().get()).toBe(50);
    await expect(writes.run({ statement: 'put', params: ['late'] })).rejects.toThrow('the database is closing');
  });

  it('after a failed sync answers no later write as safe, even one the thread committed, and writes nothing more', async () => {
    const writes = new GroupCommit(db, statements, new URL('../testing/failing_commit_thread.mjs', import.meta.url));
    try {
      const answers = await Promise.allSettled(['a', 'b'].map((k) => writes.run({ statement: 'put', params: [k] })));
      expect(answers.map((a) => (a.status === 'rejected' ? (a.reason as Error).message : 'ok'))).toEqual([
        'disk I/O error',
        'disk I/O error: an earlier sync of the database failed',
      ]);
      expect(answers.map((a) => a.status === 'rejected' && isStorageFailure(a.reason))).toEqual([true, true]);
      await expect(writes.run({ statement: 'put', params: ['c'] })).rejects.toThrow('an earlier sync of the database failed');
      // the server's own connection writes nothing more; reads go on
      expect(() => db.prepare("INSERT INTO t (k) VALUES ('d')").run()).toThrow(expect.objectContaining({ code: 'SQLITE_READONLY' }));
      expect(stored(db)).toEqual([]);
    } finally {
      await writes.close();
    }
  });

  it('fails every write of the batch with the disk error when SQLite rolls the batch back, and keeps none', async () => {
    const writes = new GroupCommit(db, statements);
    try {
      // the file may not grow: a row bigger than a page fills the "disk"
      await writes.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
      // the first commits alone, held by a transaction of the server; the three asked for
      // meanwhile are committed together
      db.exec('BEGIN IMMEDIATE');
      const first = writes.run({ statement: 'put', params: ['first'] });
      await new Promise((resolve) => setTimeout(resolve, 100));
      const rest = ['a', 'b'.repeat(100_000), 'c'].map((k) => writes.run({ statement: 'put', params: [k] }));
      db.exec('COMMIT');
      const answers = await Promise.allSettled([first, ...rest]);
      expect(answers.map(codeOf)).toEqual(['ok', 'SQLITE_FULL', 'SQLITE_FULL', 'SQLITE_FULL']);
      // told as a disk failure, as SQLite's own
      expect(answers.slice(1).map((a) => a.status === 'rejected' && isStorageFailure(a.reason))).toEqual([true, true, true]);
      expect(stored(db)).toEqual(['first']);
    } finally {
      await writes.close();
    }
  });
});
