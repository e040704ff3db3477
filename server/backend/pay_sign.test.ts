import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateKeyPairSync, verify } from 'node:crypto';
import { startHarness, type Harness } from '../testing/backend_harness.ts';
import { testBackendSettings } from '../testing/backend_settings.ts';
import { startOrderService } from '../order_service/app.ts';
import { buildBackend } from './app.ts';
import { readBackendSettings } from './settings.ts';

const appId = 'wx0123456789abcdef';
const partnerId = '1900000109';
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

let h: Harness;
let orders: Awaited<ReturnType<typeof startOrderService>>;
let alice: Awaited<ReturnType<Harness['login']>>;
let bob: Awaited<ReturnType<Harness['login']>>;
beforeAll(async () => {
  h = await startHarness({ wechatAppId: appId, paySigningKey: pem });
  orders = await startOrderService({ db: h.backend.db, partnerId, wechatAppId: appId, paySigningKey: pem, pictureRoot: () => h.uri, devAccess: true, log: () => {}, now: () => h.clock.now });
  alice = await h.login('13800000001');
  bob = await h.login('13800000002');
});
afterAll(async () => {
  await orders.close();
  await h.close();
});

const devOrder = async (phone: string, state?: number): Promise<{ orderId: number; prepayId: string }> =>
  (await fetch(`${orders.uri}/dev/orders`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone, state }) })).json() as Promise<{
    orderId: number;
    prepayId: string;
  }>;
const signFor = (token: string | undefined, body: unknown) => h.fn('/getWxPaySign', body, token === undefined ? {} : { 'X-LC-Session': token });

describe('signing a payment request on the server', () => {
  it('signs the four lines of the own unpaid order, and the pay sheet takes the request made from it', async () => {
    const order = await devOrder(alice.phoneNumber.slice(-11));
    const answer = await signFor(alice.sesToken, { prepayId: order.prepayId });
    expect(answer.status).toBe(200);
    const { result } = answer.body as { result: { appId: string; nonceStr: string; timeStamp: number; sign: string } };
    expect(Object.keys(result).sort()).toEqual(['appId', 'nonceStr', 'sign', 'timeStamp']);
    expect(result.appId).toBe(appId);
    expect(result.nonceStr).toMatch(/^[A-Z0-9]{32}$/);
    expect(result.timeStamp).toBe(Math.floor(h.clock.now / 1000));
    expect(result.sign).toMatch(/^[A-Za-z0-9+/]{342}==$/);
    const text = `${appId}\n${result.timeStamp}\n${result.nonceStr}\n${order.prepayId}\n`;
    expect(verify('sha256', Buffer.from(text), publicKey, Buffer.from(result.sign, 'base64'))).toBe(true);

    const request = { appId: result.appId, partnerId, prepayId: order.prepayId, packageValue: 'Sign=WXPay', nonceStr: result.nonceStr, timeStamp: result.timeStamp, sign: result.sign };
    const sheet = await fetch(`${orders.uri}/dev/wechat/pay`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(request) });
    expect(await sheet.json()).toMatchObject({ errCode: 0 });

    // Each signing has its own nonce; the key never shows in an answer or the log.
    const again = await signFor(alice.sesToken, { prepayId: order.prepayId });
    expect(again.body.result.nonceStr).not.toBe(result.nonceStr);
    expect(JSON.stringify([answer.body, again.body, h.logLines])).not.toContain('PRIVATE');
  });

  it('takes the session from the body as the other session functions do', async () => {
    const order = await devOrder(alice.phoneNumber.slice(-11));
    expect((await signFor(undefined, { 'X-LC-Session': alice.sesToken, prepayId: order.prepayId })).status).toBe(200);
    expect((await signFor(alice.sesToken, { 'X-LC-Session': bob.sesToken, prepayId: order.prepayId })).status).toBe(401);
  });

  it.each([
    { name: 'no session', token: () => undefined, prepay: 'alice', status: 401 },
    { name: 'an expired or made-up session', token: () => 'f'.repeat(32), prepay: 'alice', status: 401 },
    { name: "another user's order", token: () => bob.sesToken, prepay: 'alice', status: 404 },
    { name: 'an unknown prepay id', token: () => alice.sesToken, prepay: 'wx17000000000123456789abcd', status: 404 },
    { name: 'an order already paid', token: () => alice.sesToken, prepay: 'paid', status: 404 },
    { name: 'a prepay id with a line feed', token: () => alice.sesToken, prepay: 'wx1\nwx2', status: 400 },
    { name: 'a prepay id with a quote', token: () => alice.sesToken, prepay: 'wx1"', status: 400 },
    { name: 'an empty prepay id', token: () => alice.sesToken, prepay: '', status: 400 },
    { name: 'a prepay id too long', token: () => alice.sesToken, prepay: 'w'.repeat(65), status: 400 },
  ])('refuses $name', async ({ token, prepay, status }) => {
    let prepayId = prepay;
    if (prepay === 'alice') prepayId = (await devOrder(alice.phoneNumber.slice(-11))).prepayId;
    if (prepay === 'paid') prepayId = (await devOrder(alice.phoneNumber.slice(-11), 2)).prepayId;
    const answer = await signFor(token(), { prepayId });
    expect(answer.status).toBe(status);
    expect(answer.body.result).toBeUndefined();
  });

  it('refuses a body with another key or without the prepay id', async () => {
    const order = await devOrder(alice.phoneNumber.slice(-11));
    for (const body of [{ prepayId: order.prepayId, appId: 'wx0000000000000000' }, {}, undefined]) {
      expect((await signFor(alice.sesToken, body)).status).toBe(400);
    }
  });
});

describe('a backend set up from its environment', () => {
  it('signs with the key and app id of VNK_PAY_SIGNING_KEY and VNK_WECHAT_APP_ID', async () => {
    const { wechatAppId, paySigningKey } = readBackendSettings({ VNK_WECHAT_APP_ID: appId, VNK_PAY_SIGNING_KEY: pem });
    const fromEnv = await startHarness({ wechatAppId, paySigningKey });
    const sheet = await startOrderService({ db: fromEnv.backend.db, partnerId, pictureRoot: () => fromEnv.uri, devAccess: true, log: () => {} });
    try {
      const user = await fromEnv.login('13800000004');
      const order = (await (await fetch(`${sheet.uri}/dev/orders`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: '13800000004' }) })).json()) as { prepayId: string };
      const { result } = (await fromEnv.fn('/getWxPaySign', { prepayId: order.prepayId }, { 'X-LC-Session': user.sesToken })).body as { result: { nonceStr: string; timeStamp: number; sign: string } };
      const text = `${appId}\n${result.timeStamp}\n${result.nonceStr}\n${order.prepayId}\n`;
      expect(verify('sha256', Buffer.from(text), publicKey, Buffer.from(result.sign, 'base64'))).toBe(true);
    } finally {
      await sheet.close();
      await fromEnv.close();
    }
  });
});

describe('a backend without a signing key', () => {
  it('answers 503 to a signed-in user', async () => {
    const bare = await startHarness();
    try {
      const user = await bare.login('13800000003');
      const answer = await bare.fn('/getWxPaySign', { prepayId: 'wx17000000000123456789abcd' }, { 'X-LC-Session': user.sesToken });
      expect(answer.status).toBe(503);
      expect(answer.body.error).toBe('支付签名服务未配置');
    } finally {
      await bare.close();
    }
  });

  it.each([
    { name: 'a key that is no PEM', patch: { wechatAppId: appId, paySigningKey: 'not a key' }, error: /no PEM private key/ },
    {
      name: 'a key that is no RSA key',
      patch: { wechatAppId: appId, paySigningKey: generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() },
      error: /no RSA key/,
    },
    { name: 'a key without an app id', patch: { paySigningKey: pem }, error: /VNK_WECHAT_APP_ID/ },
    { name: 'an app id of another form', patch: { wechatAppId: 'wx0123', paySigningKey: pem }, error: /VNK_WECHAT_APP_ID/ },
  ])('refuses to start with $name, naming no key text', async ({ patch, error }) => {
    const failure = await buildBackend({ settings: testBackendSettings(patch) }).then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(failure?.message).toMatch(error);
    expect(failure?.message).not.toContain('PRIVATE KEY');
  });
});
