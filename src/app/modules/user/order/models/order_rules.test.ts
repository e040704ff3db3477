import { afterEach, describe, expect, it, vi } from 'vitest';
import { Order, payableSeconds } from './order';
import { countdownText, goodsCard, orderButtons, paidAmount, postChargeText, showsPaidLine } from './order_rules';
import { PayCountdown } from './pay_countdown';

const now = Date.UTC(2025, 0, 10, 8, 0, 0);
const order = (json: Record<string, unknown>) =>
  Order.fromJson({
    timestamp: now / 1000 - 3600,
    orderId: 7,
    payment: { ActualPaid: 1990 },
    merchant: { Price: '29.9' },
    shipment: { Id: 'SF1' },
    address: { RecipientPhone: '13900001234' },
    ...json,
  }, now);

describe('the buttons of a card by state', () => {
  it.each([
    { name: 'ToPay', state: 1, buttons: ['取消订单', '去支付'] },
    { name: 'ToShip', state: 2, buttons: ['提醒发货'] },
    { name: 'ToTake', state: 3, buttons: ['查看物流', '确认收货'] },
    { name: 'Done', state: 4, buttons: ['申请售后', '查看物流', '退物流箱'] },
    { name: 'ReturningBox', state: 9, buttons: ['退货'] },
    ...[0, 5, 6, 7, 8, 10, 11, 12, 13, -1].map((state) => ({ name: `state ${state}`, state, buttons: [] })),
  ])('$name', ({ state, buttons }) => {
    expect(orderButtons(order({ state })).map((b) => b.label)).toEqual(buttons);
  });

  it('an expired unpaid order offers a disabled "逾期无法支付"', () => {
    const expired = order({ state: 1, timestamp: now / 1000 - payableSeconds - 1 });
    expect(orderButtons(expired)).toEqual([{ label: '取消订单', action: 'cancel' }, { label: '逾期无法支付', action: 'pay', disabled: true }]);
  });

  it.each([
    { name: 'no waybill', json: { shipment: null } },
    { name: 'no address', json: { address: null } },
  ])('"查看物流" is left out with $name', ({ json }) => {
    expect(orderButtons(order({ state: 4, ...json })).map((b) => b.label)).toEqual(['申请售后', '退物流箱']);
  });

  it.each([
    { name: 'unpaid: the goods price', json: { state: 1 }, amount: '29.9' },
    { name: 'paid: what was paid', json: { state: 2 }, amount: '19.9' },
    { name: 'paid without a payment record: none', json: { state: 2, payment: null }, amount: undefined },
  ])('paid line, $name', ({ json, amount }) => {
    expect(paidAmount(order(json))).toBe(amount);
  });
});

describe('whether a card has its paid line', () => {
  it.each([
    { name: 'unpaid: what is to pay', json: { state: 1, payment: null }, shown: true },
    { name: 'waiting to ship', json: { state: 2 }, shown: true },
    { name: 'refunding, without a payment record ("--")', json: { state: 11, payment: null }, shown: true },
    { name: 'cancelled, never paid', json: { state: 8, payment: null }, shown: false },
    { name: 'cancelled with an unsettled payment record', json: { state: 8, payment: { ActualPaid: 1990, PayTs: 0 } }, shown: false },
    { name: 'cancelled after a settled payment', json: { state: 8, payment: { ActualPaid: 1990, PayTs: now / 1000 - 60 } }, shown: true },
    { name: 'payment failed', json: { state: 7, payment: null }, shown: false },
  ])('$name: $shown', ({ json, shown }) => {
    expect(showsPaidLine(order(json))).toBe(shown);
  });
});

describe('the goods card of an order', () => {
  afterEach(() => vi.restoreAllMocks());
  const brief = JSON.stringify({ indexOfSpu: '1_黑;3_42', swiperImages: ['p.png'], isValid: true, title: '雪板', skuId: 1, spuId: 1, salePrice: '1', objectId: 'o' });
  // a lease is tagged as one, not as a purchase
  it.each([
    { name: 'a purchase', json: { merchant: { Brief: brief, Count: 2 } }, card: { isRent: false, count: 2, title: '雪板', image: 'p.png' } },
    { name: 'a lease', json: { lease: true, merchant: { Brief: brief, Count: 1 } }, card: { isRent: true, count: 1 } },
    { name: 'a count of 0', json: { merchant: { Brief: brief, Count: 0 } }, card: { count: 1 } },
  ])('$name', ({ json, card }) => {
    expect(goodsCard(order(json))).toMatchObject(card);
  });

  it.each([
    { name: 'no goods text', json: { merchant: { Count: 1 } } },
    { name: 'a goods text without pictures', json: { merchant: { Brief: JSON.stringify({ title: 't' }) } } },
  ])('none for $name', ({ json }) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(goodsCard(order(json))).toBeUndefined();
  });
});

it.each([
  ['0', '免邮费'],
  ['0.0', '免邮费'],
  ['0.00', '免邮费'],
  ['10', '10邮费'],
  ['0.5', '0.5邮费'],
])('post charge %s reads %s', (charge, text) => {
  expect(postChargeText(charge)).toBe(text);
});

describe('payment countdown', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    { name: '2 h 3 min 4 s after ordering', leftMs: 30 * 86400_000 - (2 * 3600 + 3 * 60 + 4) * 1000, text: '等待买家付款 （剩余717小时56分钟56秒)' },
    { name: 'part of a second is no whole second', leftMs: 59_999, text: '等待买家付款 （剩余0小时0分钟59秒)' },
    { name: 'no time left', leftMs: 0, text: '等待买家付款 （剩余0小时0分钟0秒)' },
    { name: 'negative time left', leftMs: -61_000, text: '等待买家付款 （剩余0小时0分钟0秒)' },
  ])('$name', ({ leftMs, text }) => {
    expect(countdownText(leftMs)).toBe(text);
  });

  it('ticks from the clock, follows a jump of the clock and stops at zero', () => {
    vi.useFakeTimers({ now });
    const placed = { timestamp: now / 1000 - payableSeconds + 5 };
    const c = new PayCountdown(placed);
    c.start();
    expect([c.left.value, c.overdue]).toEqual([5000, false]);
    vi.advanceTimersByTime(1000);
    expect(countdownText(c.left.value)).toBe('等待买家付款 （剩余0小时0分钟4秒)');
    // The page was in the background: the clock moved on without ticks.
    vi.setSystemTime(Date.now() + 2500);
    vi.advanceTimersByTime(1000);
    expect(c.left.value).toBe(500);
    vi.advanceTimersByTime(1000);
    expect([c.left.value, c.running]).toEqual([0, false]);
  });

  it('an order already past its time starts no ticker', () => {
    vi.useFakeTimers({ now });
    const c = new PayCountdown({ timestamp: now / 1000 - payableSeconds - 10 });
    c.start();
    expect([c.left.value, c.overdue, c.running]).toEqual([0, true, false]);
  });

  it('two countdowns tick on their own', () => {
    vi.useFakeTimers({ now });
    const a = new PayCountdown({ timestamp: now / 1000 - payableSeconds + 100 });
    const b = new PayCountdown({ timestamp: now / 1000 - payableSeconds + 3 });
    a.start();
    b.start();
    vi.advanceTimersByTime(3000);
    expect([a.left.value, b.left.value, a.running, b.running]).toEqual([97_000, 0, true, false]);
    a.stop();
  });
});
