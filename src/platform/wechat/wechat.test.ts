import { generateKeyPairSync, sign } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startHarness, type Harness } from '../../../server/testing/backend_harness';
import { startOrderService } from '../../../server/order_service/app';
import { FakeWeChat } from './wechat_fake';
import { DevelopmentWeChat } from './wechat_development';
import { AnswerStream, payPackageValue, type WeChatAnswer, type WeChatPayRequest } from './wechat';

describe('answer stream', () => {
  it('reaches every current subscriber; an ended one hears nothing more', () => {
    const stream = new AnswerStream();
    const a: number[] = [];
    const b: number[] = [];
    const endA = stream.subscribe((x) => a.push(x.errCode));
    stream.subscribe((x) => b.push(x.errCode));
    stream.emit({ errCode: 0, isPayment: true });
    endA();
    stream.emit({ errCode: -2, isPayment: true });
    expect([a, b]).toEqual([[0], [0, -2]]);
  });

  it('the fake records calls and plays its scripted answer after a taken payment', async () => {
    const fake = new FakeWeChat();
    fake.scriptedAnswers.push({ errCode: -2, isPayment: true });
    const heard = new Promise<WeChatAnswer>((resolve) => fake.subscribe(resolve));
    await fake.register('wx1', 'https://vnk.example/app/');
    expect(await fake.pay({ appId: 'wx1' } as WeChatPayRequest)).toBe(true);
    expect((await heard).errCode).toBe(-2);
    expect([fake.registrations.length, fake.payRequests.length]).toEqual([1, 1]);
  });
});

describe('development WeChat against the order-service stand-in', () => {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const appId = 'wx0123456789abcdef';
  const partnerId = '1234567890';
  let harness: Harness;
  let uri: string;
  let close: () => Promise<void>;
  let token: string;
  let userId: string;
  let phone: string;

  beforeAll(async () => {
    harness = await startHarness();
    const service = await startOrderService({
      db: harness.backend.db, partnerId, wechatAppId: appId, paySigningKey: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      pictureRoot: () => harness.uri, devAccess: true, now: () => harness.clock.now,
    });
    uri = service.uri;
    close = () => service.close();
    const info = await harness.login('13800000001');
    [token, userId, phone] = [info.sesToken, info.userId, info.phoneNumber];
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterAll(async () => {
    vi.restoreAllMocks();
    await close();
    await harness.close();
  });

  const call = async (method: string, path: string, body?: unknown) => {
    const r = await fetch(uri + path, { method, headers: { ...harness.keys, 'X-LC-Session': token, 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
    return r.json() as Promise<any>; // eslint-disable-line @typescript-eslint/no-explicit-any
  };

  async function newOrder(): Promise<{ prepayId: string; orderId: number }> {
    const detail = await harness.fn('/getMallSaleDetail', { spuId: '1002' });
    const sku = detail.body.result.skuList[0];
    const address = { DefaultAddress: true, DetailedAddress: '路 1 号', City: '杭州市', Street: null, RecipientName: '张三', RecipientPhone: '13700001234', Province: '浙江省', District: '西湖区' };
    const answer = await call('POST', '/v1/order/purchase', { phoneNumber: phone, userId, recommendPhone: '', receiveAddress: address, items: [{ sku: sku.skuId, type: 1, purchaseCount: 2, price: sku.price }] });
    return { prepayId: answer.prepayId, orderId: answer.orders[0].orderId };
  }

  function request(prepayId: string, signWith = privateKey): WeChatPayRequest {
    const timeStamp = 1667480709;
    const nonceStr = 'A'.repeat(32);
    const text = `${appId}\n${timeStamp}\n${nonceStr}\n${prepayId}\n`;
    return { appId, partnerId, prepayId, packageValue: payPackageValue, nonceStr, timeStamp, sign: sign('sha256', Buffer.from(text), signWith).toString('base64') };
  }

  const stateOf = async (orderId: number) => ((await call('GET', `/v1/order/purchase?userId=${userId}&count=50`)).orders as { orderId: number; state: number }[]).find((o) => o.orderId === orderId)?.state;

  it.each([
    ['confirmed: answers 0 and the order is paid', true, 0, 2],
    ['cancelled: answers -2 and the order stays unpaid', false, -2, 1],
  ])('%s', async (_case, confirm, errCode, state) => {
    const { prepayId, orderId } = await newOrder();
    const shown: string[] = [];
    const wechat = new DevelopmentWeChat({ orderServiceUri: uri, showSheet: async (amount) => (shown.push(amount), confirm) });
    const answer = new Promise<WeChatAnswer>((resolve) => wechat.subscribe(resolve));
    expect(await wechat.pay(request(prepayId))).toBe(true);
    expect((await answer).errCode).toBe(errCode);
    expect(shown).toEqual(['799.8']);
    expect(await stateOf(orderId)).toBe(state);
  });

  it('a request signed with another key is not taken', async () => {
    const { prepayId } = await newOrder();
    const other = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const showSheet = vi.fn(async () => true);
    expect(await new DevelopmentWeChat({ orderServiceUri: uri, showSheet }).pay(request(prepayId, other))).toBe(false);
    expect(showSheet).not.toHaveBeenCalled();
  });

  it('an unknown prepay id or an unreachable stand-in is not taken', async () => {
    const showSheet = vi.fn(async () => true);
    expect(await new DevelopmentWeChat({ orderServiceUri: uri, showSheet }).pay(request('wxnothing'))).toBe(false);
    expect(await new DevelopmentWeChat({ orderServiceUri: 'http://127.0.0.1:9', showSheet }).pay(request('wxnothing'))).toBe(false);
    expect(showSheet).not.toHaveBeenCalled();
  });
});
