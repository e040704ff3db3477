import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { openDatabase } from './db.ts';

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
