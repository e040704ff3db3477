import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config, installConfig } from '../../common/config';
import { Items } from '../models/orders/order_requests';
import { SkuInfo, type Sku } from '../modules/mall/product/models/sku_info';
import { Address } from '../modules/user/models/address';
import { Order, OrderState } from '../modules/user/order/models/order';
import { startScriptedServer, type ScriptedReply, type ScriptedServer } from '../../../server/testing/scripted_server';
import { OrderHelper, payableOrder } from './order_helper';
import { PayResponse } from '../models/orders/pay_response';
import { captureToasts, signInFreshUser, startShopStack, testPartnerId, type ShopStack, type SignedIn } from '../testing/shop_test_support';

let stack: ShopStack;
let session: SignedIn;
let skus: Sku[];
let toasts: string[];

beforeAll(async () => {
  stack = await startShopStack(300);
  const answer = await stack.harness.fn('/getMallSaleDetail', { spuId: '1002' });
  // The backend's product detail, read as the product page reads it.
  skus = SkuInfo.fromJson(answer.body.result).skuList!;
});
afterAll(() => stack.close());

beforeEach(async () => {
  session = await signInFreshUser(stack.harness);
  toasts = captureToasts();
});
afterEach(async () => {
  vi.restoreAllMocks();
  installConfig({ ...Config, orderServiceUri: stack.orderUri });
  await session.close();
});

const address = () => new Address({ defaultAddress: true, detailedAddress: '滨江路 8 号', city: '杭州市', recipientName: '张三', recipientPhone: '13700001234', province: '浙江省', district: '滨江区' });
const line = (sku: Sku, count = 1, price = sku.salePrice!) => new Items(sku.skuId!, 1, count, price, '请尽快发货');

/** Moves the order at the stand-in; answers the order as it is then (a paid state carries its payment). */
async function setState(orderId: number, state: number): Promise<{ payment: { ActualPaid: number } | null }> {
  const response = await fetch(`${stack.orderUri}/dev/orders/${orderId}/state`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ state }) });
  return (await response.json()) as { payment: { ActualPaid: number } | null };
}

async function created(helper: OrderHelper, lines: Items[]): Promise<Order> {
  const order = payableOrder(await helper.requestNewOrder('', lines, address()));
  if (!order) throw new Error('no order created');
  return order;
}

describe('order creation', () => {
  it('one line posts to the single-item path and answers the order priced by the service', async () => {
    const answer = await new OrderHelper().requestNewOrder('13900001111', [line(skus[0]!, 2)], address());
    expect(answer?.errCode).toBe(0);
    expect(answer?.prepayId).toMatch(/^wx/);
    const order = payableOrder(answer)!;
    expect(order).toMatchObject({ state: OrderState.ToPay, partnerId: testPartnerId, userId: session.user.userId });
    expect(order.merchant?.price).toBe('799.8');
    expect(order.payment).toBeUndefined();
    expect(order.address?.recipientName).toBe('张三');
    expect(toasts).toEqual([]);
  });

  it('two lines go to the cart path, one order each', async () => {
    const answer = await new OrderHelper().requestNewOrder('', [line(skus[0]!), line(skus[2]!)], address());
    expect(answer?.orders?.map((o) => o.merchant?.price)).toEqual(['399.9', '369.9']);
  });

  it.each([
    ['a price the catalogue does not hold', () => [line(skus[0]!, 1, '0.01')], '购买失败 原因:商品价格已变动，请刷新后重试'],
    ['no lines', () => [], '购买失败 原因:订单中没有商品'],
  ])('a refusal (%s) answers its errCode and starts no payment', async (_case, lines, toast) => {
    const answer = await new OrderHelper().requestNewOrder('', lines(), address());
    expect(answer?.errCode).not.toBe(0);
    expect(payableOrder(answer)).toBeUndefined();
    expect(toasts).toEqual([toast]);
  });

  it.each([
    ['a recommender that is no mainland number', '12345', 1, '购买失败 原因:推荐人手机号格式不正确'],
    ['a count above the most the service takes', '', 100, '购买失败 原因:每件商品最多购买99件'],
  ])('a bad request (%s) is refused with the reason the service gives', async (_case, recommender, count, toast) => {
    expect(await new OrderHelper().requestNewOrder(recommender, [line(skus[0]!, count)], address())).toBeUndefined();
    expect(toasts).toEqual([toast]);
  });

  it('answers nothing after its time-out, with the failure toast', async () => {
    installConfig({ ...Config, orderServiceUri: stack.slowOrderUri });
    expect(await new OrderHelper({ createMs: 50, changeMs: 5000 }).requestNewOrder('', [line(skus[0]!)], address())).toBeUndefined();
    expect(toasts).toEqual(['购买失败，请稍后再试']);
  });

  it('an unreachable service answers nothing', async () => {
    installConfig({ ...Config, orderServiceUri: 'http://127.0.0.1:9' });
    expect(await new OrderHelper().requestNewOrder('', [line(skus[0]!)], address())).toBeUndefined();
    expect(toasts).toEqual(['购买失败，请稍后再试']);
  });

  it('an answer with orders but an errCode other than 0 is never payable', () => {
    expect(payableOrder(PayResponse.fromJson({ errCode: 3, orders: [{ timestamp: 1 }] }))).toBeUndefined();
    expect(payableOrder(PayResponse.fromJson({ orders: [{ timestamp: 1 }] }))).toBeUndefined();
    expect(payableOrder(PayResponse.fromJson({ errCode: 0, orders: [{ timestamp: 1 }, { timestamp: 2 }] }))?.timestamp).toBe(1);
  });
});

describe('cancellation', () => {
  it('a fresh client sends nothing and answers false', async () => {
    expect(await new OrderHelper().cancelOrder(false, 0, '无法支付')).toBe(false);
  });

  it('cancels an unpaid order without refund', async () => {
    const helper = new OrderHelper();
    const order = await created(helper, [line(skus[0]!)]);
    helper.setOreder(order);
    expect(await helper.cancelOrder(false, 0, '无法支付')).toBe(true);
    // Cancelled already: the service refuses a second time.
    expect(await helper.cancelOrder(false, 0, '无法支付')).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('refunds a paid order only for the whole amount paid', async () => {
    const helper = new OrderHelper();
    const order = await created(helper, [line(skus[0]!, 2)]);
    const paid = (await setState(order.orderId!, OrderState.ToShip)).payment!.ActualPaid;
    helper.setOreder(order);
    expect(await helper.cancelOrder(false, 0)).toBe(false);
    expect(await helper.cancelOrder(true, 100)).toBe(false);
    expect(await helper.cancelOrder(true, paid)).toBe(true);
  });

  it("names the order's own user, so another user's order is refused", async () => {
    const helper = new OrderHelper();
    const order = await created(helper, [line(skus[0]!)]);
    order.userId = 'someoneelse';
    helper.setOreder(order);
    expect(await helper.cancelOrder(false, 0)).toBe(false);
  });

  it('gives false after its time-out', async () => {
    const order = await created(new OrderHelper(), [line(skus[0]!)]);
    installConfig({ ...Config, orderServiceUri: stack.slowOrderUri });
    const helper = new OrderHelper({ createMs: 10_000, changeMs: 50 });
    helper.setOreder(order);
    expect(await helper.cancelOrder(false, 0)).toBe(false);
  });
});

describe('receipt confirmation', () => {
  it('confirms a shipped order, with its toast', async () => {
    const helper = new OrderHelper();
    const order = await created(helper, [line(skus[0]!)]);
    await setState(order.orderId!, OrderState.ToTake);
    expect(await helper.confirmOrderDone(order.orderId!)).toBe(true);
    expect(toasts).toEqual(['确认成功']);
  });

  it('an unshipped order is refused with the reason', async () => {
    const helper = new OrderHelper();
    const order = await created(helper, [line(skus[0]!)]);
    expect(await helper.confirmOrderDone(order.orderId!)).toBe(false);
    expect(toasts).toEqual(['确认失败 原因:订单尚未发货，无法确认收货']);
  });

  it('gives false after its time-out, with its toast', async () => {
    const order = await created(new OrderHelper(), [line(skus[0]!)]);
    await setState(order.orderId!, OrderState.ToTake);
    installConfig({ ...Config, orderServiceUri: stack.slowOrderUri });
    expect(await new OrderHelper({ createMs: 10_000, changeMs: 50 }).confirmOrderDone(order.orderId!)).toBe(false);
    expect(toasts).toEqual(['确认收货失败']);
  });
});

describe('answers the stand-in never gives', () => {
  let scripted: ScriptedServer;
  beforeAll(async () => {
    scripted = await startScriptedServer();
  });
  afterAll(() => scripted.close());
  beforeEach(() => installConfig({ ...Config, orderServiceUri: scripted.uri }));
  afterEach(() => scripted.reset());

  const order = { orderId: 5, state: 1, timestamp: 1, userId: 'u' };
  const quick = { createMs: 300, changeMs: 300 };
  it.each<[string, ScriptedReply, boolean, string[]]>([
    ['201 with errCode 0', { status: 201, body: { errCode: 0, prepayId: 'wx1', orders: [order] } }, true, []],
    ['200 with another errCode', { body: { errCode: 7, errMsg: '库存不足', orders: [] } }, true, ['购买失败 原因:库存不足']],
    ['300', { status: 300, body: {} }, false, ['购买失败，请稍后再试']],
    ['400 with a reason', { status: 400, body: { errCode: 400, errMsg: '每件商品最多购买99件' } }, false, ['购买失败 原因:每件商品最多购买99件']],
    ['400 without one', { status: 400, body: '' }, false, ['购买失败，请稍后再试']],
    ['a server fault', { status: 502, body: { errMsg: 'bad gateway' } }, false, ['购买失败，请稍后再试']],
    ['a body that is no JSON', { body: '<html>' }, false, ['购买失败，请稍后再试']],
    ['orders of the wrong kind', { body: { errCode: 0, orders: {} } }, false, ['购买失败，请稍后再试']],
    ['no answer within the limit', { hold: true }, false, ['购买失败，请稍后再试']],
  ])('creation answered %s', async (_case, reply, answered, shown) => {
    scripted.reply('/v1/order/purchase', reply);
    const answer = await new OrderHelper(quick).requestNewOrder('', [line(skus[0]!)], address());
    expect([answer !== undefined, toasts]).toEqual([answered, shown]);
    expect(scripted.seen.map((r) => [r.method, r.headers['content-type']])).toEqual([['POST', 'application/json']]);
  });

  it.each<[string, ScriptedReply, boolean]>([
    ['200 with errCode 0', { body: { errCode: 0 } }, true],
    ['201 with errCode 0', { status: 201, body: { errCode: 0 } }, false],
    ['200 without errCode', { body: {} }, false],
    ['200 with another errCode', { body: { errCode: 1101 } }, false],
    ['no answer within the limit', { hold: true }, false],
  ])('cancellation answered %s', async (_case, reply, accepted) => {
    scripted.reply('/v1/order/purchase', reply);
    const helper = new OrderHelper(quick);
    helper.setOreder(Order.fromJson(order));
    expect(await helper.cancelOrder(false, 0, '无法支付')).toBe(accepted);
    expect(scripted.seen.map((r) => [r.method, JSON.parse(r.body).orderID])).toEqual([['DELETE', 5]]);
  });

  it.each<[string, ScriptedReply, boolean, string]>([
    ['200 with errCode 0', { body: { errCode: 0 } }, true, '确认成功'],
    ['200 with a refusal', { body: { errCode: 1201, errMsg: '未发货' } }, false, '确认失败 原因:未发货'],
    ['a refusal whose "errMsg" is no text', { body: { errCode: 1201, errMsg: 3 } }, false, '确认收货失败'],
    ['300', { status: 300, body: {} }, false, '确认失败'],
    ['500', { status: 500, body: {} }, false, '确认失败'],
    ['no answer within the limit', { hold: true }, false, '确认收货失败'],
  ])('confirmation answered %s', async (_case, reply, confirmed, toast) => {
    scripted.reply('/v1/order/purchase/mutate', reply);
    expect([await new OrderHelper(quick).confirmOrderDone(5), toasts]).toEqual([confirmed, [toast]]);
  });
});
