import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { startHarness, type Harness } from '../testing/backend_harness.ts';

let h: Harness;
let alice: { sesToken: string; userId: string };
let bob: { sesToken: string; userId: string };
beforeAll(async () => {
  h = await startHarness();
  alice = await h.login('13600000001');
  bob = await h.login('13600000002');
});
afterAll(() => h.close());

const as = (u: { sesToken: string }) => ({ 'X-LC-Session': u.sesToken });
const json = (u: { sesToken: string }) => ({ ...as(u), 'Content-Type': 'application/json' });
// The query exactly as the app writes it: spaces inside, encoded as a full URI.
const whereUrl = (userId: string) =>
  encodeURI(`/1.1/classes/UserAddresses?where={"user":{"__type": "Pointer","className": "_User", "objectId": "${userId}"}}`);
const address = (name: string, isDefault = false) => ({
  DefaultAddress: isDefault, DetailedAddress: '滨江路 8 号', City: '杭州市', Street: null,
  RecipientName: name, RecipientPhone: '13600000001', Province: '浙江省', District: '滨江区',
});

async function rowOf(u: { sesToken: string; userId: string }) {
  const answer = await h.request('GET', whereUrl(u.userId), { headers: as(u) });
  expect(answer.status).toBe(200);
  return answer.body.results[0];
}

describe('profile functions', () => {
  it('reads and updates the signed-in user\'s profile', async () => {
    const before = await h.fn('/getUserInfo', { 'X-LC-Session': alice.sesToken }, as(alice));
    expect(before.status).toBe(200);
    expect(before.body.result).toMatchObject({ name: '用户0001', gender: 0 });
    expect(before.body.result.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const update = { 'X-LC-Session': alice.sesToken, username: '小雪', birthday: '1990-05-01', gender: 2 };
    expect((await h.fn('/updateUserInfo', update, as(alice))).status).toBe(200);
    const after = await h.fn('/getUserInfo', { 'X-LC-Session': alice.sesToken }, as(alice));
    expect(after.body.result).toMatchObject({ name: '小雪', birthday: '1990-05-01', gender: 2 });
    // Bob's profile is untouched.
    expect((await h.fn('/getUserInfo', { 'X-LC-Session': bob.sesToken }, as(bob))).body.result.name).toBe('用户0002');
  });

  it('saves an emptied nickname', async () => {
    const update = { 'X-LC-Session': bob.sesToken, username: '', birthday: '1995-12-31', gender: 0 };
    expect((await h.fn('/updateUserInfo', update, as(bob))).status).toBe(200);
    expect((await h.fn('/getUserInfo', { 'X-LC-Session': bob.sesToken }, as(bob))).body.result.name).toBe('');
  });

  it('saves a birthday never chosen as empty', async () => {
    const update = { 'X-LC-Session': bob.sesToken, username: '无生日', birthday: '', gender: 1 };
    expect((await h.fn('/updateUserInfo', update, as(bob))).status).toBe(200);
    expect((await h.fn('/getUserInfo', { 'X-LC-Session': bob.sesToken }, as(bob))).body.result).toMatchObject({ name: '无生日', birthday: '' });
  });

  it.each([
    ['gender as text', { gender: '1' }, 400],
    ['gender out of range', { gender: 3 }, 400],
    ['birthday that is no date', { birthday: '1990-02-30' }, 400],
    ['birthday in another form', { birthday: '01.05.1990' }, 400],
    ['nickname too long', { username: 'x'.repeat(33) }, 400],
    ['missing nickname', { username: undefined }, 400],
    ['nickname with an unpaired surrogate', { username: '小\ud800雪' }, 400],
    ['unknown token', { 'X-LC-Session': 'f'.repeat(64) }, 401],
  ])('refuses an update with %s and changes nothing', async (_case, patch, status) => {
    const body = { 'X-LC-Session': alice.sesToken, username: '改名', birthday: '1991-01-01', gender: 1, ...patch };
    const headers = patch['X-LC-Session' as keyof typeof patch] ? { 'X-LC-Session': String(body['X-LC-Session']) } : as(alice);
    const answer = await h.fn('/updateUserInfo', body, headers);
    expect(answer.status).toBe(status);
    expect((await h.fn('/getUserInfo', { 'X-LC-Session': alice.sesToken }, as(alice))).body.result.name).toBe('小雪');
  });

  it.each([
    ['no session at all', {}, {}],
    ['a body token that differs from the header', { 'X-LC-Session': 'a'.repeat(64) }, 'alice'],
  ])('answers 401 for %s', async (_case, body, header) => {
    const answer = await h.fn('/getUserInfo', body, header === 'alice' ? as(alice) : {});
    expect(answer.status).toBe(401);
  });

  it('ends a session at its expiry', async () => {
    const carol = await h.login('13600000003');
    h.clock.now += 31 * 24 * 3600_000;
    try {
      expect((await h.fn('/getUserInfo', { 'X-LC-Session': carol.sesToken }, as(carol))).status).toBe(401);
    } finally {
      h.clock.now -= 31 * 24 * 3600_000;
    }
  });
});

describe('UserAddresses', () => {
  it('gives each user their own row and writes the whole list back', async () => {
    const row = await rowOf(alice);
    expect(row.user).toEqual({ __type: 'Pointer', className: '_User', objectId: alice.userId });
    const list = [address('张三', true), address('李四')];
    const put = await h.request('PUT', `/1.1/classes/UserAddresses/${row.objectId}`, { body: JSON.stringify({ addresses: list }), headers: json(alice) });
    expect(put.status).toBe(200);
    expect((await rowOf(alice)).addresses).toEqual(list);
    expect((await rowOf(bob)).addresses).toEqual([]);
  });

  it('never shows or changes another user\'s row, whatever ids the request names', async () => {
    const alicesRow = await rowOf(alice);
    // Bob asks for Alice's row by her user id.
    const peek = await h.request('GET', whereUrl(alice.userId), { headers: as(bob) });
    expect(peek.status).toBe(200);
    expect(peek.body.results).toEqual([]);
    // Bob writes to Alice's row id.
    const put = await h.request('PUT', `/1.1/classes/UserAddresses/${alicesRow.objectId}`, {
      body: JSON.stringify({ addresses: [] }),
      headers: json(bob),
    });
    expect(put.status).toBe(404);
    expect((await rowOf(alice)).addresses).toHaveLength(2);
  });

  it.each([
    ['address with a number for a text', { addresses: [{ ...address('王五'), RecipientPhone: 13600000001 }] }],
    ['address with an unknown key', { addresses: [{ ...address('王五'), Note: 'x' }] }],
    ['list that is an object', { addresses: { 0: address('王五') } }],
    ['missing list', {}],
  ])('refuses a write of a %s with 400 and keeps the row', async (_case, body) => {
    const row = await rowOf(alice);
    const put = await h.request('PUT', `/1.1/classes/UserAddresses/${row.objectId}`, { body: JSON.stringify(body), headers: json(alice) });
    expect(put.status).toBe(400);
    expect((await rowOf(alice)).addresses).toHaveLength(2);
  });

  it.each([
    ['no session', {}, 401],
    ['a where that is not JSON', { where: '{user' }, 400],
    ['a where on another field', { where: JSON.stringify({ phone: '13600000001' }) }, 400],
  ])('answers a read with %s', async (_case, query, status) => {
    const search = new URLSearchParams(query as Record<string, string>).toString();
    const answer = await h.request('GET', `/1.1/classes/UserAddresses${search ? `?${search}` : ''}`, { headers: status === 401 ? {} : as(alice) });
    expect(answer.status).toBe(status);
  });

  it('answers 404 to a write without a row id', async () => {
    const put = await h.request('PUT', '/1.1/classes/UserAddresses/', { body: JSON.stringify({ addresses: [] }), headers: json(alice) });
    expect(put.status).toBe(404);
  });
});

describe('UserFeedback', () => {
  it('makes one row per post, tied to the session\'s user', async () => {
    for (const reason of ['  雪道地图能否离线？\n', '第二条']) {
      const answer = await h.request('POST', '/1.1/classes/UserFeedback', { body: JSON.stringify({ type: '投诉建议', reason }), headers: json(bob) });
      expect(answer.status).toBe(201);
      expect(answer.body.objectId).toMatch(/^[a-z0-9]+$/);
    }
    const db = new Database(h.backend.db.name, { readonly: true });
    const rows = db.prepare('SELECT user_id, type, reason FROM user_feedback ORDER BY created_at, rowid').all();
    db.close();
    expect(rows).toEqual([
      { user_id: bob.userId, type: '投诉建议', reason: '雪道地图能否离线？' },
      { user_id: bob.userId, type: '投诉建议', reason: '第二条' },
    ]);
  });

  it.each([
    ['no session', { type: '其他反馈', reason: 'x' }, false, 401],
    ['an unknown kind', { type: '表扬', reason: 'x' }, true, 400],
    ['a blank reason', { type: '其他反馈', reason: ' \n ' }, true, 400],
    ['a reason that is not text', { type: '其他反馈', reason: 5 }, true, 400],
    ['a reason with an unpaired surrogate', { type: '其他反馈', reason: '雪\udc00道' }, true, 400],
  ])('refuses a post with %s', async (_case, body, signedIn, status) => {
    const answer = await h.request('POST', '/1.1/classes/UserFeedback', { body: JSON.stringify(body), headers: signedIn ? json(alice) : { 'Content-Type': 'application/json' } });
    expect(answer.status).toBe(status);
  });
});
