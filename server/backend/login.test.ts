import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { startHarness, type Harness } from '../testing/backend_harness.ts';

let h: Harness;
beforeEach(async () => {
  h = await startHarness({ smsDailyPerNumber: 3, smsDailyPerClient: 6 });
});
afterEach(() => h.close());

const phone = '13912345678';
const send = (p = phone) => h.fn('/sendLoginSmsCode', { phoneNumber: `+86${p}` });
const verify = (smsCode: string, p = phone) => h.fn('/verifyLoginByCode', { phoneNumber: `+86${p}`, smsCode });
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

function dbText(): string {
  const db = new Database(h.backend.db.name, { readonly: true });
  const rows = ['users', 'sessions', 'sms_codes'].flatMap((t) => db.prepare(`SELECT * FROM ${t}`).all());
  db.close();
  return JSON.stringify(rows);
}

describe('login by SMS code', () => {
  it('signs a new number in and answers the contract the app relies on', async () => {
    const sent = await send();
    expect(sent.status).toBe(200);
    expect(sent.contentType).toBe('application/json; charset=utf-8');
    const code = h.sender.lastCode(`+86${phone}`)!;
    expect(code).toMatch(/^\d{6}$/);
    expect(h.printed.join('\n')).toContain(code);

    const answer = await verify(code);
    expect(answer.status).toBe(200);
    const info = answer.body.result.info;
    expect(info.phoneNumber).toBe(phone);
    expect(info.smsCode).toBe('');
    expect(info.userId).toMatch(/^[a-z0-9]+$/);
    expect(info.sesToken).toMatch(/^[0-9a-f]{64}$/);
    expect(JSON.stringify(answer.body)).not.toContain(code);

    // Codes and tokens are kept only as hashes.
    const stored = dbText();
    expect(stored).not.toContain(info.sesToken);
    expect(stored).not.toContain(`"${code}"`);

    // The first login made the address row that the app reads but never creates.
    const rows = await h.request('GET', `/1.1/classes/UserAddresses?where=${encodeURIComponent(JSON.stringify({ user: { __type: 'Pointer', className: '_User', objectId: info.userId } }))}`, {
      headers: { 'X-LC-Session': info.sesToken },
    });
    expect(rows.body.results).toHaveLength(1);
    expect(rows.body.results[0].addresses).toEqual([]);
  });

  it('keeps the same user on a later login and gives a new token', async () => {
    const first = await h.login(phone);
    h.clock.now += 61_000;
    const second = await h.login(phone);
    expect(second.userId).toBe(first.userId);
    expect(second.sesToken).not.toBe(first.sesToken);
  });

  // The app reads these shapes: 410 says only a new code can help, 400 that the
  // code typed was wrong and the code sent may still be typed.
  const dead = { code: 410, error: '验证码已失效，请重新获取' };
  const mistyped = { code: 400, error: '验证码错误' };

  it.each([
    ['reused code', dead, async (code: string) => { await verify(code); return verify(code); }],
    ['expired code', dead, async (code: string) => { h.clock.now += 5 * 60_000 + 1; return verify(code); }],
    ['code of a number that was sent none', dead, async (code: string) => verify(code, '13800000000')],
    ['code replaced by a newer one', dead, async (code: string) => { h.clock.now += 61_000; await send(); return verify(code); }],
    ['used code after a newer one was sent', dead, async (code: string) => { await verify(code); await send(); return verify(code); }],
    ['code replaced by a newer one, past its own lifetime', mistyped, async (code: string) => { h.clock.now += 61_000; await send(); h.clock.now += 4 * 60_000; return verify(code); }],
    ['wrong code', mistyped, async (code: string) => verify(wrong(code))],
  ])('refuses a %s', async (_case, expected, attempt) => {
    await send();
    const answer = await attempt(h.sender.lastCode(`+86${phone}`)!);
    expect(answer.status).toBe(expected.code);
    expect(answer.body).toEqual(expected);
  });

  it('voids a code at the fifth wrong guess, and not before', async () => {
    await send();
    const code = h.sender.lastCode(`+86${phone}`)!;
    for (let i = 0; i < 4; i++) expect((await verify(wrong(code))).body).toEqual(mistyped);
    expect((await verify(code)).status).toBe(200);

    h.clock.now += 61_000;
    await send();
    const next = h.sender.lastCode(`+86${phone}`)!;
    for (let i = 0; i < 4; i++) expect((await verify(wrong(next))).status).toBe(400);
    expect((await verify(wrong(next))).body).toEqual(dead);
    expect((await verify(next)).body).toEqual(dead);
  });

  const fresh = { code: 0, msg: '验证码已发送', sent: true, resendIn: 60 };
  const kept = (resendIn: number) => ({ code: 0, msg: '验证码仍有效', sent: false, resendIn });

  it('keeps a valid code asked for again within 60 s and tells the seconds left, with one second of slack', async () => {
    expect((await send()).body.result).toEqual(fresh);
    const code = h.sender.lastCode(`+86${phone}`);
    h.clock.now += 12_300;
    const again = await send();
    expect(again.status).toBe(200);
    expect(again.body.result).toEqual(kept(48));
    h.clock.now += 46_699; // 58.999 s after the code
    expect((await send()).body.result).toEqual(kept(2));
    expect(h.sender.lastCode(`+86${phone}`)).toBe(code);
    expect(h.printed).toHaveLength(1);
    // the app's 60 s countdown starts before the request reaches the server
    h.clock.now += 1;
    expect((await send()).body.result).toEqual(fresh);
    expect(h.sender.lastCode(`+86${phone}`)).not.toBe(code);
    expect((await verify(code!)).body).toEqual(dead);
  });

  it('answers a replaced code without using up a try of the code that replaced it', async () => {
    await send();
    const first = h.sender.lastCode(`+86${phone}`)!;
    h.clock.now += 61_000;
    await send();
    const second = h.sender.lastCode(`+86${phone}`)!;
    for (let i = 0; i < 6; i++) expect((await verify(first)).body).toEqual(dead);
    for (let i = 0; i < 4; i++) expect((await verify(wrong(second))).body).toEqual(mistyped);
    expect((await verify(second)).status).toBe(200);
  });

  it.each([
    ['used', async (code: string) => expect((await verify(code)).status).toBe(200)],
    ['out of tries', async (code: string) => { for (let i = 0; i < 5; i++) await verify(wrong(code)); }],
    ['expired', async () => { h.clock.now += 5 * 60_000; }],
  ])('replaces a %s code at once, within 60 s or not', async (_case, kill) => {
    await send();
    const code = h.sender.lastCode(`+86${phone}`)!;
    await kill(code);
    expect((await send()).body.result).toEqual(fresh);
    const next = h.sender.lastCode(`+86${phone}`)!;
    expect(h.printed).toHaveLength(2);
    expect((await verify(next)).status).toBe(200);
  });

  it('counts only codes sent against the daily limit of a number', async () => {
    expect((await send()).body.result.sent).toBe(true);
    expect((await send()).body.result.sent).toBe(false);
    h.clock.now += 60_000;
    expect((await send()).body.result.sent).toBe(true);
    h.clock.now += 60_000;
    expect((await send()).body.result.sent).toBe(true);
    h.clock.now += 60_000;
    expect((await send()).status).toBe(429); // 3 a day for this number
    h.clock.now += 24 * 3600_000;
    expect((await send()).status).toBe(200);
  });

  it('stops at the daily limit of the client address, whatever the numbers', async () => {
    for (let i = 0; i < 6; i++) expect((await send(`1370000000${i}`)).status).toBe(200);
    expect((await send('13700000009')).status).toBe(429);
    h.clock.now += 24 * 3600_000 + 1;
    expect((await send('13700000009')).status).toBe(200);
  });

  it.each([
    ['without +86', { phoneNumber: '13912345678' }],
    ['ten digits', { phoneNumber: '+861391234567' }],
    ['not starting with 1', { phoneNumber: '+8623912345678' }],
    ['letters', { phoneNumber: '+86139123456ab' }],
    ['a number, not text', { phoneNumber: 13912345678 }],
    ['an extra key', { phoneNumber: '+8613912345678', smsCode: '123456' }],
    ['no body key', {}],
  ])('refuses a phone number %s with 400 and sends nothing', async (_case, body) => {
    const answer = await h.fn('/sendLoginSmsCode', body);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe('string');
    expect(h.printed).toEqual([]);
  });

  it.each([
    ['five digits', '12345'],
    ['seven digits', '1234567'],
    ['blank padded', ' 12345'],
  ])('refuses a code of %s with 400', async (_case, smsCode) => {
    await send();
    expect((await verify(smsCode)).status).toBe(400);
    // A malformed code does not use up a try.
    expect((await verify(h.sender.lastCode(`+86${phone}`)!)).status).toBe(200);
  });

  it('leaves codes, tokens, phone numbers and bodies out of the access log', async () => {
    const info = await h.login(phone);
    await h.fn('/getUserInfo', { 'X-LC-Session': info.sesToken }, { 'X-LC-Session': info.sesToken });
    const log = h.logLines.join('\n');
    expect(log).toContain('POST /1.1/functions/verifyLoginByCode 200');
    expect(log).not.toContain(info.sesToken);
    expect(log).not.toContain(phone);
    expect(log).not.toContain(h.sender.lastCode(`+86${phone}`)!);
  });
});
