import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { startHarness, type Harness } from '../testing/backend_harness.ts';

let h: Harness;
beforeAll(async () => {
  // one number signs in more than once here
  h = await startHarness({}, { smsLimits: { resendIntervalMs: 0 } });
});
afterAll(() => h.close());

const as = (u: { sesToken: string }) => ({ 'X-LC-Session': u.sesToken });
const json = (u: { sesToken: string }) => ({ ...as(u), 'Content-Type': 'application/json' });

/** The rows the database holds for a user, by table. */
function rowsOf(userId: string) {
  const db = new Database(h.backend.db.name, { readonly: true });
  try {
    const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n;
    return {
      users: count('SELECT count(*) AS n FROM users WHERE id = ?'),
      sessions: count('SELECT count(*) AS n FROM sessions WHERE user_id = ?'),
      addresses: count('SELECT count(*) AS n FROM user_addresses WHERE user_id = ?'),
      feedback: count('SELECT count(*) AS n FROM user_feedback WHERE user_id = ?'),
      orders: count('SELECT count(*) AS n FROM orders WHERE user_id = ?'),
    };
  } finally {
    db.close();
  }
}

function addOrder(userId: string): void {
  h.backend.db
    .prepare(
      `INSERT INTO orders (object_id, user_id, state, lease, partner_id, prepay_id, timestamp, comment, merchant, payment, address,
         post_charge, wx_rel_id, recommend_phone, created_at, updated_at)
       VALUES ('o1', ?, 1, 0, '', '', 0, '', '[]', '{}', '{}', '0', 0, '', '', '')`,
    )
    .run(userId);
}

describe('account cancellation', () => {
  it('deletes the caller with sessions, address row and feedback, keeps their orders, and leaves others alone', async () => {
    const alice = await h.login('13700000001');
    const second = await h.login('13700000001');
    const bob = await h.login('13700000002');
    const posted = await h.request('POST', '/1.1/classes/UserFeedback', { body: JSON.stringify({ type: '其他反馈', reason: '再见' }), headers: json(alice) });
    expect(posted.status).toBe(201);
    addOrder(alice.userId);
    expect(rowsOf(alice.userId)).toEqual({ users: 1, sessions: 2, addresses: 1, feedback: 1, orders: 1 });

    const answer = await h.fn('/cancelAccount', { 'X-LC-Session': alice.sesToken }, as(alice));
    expect(answer.status).toBe(200);
    expect(rowsOf(alice.userId)).toEqual({ users: 0, sessions: 0, addresses: 0, feedback: 0, orders: 1 });
    // Every session of the user has ended, not only the one that asked.
    expect((await h.fn('/getUserInfo', {}, as(second))).status).toBe(401);
    expect(rowsOf(bob.userId)).toMatchObject({ users: 1, sessions: 1, addresses: 1 });
    expect((await h.fn('/getUserInfo', {}, as(bob))).status).toBe(200);
  });

  it('lets the same number start afresh', async () => {
    const before = await h.login('13700000003');
    await h.fn('/updateUserInfo', { username: '老用户', birthday: '1990-01-01', gender: 1 }, as(before));
    expect((await h.fn('/cancelAccount', {}, as(before))).status).toBe(200);
    const after = await h.login('13700000003');
    expect(after.userId).not.toBe(before.userId);
    expect((await h.fn('/getUserInfo', {}, as(after))).body.result).toMatchObject({ name: '用户0003', gender: 0 });
  });

  it.each([
    ['no session', {}, {}, 401],
    ['an unknown token', { 'X-LC-Session': 'f'.repeat(64) }, { 'X-LC-Session': 'f'.repeat(64) }, 401],
    ['a body token that differs from the header', { 'X-LC-Session': 'a'.repeat(64) }, 'own', 401],
    ['an unknown key in the body', { userId: 'x' }, 'own', 400],
  ])('refuses a request with %s and deletes nothing', async (_case, body, headers, status) => {
    const carol = await h.login('13700000004');
    const answer = await h.fn('/cancelAccount', body, headers === 'own' ? as(carol) : headers);
    expect(answer.status).toBe(status);
    expect(rowsOf(carol.userId)).toMatchObject({ users: 1, addresses: 1 });
  });

  it('a second request with the spent token is refused', async () => {
    const dave = await h.login('13700000005');
    expect((await h.fn('/cancelAccount', {}, as(dave))).status).toBe(200);
    expect((await h.fn('/cancelAccount', {}, as(dave))).status).toBe(401);
  });
});

describe('writes racing their own account cancellation', () => {
  it('answer 401, never 500 or 404, and leave no row of the cancelled user', async () => {
    const statuses = new Map<number, number>();
    for (let round = 0; round < 4; round++) {
      const user = await h.login(`1370000010${round}`);
      const row = (await h.request('GET', '/1.1/classes/UserAddresses', { headers: as(user) })).body.results[0];
      const feedback = () =>
        h.request('POST', '/1.1/classes/UserFeedback', { body: JSON.stringify({ type: '其他反馈', reason: `第${round}轮` }), headers: json(user) });
      const address = () =>
        h.request('PUT', `/1.1/classes/UserAddresses/${row.objectId}`, { body: JSON.stringify({ addresses: [] }), headers: json(user) });
      const writes = Array.from({ length: 24 }, (_, i) => (i % 2 === 0 ? feedback() : address()));
      expect((await h.fn('/cancelAccount', {}, as(user))).status).toBe(200);
      const later = Array.from({ length: 8 }, (_, i) => (i % 2 === 0 ? feedback() : address()));
      for (const answer of await Promise.all([...writes, ...later])) statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      expect(rowsOf(user.userId)).toEqual({ users: 0, sessions: 0, addresses: 0, feedback: 0, orders: 0 });
    }
    expect([...statuses.keys()].every((status) => [200, 201, 401].includes(status)), JSON.stringify([...statuses])).toBe(true);
    expect(statuses.get(401)).toBeGreaterThanOrEqual(4 * 8);
  });
});
