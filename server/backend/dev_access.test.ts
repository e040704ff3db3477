import { describe, expect, it } from 'vitest';
import { startBackend } from './app.ts';
import { readBackendSettings } from './settings.ts';
import { DevSmsSender, type SmsSender } from './sms.ts';
import { startHarness } from '../testing/backend_harness.ts';
import { testBackendSettings } from '../testing/backend_settings.ts';

const base = testBackendSettings;
const realSender: SmsSender = { isDevelopment: false, send: async () => {} };

describe('development SMS sender and its test access', () => {
  it.each([
    ['development sender in production', { production: true }, new DevSmsSender(() => {}), /production/],
    ['no sender in production', { production: true }, undefined, /no SMS sender/],
    ['test access in production', { production: true, devSmsAccess: true }, realSender, /test access/],
    ['test access off loopback', { host: '0.0.0.0', devSmsAccess: true }, new DevSmsSender(() => {}), /test access/],
    ['no application key', { appKey: '' }, new DevSmsSender(() => {}), /VNK_APP_KEY/],
  ])('refuses to start with the %s', async (_case, patch, smsSender, message) => {
    await expect(startBackend({ settings: base(patch), smsSender })).rejects.toThrow(message);
  });

  it('reads from the environment that production is meant', () => {
    expect(readBackendSettings({ VNK_ENV: 'production', VNK_DEV_SMS_ACCESS: '1' })).toMatchObject({ production: true, devSmsAccess: true });
    expect(() => readBackendSettings({ VNK_SESSION_DAYS: 'ten' })).toThrow(/VNK_SESSION_DAYS/);
  });

  it('answers the last code of a number only while the test access is on', async () => {
    const on = await startHarness();
    const off = await startHarness({ devSmsAccess: false });
    try {
      for (const h of [on, off]) expect((await h.fn('/sendLoginSmsCode', { phoneNumber: '+8613300000000' })).status).toBe(200);
      const read = await fetch(`${on.uri}/dev/sms/last?phone=13300000000`);
      expect(await read.json()).toEqual({ phone: '13300000000', code: on.sender.lastCode('+8613300000000') });
      expect((await fetch(`${on.uri}/dev/sms/last?phone=13300000001`)).status).toBe(404);
      expect((await fetch(`${off.uri}/dev/sms/last?phone=13300000000`)).status).toBe(404);
    } finally {
      await on.close();
      await off.close();
    }
  });
});

describe('feedback test access', () => {
  it("answers the feedback rows of a number's user, in order, and nothing of other users", async () => {
    const h = await startHarness();
    try {
      const tokens = new Map<string, string>();
      for (const phone of ['13300000010', '13300000011']) tokens.set(phone, (await h.login(phone)).sesToken);
      const post = async (phone: string, reason: string) => {
        const sesToken = tokens.get(phone)!;
        const answer = await h.request('POST', '/1.1/classes/UserFeedback', {
          body: JSON.stringify({ type: '投诉建议', reason }),
          headers: { 'Content-Type': 'application/json', 'X-LC-Session': sesToken },
        });
        expect(answer.status).toBe(201);
      };
      await post('13300000010', '第一条');
      await post('13300000011', '别人的');
      await post('13300000010', '第二条');
      const read = await (await fetch(`${h.uri}/dev/feedback?phone=13300000010`)).json();
      expect(read.rows.map((r: { type: string; reason: string }) => [r.type, r.reason])).toEqual([
        ['投诉建议', '第一条'],
        ['投诉建议', '第二条'],
      ]);
      expect((await fetch(`${h.uri}/dev/feedback?phone=1330000001`)).status).toBe(400);
    } finally {
      await h.close();
    }
  });
});
