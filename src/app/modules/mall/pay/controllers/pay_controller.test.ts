import { generateKeyPairSync } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config, installConfig } from '../../../../../common/config';
import { ApiClient } from '../../../../../common/request_api';
import { Get } from '../../../../../framework';
import { WeChat } from '../../../../../platform/wechat/index';
import { FakeWeChat } from '../../../../../platform/wechat/wechat_fake';
import { captureToasts, signInFreshUser, startShopStack, type ShopStack, type SignedIn } from '../../../../testing/shop_test_support';
import { RouteNames } from '../../../../routes/route_names';
import { Address } from '../../../user/models/address';
import { SkuArgs } from '../../models/price_card';
import { SkuInfo, type Sku } from '../../product/models/sku_info';
import { PayBinding } from '../bindings/pay_binding';
import { hasAnswerSubscription, PayController, type PayPageContext } from './pay_controller';

let stack: ShopStack;
let session: SignedIn;
let toasts: string[];
let wechat: FakeWeChat;
let goggles: Sku[];
const signingKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();

beforeAll(async () => {
  stack = await startShopStack();
  goggles = SkuInfo.fromJson((await stack.harness.fn('/getMallSaleDetail', { spuId: '1002' })).body.result).skuList!;
});
afterAll(() => stack.close());

beforeEach(async () => {
  installConfig({ ...Config, wechatAppId: 'wx0123456789abcdef', paySigningKey: signingKey });
  session = await signInFreshUser(stack.harness);
  toasts = captureToasts();
  wechat = new FakeWeChat();
  Get.put(WeChat, wechat);
  void Get.to(() => null);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await session.close();
});

const address = () => new Address({ defaultAddress: true, detailedAddress: '滨江路 8 号', city: '杭州市', recipientName: '张三', recipientPhone: '13700001234', province: '浙江省', district: '滨江区' });

/** The order page as the product page opens it; the controller started and ready. */
async function openPage(args: SkuArgs[]): Promise<{ c: PayController; close(): void }> {
  void Get.to(() => null, { binding: new PayBinding(), arguments: { skuArgList: args } });
  const route = Get.top!;
  const c = Get.find(PayController);
  await c.started;
  await new Promise((r) => setTimeout(r, 0));
  return { c, close: () => route.close() };
}

function page(close: () => void): PayPageContext & { shown: string[] } {
  const shown: string[] = [];
  return { shown, showProgress: (t) => shown.push(t), dismissProgress: () => shown.push('-'), closePage: close };
}

async function ordersAtService(): Promise<{ orderId: number; state: number }[]> {
  const r = await new ApiClient(true).get(`${stack.orderUri}/v1/order/purchase?userId=${session.user.userId}&count=50`);
  return (JSON.parse(r.body) as { orders: { orderId: number; state: number }[] }).orders;
}

const created = () => (console.log as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => String(c[0])).filter((l) => l.startsWith('create order body is '));

describe('order page', () => {
  it('starts with the cart counts and totals exactly in both places', async () => {
    const { c } = await openPage([new SkuArgs(goggles[0]!, '极光紫 , 标准', 3), new SkuArgs(goggles[2]!, '琥珀橙 , 标准')]);
    expect([c.items.value.map((i) => [i.count.value, i.priceCard.count]), c.totalText]).toEqual([[[3, 3], [1, 1]], '1569.6']);
    c.onCountChanged(c.items.value[1]!, 2);
    expect(c.totalText).toBe('1939.5');
  });

  it.each([
    ['no address', undefined],
    ['an address without a detailed address', new Address({ ...address(), detailedAddress: '' })],
  ])('%s: "请正确填写地址" and nothing is sent', async (_case, chosen) => {
    const { c, close } = await openPage([new SkuArgs(goggles[0]!, 'a')]);
    c.onAddressAnswer(chosen);
    await c.onPayButtonTapped(page(close));
    expect([toasts, created(), await ordersAtService()]).toEqual([['请正确填写地址'], [], []]);
  });

  it('a list left without choosing keeps the chosen address', async () => {
    const { c } = await openPage([new SkuArgs(goggles[0]!, 'a')]);
    const chosen = address();
    c.onAddressAnswer(chosen);
    c.onAddressAnswer(undefined);
    expect(c.address).toBe(chosen);
  });

  it('posts the creation body byte for byte, signs the prepay id and closes once WeChat took it; a second tap makes no second order', async () => {
    const { c, close } = await openPage([new SkuArgs(goggles[1]!, '极光紫 , 小脸', 2)]);
    c.onAddressAnswer(address());
    c.setComment('x'.repeat(101));
    c.setRecommender('13900001111');
    const ctx = page(vi.fn(close));
    await Promise.all([c.onPayButtonTapped(ctx), c.onPayButtonTapped(ctx)]);
    const sku = goggles[1]!;
    expect(created()).toEqual([
      `create order body is {"phoneNumber":"${session.user.phoneNumber}","userId":"${session.user.userId}","recommendPhone":"13900001111",` +
        `"receiveAddress":{"DefaultAddress":true,"DetailedAddress":"滨江路 8 号","City":"杭州市","Street":null,"RecipientName":"张三","RecipientPhone":"13700001234","Province":"浙江省","District":"滨江区"},` +
        `"items":[{"sku":${sku.skuId},"type":1,"purchaseCount":2,"price":"399.90","postCharge":"0.0","needInvoice":false,"comment":"${'x'.repeat(100)}"}]}`,
    ]);
    expect(ctx.shown).toEqual(['创建订单...', '-', '调起支付中...', '-']);
    expect(ctx.closePage).toHaveBeenCalledTimes(1);
    const [request] = wechat.payRequests;
    expect(request).toMatchObject({ appId: 'wx0123456789abcdef', prepayId: c.order?.prepayId, partnerId: c.order?.partnerId, packageValue: 'Sign=WXPay' });
    expect(request?.sign).toHaveLength(344);
    expect((await ordersAtService()).length).toBe(1);
  });

  it.each([
    ['12345', false],
    ['1390000111', false],
    ['139000011112', false],
    ['12900001111', false],
    [' 13900001111', false],
    ['13900001111', true],
    ['', true],
  ])('the recommender "%s" is sent: %s', async (recommender, sent) => {
    const { c, close } = await openPage([new SkuArgs(goggles[0]!, 'a')]);
    c.onAddressAnswer(address());
    c.setRecommender(recommender);
    await c.onPayButtonTapped(page(close));
    expect([created().length, toasts.includes('请输入正确的推荐人手机号')]).toEqual([sent ? 1 : 0, !sent]);
  });

  it('a count stays between 1 and the 99 the order service takes, also one brought from the cart', async () => {
    const { c } = await openPage([new SkuArgs(goggles[0]!, 'a', 120)]);
    const [item] = c.items.value;
    expect(item!.count.value).toBe(99);
    c.onCountChanged(item!, 100);
    expect([item!.count.value, item!.priceCard.count, c.assembleItems()[0]!.purchaseCount]).toEqual([99, 99, 99]);
    c.onCountChanged(item!, 0);
    expect(item!.count.value).toBe(1);
  });

  it('a device that cannot pay is told so before any order is made', async () => {
    wechat.canPayResult = false;
    const { c, close } = await openPage([new SkuArgs(goggles[0]!, 'a')]);
    c.onAddressAnswer(address());
    await c.onPayButtonTapped(page(close));
    expect([toasts, created(), await ordersAtService()]).toEqual([['不支持的平台'], [], []]);
  });
});

describe('payment answer', () => {
  async function paid(errCode: number): Promise<PayController> {
    const offNamed = vi.spyOn(Get, 'offNamed').mockResolvedValue(undefined);
    wechat.scriptedAnswers.push({ errCode, isPayment: true });
    const { c, close } = await openPage([new SkuArgs(goggles[0]!, 'A'), new SkuArgs(goggles[2]!, 'B')]);
    c.onAddressAnswer(address());
    await c.onPayButtonTapped(page(close));
    expect(c.isClosed).toBe(true);
    await vi.waitFor(() => expect(c.handledAnswer).toBeDefined());
    await c.handledAnswer;
    if (errCode === 0) expect(offNamed).toHaveBeenCalledWith(RouteNames.successPay, { arguments: { order: c.order, spec: 'A B ' } });
    else expect(offNamed).not.toHaveBeenCalled();
    return c;
  }

  it.each([
    ['0: "支付成功" and the success page with the first order', 0, ['支付成功'], [1, 1]],
    ['-1: both orders of the creation cancelled, "支付失败"', -1, ['支付失败'], [8, 8]],
    ['-2 (left in WeChat): both orders of the creation cancelled, "支付失败"', -2, ['支付失败'], [8, 8]],
  ])('%s', async (_case, errCode, shown, states) => {
    await paid(errCode);
    expect([toasts, (await ordersAtService()).map((o) => o.state)]).toEqual([shown, states]);
    expect(hasAnswerSubscription()).toBe(false);
  });

  it('a page closed without a payment ends its subscription; a later page takes the one there is', async () => {
    const first = await openPage([new SkuArgs(goggles[0]!, 'a')]);
    expect(hasAnswerSubscription()).toBe(true);
    first.close();
    expect(hasAnswerSubscription()).toBe(false);
    const second = await openPage([new SkuArgs(goggles[0]!, 'a')]);
    const third = await openPage([new SkuArgs(goggles[0]!, 'a')]);
    wechat.emit({ errCode: -2, isPayment: true });
    expect([second.c.handledAnswer, third.c.handledAnswer === undefined]).toEqual([undefined, false]);
    await third.c.handledAnswer;
    expect(hasAnswerSubscription()).toBe(false);
  });
});
