import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config, installConfig } from '../../../../../common/config';
import { Get } from '../../../../../framework';
import { ApiClient } from '../../../../../common/request_api';
import { Clipboard } from '../../../../../platform/clipboard/index';
import { FakeClipboard } from '../../../../../platform/clipboard/clipboard_fake';
import { captureToasts, signInFreshUser, startShopStack, type ShopStack, type SignedIn } from '../../../../testing/shop_test_support';
import { AfterSalesController } from '../after_sales/controllers/after_sales_controller';
import { generateKeyPairSync } from 'node:crypto';
import { WeChat } from '../../../../../platform/wechat/index';
import { FakeWeChat } from '../../../../../platform/wechat/wechat_fake';
import { RouteNames } from '../../../../routes/route_names';
import { unknownValue } from '../../../mall/pay/success_pay/controllers/success_pay_controller';
import { Order, OrderState } from '../models/order';
import { insertOrder, setOrderState, storedOrder, type InsertedOrder } from '../../../../testing/order_test_support';
import { OrderController, orderSpecText, type PayFrom } from './order_controller';
import { TabKind } from '../models/order_rules';
import { OrderHelper } from '../../../../helper/order_helper';
import { Items } from '../../../../models/orders/order_requests';
import { SkuInfo } from '../../../mall/product/models/sku_info';
import { Address } from '../../models/address';
import { startScriptedServer } from '../../../../../../server/testing/scripted_server';

let stack: ShopStack;
let session: SignedIn;
let toasts: string[];
let phone: string;

beforeAll(async () => {
  stack = await startShopStack(300);
});
afterAll(() => stack.close());
beforeEach(async () => {
  session = await signInFreshUser(stack.harness);
  phone = session.user.phoneNumber!;
  toasts = captureToasts();
});
afterEach(async () => {
  vi.restoreAllMocks();
  installConfig({ ...Config, orderServiceUri: stack.orderUri });
  await session.close();
});

const base = () => Math.floor(stack.harness.clock.now / 1000);
const put = (o: InsertedOrder = {}) => insertOrder(stack, phone, o);
const ids = (c: OrderController, tab: number) => c.list(tab).entries.map((e) => e.order.orderId);

describe('lists', () => {
  it('pages through each tab; "全部" merges purchases and leases newest first', async () => {
    const made: { id: number; ts: number }[] = [];
    for (let i = 0; i < 15; i++) {
      const ts = base() - 1000 * (i + 1);
      const o = await put({ timestamp: ts, lease: i % 5 === 2 });
      made.push({ id: o.orderId!, ts });
    }
    const newestFirst = made.map((m) => m.id);
    const leases = made.filter((_, i) => i % 5 === 2).map((m) => m.id);
    const purchases = newestFirst.filter((id) => !leases.includes(id));
    const c = new OrderController();

    expect(await c.getOrders()).toBe(true);
    expect(ids(c, TabKind.all)).toEqual(newestFirst.slice(0, 10));
    expect(c.list(TabKind.all).hasMore).toBe(true);
    await c.loadMore(TabKind.all);
    expect(ids(c, TabKind.all)).toEqual(newestFirst);
    expect(c.list(TabKind.all).hasMore).toBe(false);

    await c.getPurchaseOrders();
    expect(ids(c, TabKind.purchase)).toEqual(purchases.slice(0, 10));
    await c.loadMore(TabKind.purchase);
    expect(ids(c, TabKind.purchase)).toEqual(purchases);

    await c.getLeaseOrder();
    expect(ids(c, TabKind.lease)).toEqual(leases);
    expect(toasts).toEqual([]);
  });

  it('an empty answer empties the tab without a notice', async () => {
    const c = new OrderController();
    expect(await c.getOrders()).toBe(true);
    expect([c.allOrders, c.list(TabKind.all).refresh, toasts]).toEqual([[], 'done', []]);
  });

  it.each([
    { name: 'all orders', tab: TabKind.all, toast: ['获取订单失败'] },
    { name: 'purchase orders', tab: TabKind.purchase, toast: ['获取订单失败'] },
    { name: 'lease orders', tab: TabKind.lease, toast: [] },
  ])('$name: a refusal keeps the cards and fails the refresh', async ({ tab, toast }) => {
    await put({ lease: tab === TabKind.lease });
    const c = new OrderController();
    await c.refresh(tab);
    expect(c.list(tab).entries).toHaveLength(1);
    // A session the stand-in no longer knows.
    ApiClient._userSess = 'expired';
    expect(await c.refresh(tab)).toBe(false);
    expect([c.list(tab).entries.length, c.list(tab).refresh, toasts]).toEqual([1, 'failed', toast]);
  });

  it('a list that does not answer in 5 s fails without a notice', async () => {
    const silent = await startScriptedServer();
    try {
      silent.reply('/v1/order/purchase', { hold: true });
      silent.reply('/v1/order/lease', { hold: true });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      installConfig({ ...Config, orderServiceUri: silent.uri });
      const c = new OrderController();
      const done = c.getOrders();
      // both lists of "全部" are asked and held (setImmediate is real: the loopback I/O goes on)
      while (silent.seen.length < 2) await new Promise((resolve) => setImmediate(resolve));
      await vi.advanceTimersByTimeAsync(4_990);
      expect(c.list(TabKind.all).refresh).toBe('refreshing');
      await vi.advanceTimersByTimeAsync(10);
      expect(await done).toBe(false);
      vi.useRealTimers();
      expect([c.list(TabKind.all).refresh, toasts]).toEqual(['failed', []]);
    } finally {
      vi.useRealTimers();
      await silent.close();
    }
  });
});

describe('actions', () => {
  it('a reminder carries the order\'s lease flag, counts only with errCode 0, and is sent once per entry', async () => {
    const lease = await put({ lease: true, state: OrderState.ToShip });
    const unpaid = await put({ state: OrderState.ToPay });
    const c = new OrderController();
    await c.getOrders();
    await c.getLeaseOrder();
    await c.onRemindToShip(TabKind.all, lease.orderId);
    await c.onRemindToShip(TabKind.all, lease.orderId);
    expect((await storedOrder(stack, lease.orderId!)).remindCount).toBe(1);
    // The lease tab's entry is its own.
    await c.onRemindToShip(TabKind.lease, lease.orderId);
    expect((await storedOrder(stack, lease.orderId!)).remindCount).toBe(2);
    await c.onRemindToShip(TabKind.all, unpaid.orderId);
    expect(toasts).toEqual(['提醒发货成功', '提醒发货成功', '提醒发货成功', '提醒发货失败，请稍后重试']);
    expect(c.entryIn(TabKind.all, unpaid.orderId)?.reminded).toBe(false);
  });

  it('confirming receipt shows Done in every tab that lists the order', async () => {
    const o = await put({ state: OrderState.ToTake });
    const c = new OrderController();
    await Promise.all([c.getOrders(), c.getPurchaseOrders()]);
    await c.onConfirmRecvOrder(o.orderId);
    expect([c.entryIn(TabKind.all, o.orderId)?.order.state, c.entryIn(TabKind.purchase, o.orderId)?.order.state]).toEqual([OrderState.Done, OrderState.Done]);
    expect(toasts).toEqual(['确认成功']);
  });

  it('a lease order is cancelled from its own tab with the reason, and leaves every list', async () => {
    const o = await put({ lease: true });
    const c = new OrderController();
    await Promise.all([c.getOrders(), c.getLeaseOrder()]);
    await c.onCancelOrder(c.entryIn(TabKind.lease, o.orderId)!.order, '不想要了');
    expect([ids(c, TabKind.all), ids(c, TabKind.lease)]).toEqual([[], []]);
    expect(await storedOrder(stack, o.orderId!)).toMatchObject({ state: OrderState.Canceled, cancelReason: '不想要了' });
  });

  it('two cancellations at once each carry their own order', async () => {
    const [a, b] = [await put(), await put()];
    const c = new OrderController();
    await c.getOrders();
    await Promise.all([c.onCancelOrder(c.entryIn(0, a.orderId)!.order, '其他原因'), c.onCancelOrder(c.entryIn(0, b.orderId)!.order, '不想要了')]);
    expect([(await storedOrder(stack, a.orderId!)).cancelReason, (await storedOrder(stack, b.orderId!)).cancelReason]).toEqual(['其他原因', '不想要了']);
    expect(c.allOrders).toEqual([]);
  });

  it('a refused cancellation says so and keeps the order', async () => {
    const o = await put({ state: OrderState.ToShip });
    const c = new OrderController();
    await c.getOrders();
    await c.onCancelOrder(c.allOrders[0]!.order, '不想要了');
    expect([ids(c, 0), toasts]).toEqual([[o.orderId], ['取消订单失败']]);
  });
});

describe('after-sales and return box', () => {
  const controllerFor = async (state: number) => {
    Get.put(Clipboard, new FakeClipboard());
    const order = await put({ state, count: 2 } as InsertedOrder);
    const c = new AfterSalesController();
    c.order = order;
    return c;
  };

  it('sends the chosen kind and the explanation; the refund is what was paid', async () => {
    const c = await controllerFor(OrderState.Done);
    c.onTypeChanged('退货退款');
    c.refundNote = '  尺码不合适 ';
    const first = c.submitServiceRequest();
    expect(await c.submitServiceRequest()).toBeUndefined();
    expect(await first).toBe(true);
    expect(await storedOrder(stack, c.order!.orderId!)).toMatchObject({ state: OrderState.OrderRefunding, serviceKind: '退货退款', serviceNote: '尺码不合适', refundAmount: c.order!.payment!.actualPaid });
    expect(toasts).toEqual(['请求已发送']);
  });

  it('a refused request answers false with its notice', async () => {
    const c = await controllerFor(OrderState.ToPay);
    expect(await c.submitServiceRequest()).toBe(false);
    expect(toasts).toEqual(['暂时无法发送请求']);
  });

  it.each([
    { name: 'empty', waybill: '  ', toast: '请输入物流单号' },
    { name: 'with a blank inside', waybill: 'SF12 3456', toast: '物流单号应为6到32位字母或数字' },
  ])('a waybill $name is refused without a request', async ({ waybill, toast }) => {
    const c = await controllerFor(OrderState.Done);
    c.waybillNo = waybill;
    expect(await c.onReturnDoneTap()).toBeUndefined();
    expect([(await storedOrder(stack, c.order!.orderId!)).state, toasts]).toEqual([OrderState.Done, [toast]]);
  });

  it('"填写完成" sends the waybill, which moves the order to ReturningBox', async () => {
    const c = await controllerFor(OrderState.Done);
    c.waybillNo = 'SF1300000001';
    expect(await c.onReturnDoneTap()).toBe(true);
    expect(await storedOrder(stack, c.order!.orderId!)).toMatchObject({ state: OrderState.ReturningBox, returnShip: { Id: 'SF1300000001' } });
  });

  it('copies exactly the return-address line', async () => {
    const c = await controllerFor(OrderState.Done);
    await c.onCopyAddressTap();
    expect((Get.find(Clipboard) as FakeClipboard).texts).toEqual([Config.returnAddressLine]);
  });
});

describe('"去支付"', () => {
  const signingKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  let wechat: FakeWeChat;
  beforeEach(() => {
    installConfig({ ...Config, wechatAppId: 'wx0123456789abcdef', paySigningKey: signingKey });
    wechat = new FakeWeChat();
    Get.put(WeChat, wechat);
  });

  async function pay(errCode: number, from: PayFrom) {
    const toNamed = vi.spyOn(Get, 'toNamed').mockResolvedValue(undefined);
    const offNamed = vi.spyOn(Get, 'offNamed').mockResolvedValue(undefined);
    // Payable for 30 days from the device's own clock.
    const o = await put({ timestamp: Math.floor(Date.now() / 1000) });
    const c = new OrderController();
    await Promise.all([c.getOrders(), c.getPurchaseOrders()]);
    const order = c.entryIn(TabKind.all, o.orderId)!.order;
    wechat.scriptedAnswers.push({ errCode, isPayment: true });
    await c.onPayTap(order, from);
    return { c, order, opened: { toNamed: toNamed.mock.calls, offNamed: offNamed.mock.calls } };
  }

  it.each([
    { name: 'from the list the success page goes over it', from: 'list' as const, over: true },
    { name: 'from the detail the success page takes its place', from: 'detail' as const, over: false },
  ])('paid: "支付成功", ToShip in every tab, and $name with the order and its colour and size', async ({ from, over }) => {
    const { c, order, opened } = await pay(0, from);
    const spec = orderSpecText(order);
    expect(spec).toMatch(/^\S+ , \S+ $/);
    const call = [RouteNames.successPay, { arguments: { order, spec } }];
    expect(opened).toEqual(over ? { toNamed: [call], offNamed: [] } : { toNamed: [], offNamed: [call] });
    // the list's own order object, so the page shows what the list holds
    expect((opened[over ? 'toNamed' : 'offNamed'][0]![1] as { arguments: { order: unknown } }).arguments.order).toBe(order);
    expect([c.entryIn(TabKind.all, order.orderId)?.order.state, c.entryIn(TabKind.purchase, order.orderId)?.order.state]).toEqual([OrderState.ToShip, OrderState.ToShip]);
    expect(toasts).toEqual(['支付成功']);
  });

  it('a failed payment cancels the order with "无法支付", says "支付失败" and opens no page', async () => {
    const { c, order, opened } = await pay(-1, 'detail');
    expect(opened).toEqual({ toNamed: [], offNamed: [] });
    expect(ids(c, TabKind.all)).toEqual([]);
    expect(await storedOrder(stack, order.orderId!)).toMatchObject({ state: OrderState.Canceled, cancelReason: '无法支付' });
    expect(toasts).toEqual(['支付失败']);
  });

  it('"去支付" of one order of a two-line creation given up in WeChat cancels that order alone', async () => {
    const skus = SkuInfo.fromJson((await stack.harness.fn('/getMallSaleDetail', { spuId: '1002' })).body.result).skuList!;
    const lines = [skus[0]!, skus[2]!].map((sku) => new Items(sku.skuId!, 1, 1, sku.salePrice!, ''));
    const address = new Address({ defaultAddress: true, detailedAddress: '滨江路 8 号', city: '杭州市', recipientName: '张三', recipientPhone: '13700001234', province: '浙江省', district: '滨江区' });
    const made = (await new OrderHelper().requestNewOrder('', lines, address))!.orders!.map((o) => o.orderId!);
    // the device's clock at the service's, so the orders are still payable
    vi.spyOn(Date, 'now').mockReturnValue(stack.harness.clock.now);
    const c = new OrderController();
    await c.getOrders();
    wechat.scriptedAnswers.push({ errCode: -2, isPayment: true });
    await c.onPayTap(c.entryIn(TabKind.all, made[1])!.order);
    expect(ids(c, TabKind.all)).toEqual([made[0]]);
    expect([(await storedOrder(stack, made[0]!)).state, (await storedOrder(stack, made[1]!)).state]).toEqual([OrderState.ToPay, OrderState.Canceled]);
    expect(toasts).toEqual(['支付失败']);
  });

  const withBrief = (brief: unknown) => Order.fromJson({ orderId: 1, state: 1, timestamp: 1, merchant: brief === undefined ? null : { Brief: typeof brief === 'string' ? brief : JSON.stringify(brief), Count: 1 } });
  const variant = (indexOfSpu: string | undefined) => ({ indexOfSpu, swiperImages: ['p.png'], isValid: true, title: 't', skuId: 1, spuId: 1, salePrice: '1', objectId: 'o' });
  it.each([
    { name: 'colour and size, a size with "_" in its name', order: withBrief(variant('1_雪白;3_XL_2')), spec: '雪白 , XL_2 ' },
    { name: 'the size first', order: withBrief(variant('3_42;1_黑')), spec: '黑 , 42 ' },
    { name: 'no size', order: withBrief(variant('1_黑')), spec: unknownValue },
    { name: 'no key', order: withBrief(variant(undefined)), spec: unknownValue },
    { name: 'a goods text that is no variant', order: withBrief('not json'), spec: unknownValue },
    { name: 'no goods record', order: withBrief(undefined), spec: unknownValue },
  ])('the specification text of an order: $name', ({ order, spec }) => {
    expect(orderSpecText(order)).toBe(spec);
  });
});

it('the stand-in serves the session\'s own user only', async () => {
  await put();
  const stranger = await fetch(`${stack.orderUri}/v1/order/purchase?userId=${session.user.userId}&skip=0&count=10`);
  expect(stranger.status).toBe(401);
  await setOrderState(stack, (await put()).orderId!, OrderState.ToShip);
});
