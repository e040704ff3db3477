import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { generateKeyPairSync, verify } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Config, installConfig } from '../../../../../common/config';
import { startOrderService } from '../../../../../../server/order_service/app';
import { signInFreshUser, startShopStack, testPartnerId, type ShopStack, type SignedIn } from '../../../../testing/shop_test_support';
import { insertOrder } from '../../../../testing/order_test_support';
import { PaySignError, signedPayRequest } from './pay_sign_api';

const appId = 'wx0123456789abcdef';
const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const pem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

let stack: ShopStack;
/** WeChat's stand-in: the simulated pay sheet checks the request with the merchant key. */
let sheet: Awaited<ReturnType<typeof startOrderService>>;
let session: SignedIn;
beforeAll(async () => {
  stack = await startShopStack(300, { settings: { wechatAppId: appId, paySigningKey: pem } });
  sheet = await startOrderService({ db: stack.harness.backend.db, partnerId: testPartnerId, wechatAppId: appId, paySigningKey: pem, pictureRoot: () => stack.harness.uri, devAccess: true, log: () => {} });
});
afterAll(async () => {
  await sheet.close();
  await stack.close();
});
beforeEach(async () => {
  session = await signInFreshUser(stack.harness);
  installConfig({ ...Config, wechatAppId: appId, paySigningKey: '' });
});
afterEach(() => session.close());

const signCalls = () => stack.harness.logLines.filter((line) => line.startsWith('POST /1.1/functions/getWxPaySign')).length;

describe('signedPayRequest', () => {
  it.each([
    { form: 'by the backend, without a key in the settings', key: '', backendCalls: 1 },
    { form: 'on the phone, with the key in the settings', key: pem, backendCalls: 0 },
  ])('$form: the request WeChat gets is signed over its four lines and taken', async ({ key, backendCalls }) => {
    installConfig({ ...Config, paySigningKey: key });
    const order = await insertOrder(stack, session.user.phoneNumber!);
    const before = signCalls();
    const request = await signedPayRequest(order.partnerId!, order.prepayId!);
    expect(signCalls() - before).toBe(backendCalls);

    expect(Object.keys(request).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp']);
    expect(request).toMatchObject({ appId, partnerId: testPartnerId, prepayId: order.prepayId, packageValue: 'Sign=WXPay' });
    expect(request.nonceStr).toMatch(/^[A-Z0-9]{32}$/);
    const text = `${appId}\n${request.timeStamp}\n${request.nonceStr}\n${request.prepayId}\n`;
    expect(verify('sha256', Buffer.from(text), publicKey, Buffer.from(request.sign, 'base64'))).toBe(true);
    const taken = await fetch(`${sheet.uri}/dev/wechat/pay`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(request) });
    expect(await taken.json()).toMatchObject({ errCode: 0 });
  });

  it('fails when the backend refuses an order of another user', async () => {
    const other = await stack.harness.login('13611112222');
    const order = await insertOrder(stack, other.phoneNumber);
    await expect(signedPayRequest(order.partnerId!, order.prepayId!)).rejects.toThrow(new PaySignError('/getWxPaySign: refused: 订单不存在或无需支付'));
  });

  it('fails when the backend signs for another WeChat application', async () => {
    installConfig({ ...Config, wechatAppId: 'wxfedcba9876543210' });
    const order = await insertOrder(stack, session.user.phoneNumber!);
    await expect(signedPayRequest(order.partnerId!, order.prepayId!)).rejects.toThrow(/another WeChat application/);
  });
});

describe('signedPayRequest on answers the backend should not give', () => {
  let server: Server;
  let answer: { body: string; hold?: boolean } = { body: '' };
  beforeAll(async () => {
    server = createServer((request, response) => {
      request.resume();
      if (answer.hold) return;
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(answer.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  beforeEach(() => installConfig({ ...Config, apiUri: `http://127.0.0.1:${(server.address() as AddressInfo).port}` }));

  const signed = { appId, nonceStr: 'A'.repeat(32), timeStamp: 1736496000, sign: 'c2lnbg==' };
  it.each([
    { name: 'no JSON', body: '<html>' },
    { name: 'no "result"', body: JSON.stringify({ signed }) },
    { name: 'a second as text', body: JSON.stringify({ result: { ...signed, timeStamp: '1736496000' } }) },
    { name: 'no sign', body: JSON.stringify({ result: { ...signed, sign: undefined } }) },
  ])('$name: fails, starting no payment', async ({ body }) => {
    answer = { body };
    await expect(signedPayRequest(testPartnerId, 'wx1')).rejects.toThrow(PaySignError);
  });

  it('gives up after its time limit', async () => {
    answer = { body: '', hold: true };
    await expect(signedPayRequest(testPartnerId, 'wx1', 200)).rejects.toThrow(new PaySignError('/getWxPaySign: unreached: no answer within 200 ms'));
  });
});
