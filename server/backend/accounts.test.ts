import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Accounts, newObjectId } from './accounts.ts';
import { openDatabase, type Db } from './db.ts';

it('makes distinct lower-case hex ids that sort in the order they were made', () => {
  const ids = Array.from({ length: 2000 }, () => newObjectId());
  for (const id of ids) expect(id).toMatch(/^[0-9a-f]{24}$/);
  expect(new Set(ids).size).toBe(ids.length);
  // The counter may wrap once between two ids; apart from that the order holds.
  const outOfOrder = ids.filter((id, i) => i > 0 && id <= ids[i - 1]!).length;
  expect(outOfOrder).toBeLessThanOrEqual(1);
});

describe('sessions looked up once and kept', () => {
  const day = 24 * 3600_000;
  let dir: string;
  let db: Db;
  let clock: { now: number };
  const accountsOn = (handle: Db) => new Accounts(handle, day, () => clock.now);
  const sessionRows = () => db.prepare('SELECT count(*) FROM sessions').pluck().get();

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'vnk-accounts-'));
    db = openDatabase(join(dir, 'backend.sqlite'));
    clock = { now: Date.UTC(2025, 0, 10) };
  });
  afterEach(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses every cached session of a cancelled user at once, also through another Accounts on the handle', () => {
    const backend = accountsOn(db);
    const orderService = accountsOn(db);
    const first = backend.login('13700000001');
    const second = backend.login('13700000001');
    const other = backend.login('13700000002');
    for (const s of [first, second, other]) {
      expect(backend.userOfToken(s.token)).toBe(s.user.id);
      expect(orderService.userOfToken(s.token)).toBe(s.user.id);
    }
    expect(backend.cancel(first.user.id)).toBe(true);
    for (const a of [backend, orderService]) {
      expect(a.userOfToken(first.token)).toBeUndefined();
      expect(a.userOfToken(second.token)).toBeUndefined();
      expect(a.userOfToken(other.token)).toBe(other.user.id);
    }
  });

  it('keeps a user row read once, sees each profile write at the next read, and forgets it at cancellation', () => {
    const backend = accountsOn(db);
    const orderService = accountsOn(db);
    const { user } = backend.login('13700000006');
    const names = () => [backend.user(user.id)?.name, orderService.user(user.id)?.name];
    expect(names()).toEqual(['用户0006', '用户0006']);
    backend.setProfile(user.id, '小雪', 2, '1990-05-01');
    expect(names()).toEqual(['小雪', '小雪']);
    expect(orderService.user(user.id)).toMatchObject({ gender: 2, birthday: '1990-05-01' });
    orderService.setProfile(user.id, '大雪', 1, '');
    expect(names()).toEqual(['大雪', '大雪']);
    expect(backend.cancel(user.id)).toBe(true);
    expect(names()).toEqual([undefined, undefined]);
    // The same number starts afresh with a row of its own.
    const again = backend.login('13700000006').user;
    expect(again.id).not.toBe(user.id);
    expect(backend.user(again.id)?.name).toBe('用户0006');
    expect(backend.user(user.id)).toBeUndefined();
  });

  it('refuses a cached session the moment it expires and deletes its row', () => {
    const accounts = accountsOn(db);
    const { token, user } = accounts.login('13700000003');
    clock.now += day - 1;
    expect(accounts.userOfToken(token)).toBe(user.id);
    expect(sessionRows()).toBe(1);
    clock.now += 1;
    expect(accounts.userOfToken(token)).toBeUndefined();
    expect(sessionRows()).toBe(0);
    clock.now -= 1; // the row is gone: a clock set back brings nothing back
    expect(accounts.userOfToken(token)).toBeUndefined();
  });

  it.each([
    ['a token never issued', 'f'.repeat(64)],
    ['a cached token with one letter changed', 'x'],
    ['no token', undefined],
  ])('refuses %s', (_case, given) => {
    const accounts = accountsOn(db);
    const { token } = accounts.login('13700000004');
    accounts.userOfToken(token);
    const probe = given === 'x' ? token.slice(0, -1) + (token.endsWith('0') ? '1' : '0') : given;
    expect(accounts.userOfToken(probe)).toBeUndefined();
  });

  it('does not keep a cache between two databases', () => {
    const otherDb = openDatabase(join(dir, 'other.sqlite'));
    try {
      const { token } = accountsOn(db).login('13700000005');
      expect(accountsOn(db).userOfToken(token)).toBeDefined();
      expect(accountsOn(otherDb).userOfToken(token)).toBeUndefined();
    } finally {
      otherDb.close();
    }
  });
});
