import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash, createPrivateKey, randomUUID, sign } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { startStack, type Stack } from './stack.ts';
import { sfDigest } from '../sf_express/app.ts';

let stack: Stack;
let dir: string;
let s: Record<string, string>;
/** What the stack made and keeps beside its database. */
let secrets: { sfCheckWord: string; paySigningKey: string };
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vnk-stack-'));
  stack = await startStack({ basePort: 0, databasePath: join(dir, 'backend.sqlite'), log: () => {}, env: {} });
  s = stack.settings as Record<string, string>;
  secrets = JSON.parse(readFileSync(join(dir, 'dev-secrets.json'), 'utf8')) as typeof secrets;
});
afterAll(() => stack.close());

const lc = () => ({ 'X-LC-Id': s.appId!, 'X-LC-Key': s.appKey! });

async function login(phone: string) {
  const post = (name: string, body: unknown) =>
    fetch(`${s.apiUri}/1.1/functions${name}`, { method: 'POST', headers: { ...lc(), 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  await post('/sendLoginSmsCode', { phoneNumber: `+86${phone}` });
  const { code } = (await (await fetch(`${s.apiUri}/dev/sms/last?phone=${phone}`)).json()) as { code: string };
  const answer = (await (await post('/verifyLoginByCode', { phoneNumber: `+86${phone}`, smsCode: code })).json()) as {
    result: { info: { sesToken: string; userId: string; phoneNumber: string } };
  };
  return answer.result.info;
}

type User = Awaited<ReturnType<typeof login>>;

async function orderCall(user: User | undefined, method: string, path: string, body?: unknown) {
  const headers: Record<string, string> = { ...lc(), 'X-LC-Session': user?.sesToken ?? '' };
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const response = await fetch(s.orderServiceUri + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

const address = { DefaultAddress: true, DetailedAddress: '滨江路 8 号', City: '杭州市', Street: null, RecipientName: '张三', RecipientPhone: '13700001234', Province: '浙江省', District: '滨江区' };
const line = (sku: number, price: string, purchaseCount = 1) => ({ sku, type: 1, purchaseCount, price, postCharge: '0.0', needInvoice: false, comment: '请尽快发货' });
const newOrder = (user: User, items: unknown[]) => ({ phoneNumber: user.phoneNumber, userId: user.userId, recommendPhone: '', receiveAddress: address, items });
const setState = (orderId: number, state: number) =>
  fetch(`${s.orderServiceUri}/dev/orders/${orderId}/state`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ state }) }).then((r) => r.json());

describe('development stack', () => {
  it('gives the app its settings, with secrets kept in the data folder', async () => {
    expect(s.appId).toMatch(/^[A-Za-z0-9]{24}-[A-Za-z]{8}$/);
    expect(s.wechatAppId).toMatch(/^wx[0-9a-f]{16}$/);
    expect(s.weatherKey).toMatch(/^[0-9a-f]{32}$/);
    expect(s.sfPartnerId).toMatch(/^[A-Za-z0-9]{12}$/);
    expect(s.sfExpressUri).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/std\/service$/);
    expect(stack.settings).toMatchObject({ splashDuration: 1, locationProvider: 'replay', replaySpeed: 1 });
    const file = join(dir, 'dev-secrets.json');
    expect(JSON.parse(readFileSync(file, 'utf8')).appKey).toBe(s.appKey);
    expect(statSync(file).mode & 0o077).toBe(0);
    // The backend signs payments and queries SF: the app's settings carry neither secret.
    expect(Object.keys(stack.settings)).not.toContain('sfCheckWord');
    expect(Object.keys(stack.settings)).not.toContain('paySigningKey');
    expect(secrets.sfCheckWord).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(createPrivateKey(secrets.paySigningKey).asymmetricKeyDetails?.modulusLength).toBe(2048);

    // A second start over the same folder keeps them; asked to, it serves both secrets to the app.
    const again = await startStack({ basePort: 0, databasePath: join(dir, 'backend.sqlite'), log: () => {}, env: { VNK_DEV_SECRETS_IN_APP: '1' } });
    try {
      expect(again.settings.appKey).toBe(s.appKey);
      expect(again.settings.paySigningKey).toBe(secrets.paySigningKey);
      expect(again.settings.sfCheckWord).toBe(secrets.sfCheckWord);
    } finally {
      await again.close();
    }
  });

  it('refuses to run in production', async () => {
    await expect(startStack({ basePort: 0, databasePath: ':memory:', env: { VNK_ENV: 'production' } })).rejects.toThrow(/production/);
  });
});

describe('order service stand-in', () => {
  let alice: User;
  let bob: User;
  beforeAll(async () => {
    alice = await login('13700000001');
    bob = await login('13700000002');
  });

  it('creates unpaid orders priced from the catalogue, one per line', async () => {
    const one = await orderCall(alice, 'POST', '/v1/order/purchase', newOrder(alice, [line(100401, '19.90', 2)]));
    expect(one.status).toBe(200);
    expect(one.body.errCode).toBe(0);
    expect(one.body.prepayId).toMatch(/^wx/);
    const order = one.body.orders[0];
    expect(order).toMatchObject({ state: 1, userId: alice.userId, partnerId: s.wechatPartnerId, postCharge: '0.0', lease: false, address });
    expect(order.payment).toBeNull();
    expect(order.merchant).toMatchObject({ Count: 2, Price: '39.8', ProductName: 'VNK 通用雪蜡' });
    expect(JSON.parse(order.merchant.Brief)).toMatchObject({ skuId: 100401, spuId: 1004, salePrice: '19.90', indexOfSpu: '1_常温;3_60g' });
    expect(Number.isInteger(order.timestamp) && Number.isInteger(order.orderId)).toBe(true);

    const cart = await orderCall(alice, 'POST', '/v1/order/purchase/shopcart', newOrder(alice, [line(100101, '2999.00'), line(100402, '0.01')]));
    expect(cart.body.orders).toHaveLength(2);
    const list = await orderCall(alice, 'GET', `/v1/order/purchase?userId=${alice.userId}&skip=0&count=10`);
    expect(list.body.errCode).toBe(0);
    expect(list.body.orders.map((o: { orderId: number }) => o.orderId)).toEqual(
      [...cart.body.orders, order].map((o: { orderId: number }) => o.orderId).sort((a: number, b: number) => b - a),
    );
    expect((await orderCall(bob, 'GET', `/v1/order/purchase?userId=${bob.userId}&skip=0&count=10`)).body.orders).toEqual([]);
  });

  it('answers the lease list to a GET labelled as JSON without a body', async () => {
    const response = await fetch(`${s.orderServiceUri}/v1/order/lease?userId=${alice.userId}&skip=0&count=1000`, {
      headers: { ...lc(), 'X-LC-Session': alice.sesToken, 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ errCode: 0, errMsg: '', orders: [] });
  });

  it.each([
    ['a changed price', () => newOrder(alice, [line(100401, '9.90')]), 1005],
    ['a withdrawn variant', () => newOrder(alice, [line(100305, '1180.00')]), 1004],
    ['no lines', () => newOrder(alice, []), 1003],
    ['an address without recipient', () => ({ ...newOrder(alice, [line(100401, '19.90')]), receiveAddress: { ...address, RecipientName: '' } }), 1002],
    ['another phone number', () => ({ ...newOrder(alice, [line(100401, '19.90')]), phoneNumber: '13999999999' }), 1001],
  ])('refuses an order with %s through "errCode"', async (_case, body, errCode) => {
    const answer = await orderCall(alice, 'POST', '/v1/order/purchase', body());
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ errCode });
    expect(answer.body.errMsg).not.toBe('');
    expect(answer.body.orders).toBeUndefined();
  });

  it.each([
    ['no session', undefined, 'GET', () => `/v1/order/purchase?userId=${alice.userId}&skip=0&count=10`, undefined, 401],
    ['another user\'s list', 'bob', 'GET', () => `/v1/order/lease?userId=${alice.userId}&skip=0&count=1000`, undefined, 403],
    ['an order for another user', 'bob', 'POST', () => '/v1/order/purchase', () => newOrder(alice, [line(100401, '19.90')]), 403],
    ['two lines on the one-line path', 'alice', 'POST', () => '/v1/order/purchase', () => newOrder(alice, [line(100401, '19.90'), line(100402, '0.01')]), 400],
    ['a count as text', 'alice', 'POST', () => '/v1/order/purchase', () => newOrder(alice, [{ ...line(100401, '19.90'), purchaseCount: '1' }]), 400],
  ])('answers %s with an error status', async (_case, who, method, path, body, status) => {
    const user = who === 'bob' ? bob : who === 'alice' ? alice : undefined;
    const answer = await orderCall(user, method, path(), body?.());
    expect(answer.status).toBe(status);
    expect(answer.body.errCode).not.toBe(0);
  });

  it('records a payment when it is settled, never at creation or for a cancelled order', async () => {
    const created = (await orderCall(alice, 'POST', '/v1/order/purchase/shopcart', newOrder(alice, [line(100401, '19.90', 2), line(100402, '0.01')]))).body;
    const [wax, cheap] = created.orders as { orderId: number; userId: string }[];
    const stored = async (orderId: number) => (await (await fetch(`${s.orderServiceUri}/dev/orders/${orderId}`)).json()) as { state: number; payment: unknown };
    const timeStamp = Math.floor(Date.now() / 1000);
    const nonceStr = 'A'.repeat(32);
    const signed = sign('sha256', Buffer.from(`${s.wechatAppId}\n${timeStamp}\n${nonceStr}\n${created.prepayId}\n`), createPrivateKey(secrets.paySigningKey)).toString('base64');
    const asked = await fetch(`${s.orderServiceUri}/dev/wechat/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appId: s.wechatAppId, partnerId: s.wechatPartnerId, prepayId: created.prepayId, packageValue: 'Sign=WXPay', nonceStr, timeStamp, sign: signed }),
    });
    expect(await asked.json()).toMatchObject({ errCode: 0, amount: '39.81' });
    const cancelled = await orderCall(alice, 'DELETE', '/v1/order/purchase', { withRefund: false, refundAmount: 0, userID: wax!.userId, phone: alice.phoneNumber, orderID: wax!.orderId, reason: '不想要了' });
    expect(cancelled.body.errCode).toBe(0);
    const before = Math.floor(Date.now() / 1000);
    await fetch(`${s.orderServiceUri}/dev/wechat/paid`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ prepayId: created.prepayId }) });
    expect(await stored(wax!.orderId)).toMatchObject({ state: 8, payment: null });
    const paid = await stored(cheap!.orderId);
    expect(paid).toMatchObject({ state: 2, payment: { ActualPaid: 1, Method: 1, PayId: expect.stringMatching(/^[0-9a-f]{28}$/) } });
    expect((paid.payment as { PayTs: number }).PayTs).toBeGreaterThanOrEqual(before);
    // an order moved on by the merchant's stand-in is paid too; one cancelled there is not
    const dispatched = (await orderCall(alice, 'POST', '/v1/order/purchase', newOrder(alice, [line(100201, '399.90')]))).body.orders[0];
    expect((await setState(dispatched.orderId, 3)).payment).toMatchObject({ ActualPaid: 39990 });
    const dropped = (await orderCall(alice, 'POST', '/v1/order/purchase', newOrder(alice, [line(100201, '399.90')]))).body.orders[0];
    expect((await setState(dropped.orderId, 8)).payment).toBeNull();
  });

  it('moves an order through cancellation, shipping, reminder, receipt and refund', async () => {
    const make = async () => (await orderCall(alice, 'POST', '/v1/order/purchase', newOrder(alice, [line(100201, '399.90')]))).body.orders[0];
    const cancel = (o: { orderId: number; userId: string }, withRefund: boolean, refundAmount: number, who = alice) =>
      orderCall(who, 'DELETE', '/v1/order/purchase', { withRefund, refundAmount, userID: o.userId, phone: who.phoneNumber, orderID: o.orderId, reason: withRefund ? null : '不想要了' });
    const stateOf = async (orderId: number) =>
      (await orderCall(alice, 'GET', `/v1/order/purchase?userId=${alice.userId}&skip=0&count=100`)).body.orders.find((o: { orderId: number }) => o.orderId === orderId).state;

    const unpaid = await make();
    expect((await cancel(unpaid, false, 0, bob)).status).toBe(403);
    expect((await cancel(unpaid, false, 0)).body.errCode).toBe(0);
    expect(await stateOf(unpaid.orderId)).toBe(8);
    expect((await cancel(unpaid, false, 0)).body.errCode).not.toBe(0);

    const paid = await make();
    const remind = (o: { orderId: number }, who = alice) => orderCall(who, 'GET', `/v1/order/remind?lease=0&orderId=${o.orderId}`);
    const confirm = (o: { orderId: number }) => orderCall(alice, 'POST', '/v1/order/purchase/mutate', { userid: alice.userId, orderId: o.orderId, mutateState: 2 });
    expect((await remind(paid)).status).toBeGreaterThanOrEqual(300);
    expect((await confirm(paid)).body.errCode).not.toBe(0);
    await setState(paid.orderId, 2);
    expect((await remind(paid)).status).toBe(200);
    expect((await remind(paid, bob)).status).toBe(404);
    expect((await cancel(paid, false, 0)).body.errCode).not.toBe(0);

    const shipped = await setState(paid.orderId, 3);
    expect(shipped.shipment.Id).toMatch(/^SF\d+$/);
    expect((await confirm(paid)).body.errCode).toBe(0);
    expect(await stateOf(paid.orderId)).toBe(4);

    expect((await cancel(paid, true, 100)).body.errCode).toBe(1104);
    expect((await cancel(paid, true, 39990)).body.errCode).toBe(0);
    expect(await stateOf(paid.orderId)).toBe(11);
  });
});

describe('payment signed by the backend', () => {
  it('signs with the key the stand-in checks, for the own unpaid order only', async () => {
    const dave = await login('13700000004');
    const eve = await login('13700000005');
    const created = (await orderCall(dave, 'POST', '/v1/order/purchase', newOrder(dave, [line(100401, '19.90')]))).body;
    const sign = (user: User) =>
      fetch(`${s.apiUri}/1.1/functions/getWxPaySign`, {
        method: 'POST',
        headers: { ...lc(), 'X-LC-Session': user.sesToken, 'Content-Type': 'application/json' },
        body: JSON.stringify({ prepayId: created.prepayId }),
      });
    expect((await sign(eve)).status).toBe(404);
    const { result } = (await (await sign(dave)).json()) as { result: { appId: string; nonceStr: string; timeStamp: number; sign: string } };
    expect(result.appId).toBe(s.wechatAppId);
    const request = { appId: result.appId, partnerId: created.orders[0].partnerId, prepayId: created.prepayId, packageValue: 'Sign=WXPay', nonceStr: result.nonceStr, timeStamp: result.timeStamp, sign: result.sign };
    const sheet = await fetch(`${s.orderServiceUri}/dev/wechat/pay`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(request) });
    expect(await sheet.json()).toEqual({ errCode: 0, errMsg: '', amount: '19.9' });
  });
});

describe('SF Express stand-in', () => {
  let waybill: string;
  let carolToken: string;
  beforeAll(async () => {
    const carol = await login('13700000003');
    carolToken = carol.sesToken;
    const created = await orderCall(carol, 'POST', '/v1/order/purchase', newOrder(carol, [line(100401, '19.90')]));
    waybill = (await setState(created.body.orders[0].orderId, 3)).shipment.Id;
  });

  const query = (patch: Record<string, string> = {}, data = { trackingNumber: [waybill], checkPhoneNo: '1234' }) =>
    signed(JSON.stringify({ language: '0', trackingType: '1', trackingNumber: data.trackingNumber, methodType: '1', checkPhoneNo: data.checkPhoneNo }), patch);

  const signed = async (msgData: string, patch: Record<string, string> = {}) => {
    const timestamp = String(Math.floor(Date.now() / 1000));
    const form = { partnerID: s.sfPartnerId!, requestID: randomUUID(), serviceCode: 'EXP_RECE_SEARCH_ROUTES', timestamp, msgDigest: sfDigest(msgData, timestamp, secrets.sfCheckWord), msgData, ...patch };
    const response = await fetch(s.sfExpressUri!, { method: 'POST', body: new URLSearchParams(form) });
    const body = (await response.json()) as { apiErrorMsg: string; apiResultData: string };
    return { status: response.status, body, data: JSON.parse(body.apiResultData) };
  };

  it('answers the route events of a shipped waybill', async () => {
    const { status, body, data } = await query();
    expect(status).toBe(200);
    expect(body.apiErrorMsg).toBe('');
    expect(data.success).toBe(true);
    const routes = data.msgData.routeResps[0].routes;
    expect(routes.length).toBeGreaterThan(0);
    expect(routes[0]).toMatchObject({ acceptAddress: '杭州市', opcode: '50' });
    expect(routes[0].acceptTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('computes the digest over the percent-encoded text', () => {
    // Braces, quotes and colons are encoded; letters, digits and the hyphen are not.
    const expected = createHash('md5').update('%7B%22a%22%3A%22-1%22%7D1700000000w').digest('base64');
    expect(sfDigest('{"a":"-1"}', '1700000000', 'w')).toBe(expected);
  });

  it.each([
    ['a wrong digest', { msgDigest: 'AAAAAAAAAAAAAAAAAAAAAA==' }, '数字签名无效'],
    ['another partner', { partnerID: 'XXXXXXXXXXXX' }, '无对应服务权限'],
    ['an old timestamp', { timestamp: '1600000000' }, '请求时间戳已过期'],
    ['a missing field', { requestID: '' }, '必传参数不可为空'],
  ])('refuses %s through "apiErrorMsg"', async (_case, patch, message) => {
    const { status, body } = await query(patch);
    expect(status).toBe(200);
    expect(body.apiErrorMsg).toBe(message);
  });

  it('answers "success" false for wrong last four phone digits', async () => {
    const answer = await query({}, { trackingNumber: [waybill], checkPhoneNo: '0000' });
    expect(answer.body.apiErrorMsg).toBe('');
    expect(answer.data.success).toBe(false);
    expect(answer.data.errorMsg).not.toBe('');
  });

  it('answers the backend, which queries with the check word it was handed', async () => {
    const answer = await fetch(`${s.apiUri}/1.1/functions/getDeliveryStatus`, {
      method: 'POST',
      headers: { ...lc(), 'X-LC-Session': carolToken, 'Content-Type': 'application/json' },
      body: JSON.stringify({ waybillNo: waybill, checkPhoneNo: '1234' }),
    });
    const { result } = (await answer.json()) as { result: { status: number; body: string } };
    expect(result.status).toBe(200);
    const body = JSON.parse(result.body) as { apiErrorMsg: string; apiResultData: string };
    expect(body.apiErrorMsg).toBe('');
    expect(JSON.parse(body.apiResultData).msgData.routeResps[0].routes[0]).toMatchObject({ acceptAddress: '杭州市', opcode: '50' });
  });

  it.each(['null', '1', '"x"', '[]', '{"trackingNumber":null}'])('answers a signed message data of %s in its own envelope', async (msgData) => {
    const { status, body, data } = await signed(msgData);
    expect(status).toBe(200);
    expect(body.apiErrorMsg).toBe('');
    expect(data).toMatchObject({ success: false, errorCode: '8013' });
  });

  it('answers no events for an unknown waybill', async () => {
    const answer = await query({}, { trackingNumber: ['SF0000000000000'], checkPhoneNo: '1234' });
    expect(answer.data.success).toBe(true);
    expect(answer.data.msgData.routeResps[0].routes).toEqual([]);
  });
});

describe('weather and web-page stand-ins', () => {
  it.each([
    ['good key and place', () => `key=${s.weatherKey}&location=116.40,39.91`, 200],
    ['wrong key', () => 'key=00000000000000000000000000000000&location=116.40,39.91', 401],
    ['place with three decimals', () => `key=${s.weatherKey}&location=116.397,39.91`, 400],
    ['latitude out of range', () => `key=${s.weatherKey}&location=116.40,95.00`, 400],
  ])('weather: %s', async (_case, query, status) => {
    const response = await fetch(`${s.weatherHost}/v7/weather/now?${query()}`);
    expect(response.status).toBe(status);
    const body = (await response.json()) as { now?: { temp: unknown } };
    if (status === 200) expect(body.now?.temp).toMatch(/^-?\d+$/);
    else expect(body.now).toBeUndefined();
  });

  it.each([
    ['/UserAgreement.html', 200, '服务协议'],
    ['/PrivacyPolicy.html', 200, '隐私政策'],
    ['/qiyu?ph=13700001234', 200, '尾号 1234'],
    ['/qiyu?ph=%3Cscript%3E', 400, '&lt;script&gt;'],
  ])('page %s', async (path, status, text) => {
    const response = await fetch(s.webPageUri + path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    expect(html).toContain(text);
    expect(html).not.toContain('<script>');
  });
});

/** fetch sets Host itself; a DNS-rebinding page sends its own name in it. */
function withHost(url: string, host: string, method: string, body?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Host: host };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const req = httpRequest(url, { method, headers }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('development routes', () => {
  const routes: [string, () => string, string, string | undefined][] = [
    ['the last SMS code', () => `${s.apiUri}/dev/sms/last?phone=13700000001`, 'GET', undefined],
    ['an order state', () => `${s.orderServiceUri}/dev/orders/999999/state`, 'POST', JSON.stringify({ state: 1 })],
    ['a simulated WeChat payment', () => `${s.orderServiceUri}/dev/wechat/paid`, 'POST', JSON.stringify({ prepayId: 'none' })],
  ];
  it.each(routes)('answer %s only to a loopback Host', async (_case, url, method, body) => {
    for (const host of ['evil.example', 'evil.example:8780', '127.0.0.1.evil.example', 'localhost.evil.example:80']) {
      expect(await withHost(url(), host, method, body)).toBe(403);
    }
    const port = new URL(url()).port;
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]) {
      expect(await withHost(url(), host, method, body)).not.toBe(403);
    }
  });
});

describe('a key sent twice', () => {
  it.each([
    ['weather query', () => fetch(`${s.weatherHost}/v7/weather/now?key=${s.weatherKey}&key=${s.weatherKey}&location=116.40,39.91`)],
    ['web page query', () => fetch(`${s.webPageUri}/qiyu?ph=13700001234&ph=13700001234`)],
    ['SF Express form', () => fetch(s.sfExpressUri!, { method: 'POST', body: new URLSearchParams([['requestID', 'a'], ['requestID', 'b'], ['partnerID', s.sfPartnerId!]]) })],
    ['backend query', () => fetch(`${s.apiUri}/dev/sms/last?phone=13700000001&phone=13700000001`)],
  ])('is refused with 400: %s', async (_case, send) => {
    const response = await send();
    expect(response.status).toBe(400);
    await response.body?.cancel();
  });
});

describe('the time limit of a request', () => {
  /** Sends half the headers and waits for the server to answer and close the connection. */
  const stall = (uri: string) =>
    new Promise<string>((resolve, reject) => {
      const { hostname, port } = new URL(uri);
      const socket = connect(Number(port), hostname, () => socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n'));
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      socket.on('error', reject);
      socket.on('close', () => resolve(text));
    });

  it('is set on the backend and on every stand-in', async () => {
    const short = await startStack({ basePort: 0, databasePath: ':memory:', log: () => {}, env: { VNK_REQUEST_TIMEOUT_MS: '300' } });
    try {
      const t = short.settings as Record<string, string>;
      const uris = [t.apiUri!, t.orderServiceUri!, t.webPageUri!, t.sfExpressUri!, t.weatherHost!];
      const answers = await Promise.all(uris.map(stall));
      for (const answer of answers) expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await short.close();
    }
  });
});
