import { generateKeyPairSync } from 'node:crypto';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Config, developmentDefaults, installConfig } from '../../common/config';
import { snackbars } from '../../framework';
import { FakeWeChat } from '../../platform/wechat/wechat_fake';
import { startPayment } from './wechat_payment';

const signingKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
let toasts: string[];

beforeEach(() => {
  toasts = [];
  vi.spyOn(snackbars, 'show').mockImplementation((r) => {
    toasts.push(r.message);
    return undefined as never;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  installConfig(developmentDefaults);
});

it.each<[string, string, boolean | Error, boolean, string[]]>([
  ['taken', signingKey, true, true, []],
  ['refused by WeChat', signingKey, false, false, ['无法调起微信支付']],
  ['WeChat failing to start', signingKey, new Error('no SDK'), false, ['无法调起微信支付']],
  ['a key that cannot sign', 'not a key', true, false, ['无法调起微信支付']],
])('a payment %s: the progress shows and goes, and a payment not taken says so', async (_case, key, payResult, taken, shown) => {
  installConfig({ ...Config, wechatAppId: 'wx0123456789abcdef', paySigningKey: key });
  const wechat = new FakeWeChat();
  wechat.payResult = payResult;
  const progress: string[] = [];
  expect(await startPayment(wechat, '1234567890', 'wx1', { show: (t) => progress.push(t), dismiss: () => progress.push('-') })).toBe(taken);
  expect([progress, toasts, wechat.payRequests.length]).toEqual([['调起支付中...', '-'], shown, key === signingKey ? 1 : 0]);
});
