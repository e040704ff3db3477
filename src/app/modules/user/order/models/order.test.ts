import { describe, expect, it } from 'vitest';
import { PayResponse } from '../../../../models/orders/pay_response';
import { CancelReq, ConfirmOrderDone, Items, NewOrderReq } from '../../../../models/orders/order_requests';
import { Address } from '../../models/address';
import { Order, OrderState, OrderStatusExt, Payment, orderStateOf, payableSeconds } from './order';

const ts = 1667480709;
const now = (ts + 100) * 1000;

const full = {
  partnerId: '1234567890',
  prepayId: 'wx123',
  updatedAt: '2022-11-03T13:05:09.000Z',
  payment: { ActualPaid: 1990, Method: 1, PayId: 'p1', PayTs: ts },
  objectId: 'abc',
  shipment: { Company: '顺丰速运', CurrentState: '已发货', Id: 'SF1', StartShipTs: ts },
  boxShip: { Company: '顺丰速运', CurrentState: '已发货', Id: 'SB1', StartShipTs: ts },
  returnShip: null,
  completeTs: 0,
  createdAt: '2022-11-03T13:05:09.000Z',
  state: 1,
  comment: '',
  userId: 'u1',
  timestamp: ts,
  merchant: { Brief: '{}', Count: 2, Price: '39.8', ProductName: '雪镜' },
  orderId: 100001,
  lease: false,
  wxRelId: 0,
  address: { DefaultAddress: true, DetailedAddress: '路 1 号', City: '杭州市', Street: null, RecipientName: '张三', RecipientPhone: '13700001234', Province: '浙江省', District: '西湖区' },
  postCharge: '0.0',
};

describe('strict order reading', () => {
  it.each([
    ['state 1.5', { state: 1.5 }],
    ['orderId as text', { orderId: '100001' }],
    ['lease as number', { lease: 0 }],
    ['userId as number', { userId: 7 }],
    ['payment as list', { payment: [] }],
    ['payment as text', { payment: '{}' }],
    ['nested wrong type', { payment: { ActualPaid: '1990' } }],
    ['merchant count 2.5', { merchant: { Count: 2.5 } }],
    ['address flag as text', { address: { DefaultAddress: 'yes' } }],
    ['timestamp absent', { timestamp: undefined }],
    ['timestamp null', { timestamp: null }],
    ['timestamp as text', { timestamp: String(ts) }],
  ])('fails on %s', (_case, patch) => {
    expect(() => Order.fromJson({ ...full, ...patch }, now)).toThrow(TypeError);
  });

  it('reads absent and null as empty, and takes the user id only under "userId"', () => {
    const order = Order.fromJson({ timestamp: ts, userID: 'other', userid: 'other', payment: null, comment: null }, now);
    expect(order.userId).toBeUndefined();
    expect(order.payment).toBeUndefined();
    expect(order.comment).toBeUndefined();
  });

  it('an order of only "timestamp" writes fourteen keys, all null but the time', () => {
    expect(JSON.stringify(Order.fromJson({ timestamp: ts }, now).toJson())).toBe(
      `{"partnerId":null,"prepayId":null,"updatedAt":null,"objectId":null,"completeTs":null,"createdAt":null,"state":null,"comment":null,"userId":null,"timestamp":${ts},"orderId":null,"lease":null,"wxRelId":null,"postCharge":null}`,
    );
  });

  it('writes a full order back in its own key order, byte for byte', () => {
    const { returnShip: _none, ...present } = full;
    const json = Order.fromJson(full, now).toJson();
    const order = ['partnerId', 'prepayId', 'updatedAt', 'payment', 'objectId', 'shipment', 'boxShip', 'completeTs', 'createdAt', 'state', 'comment', 'userId', 'timestamp', 'merchant', 'orderId', 'lease', 'wxRelId', 'address', 'postCharge'];
    expect(Object.keys(json)).toEqual(order);
    expect(JSON.stringify(json)).toBe(JSON.stringify(Object.fromEntries(order.map((k) => [k, (present as Record<string, unknown>)[k]]))));
  });
});

describe('expired and presentTime', () => {
  it.each([
    ['29 days 23 hours', (payableSeconds - 3600) * 1000, false],
    ['exactly 30 days', payableSeconds * 1000, false],
    ['30 days and one second', (payableSeconds + 1) * 1000, true],
  ])('%s after ordering', (_case, later, expired) => {
    expect(Order.fromJson({ timestamp: ts }, ts * 1000 + later).expired).toBe(expired);
  });

  it('is judged once when read', () => {
    const order = Order.fromJson({ timestamp: ts }, ts * 1000);
    expect(order.expired).toBe(false);
    expect(order.expired).toBe(false);
  });

  it('shows the order time in local time (TZ Asia/Shanghai)', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Shanghai'; // Node reads the zone anew when TZ is set
    try {
      expect(Order.fromJson({ timestamp: ts }, now).presentTime).toBe('2022-11-03 21:05:09.000');
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});

describe('money and states', () => {
  it.each([
    [1990, '19.9'],
    [2000, '20'],
    [1, '0.01'],
    [0, '0'],
    [12345, '123.45'],
    [100, '1'],
  ])('ActualPaid %i is paid %s', (fen, text) => {
    expect(new Payment(fen).paid).toBe(text);
  });

  it('paid without an amount fails', () => {
    expect(() => new Payment().paid).toThrow();
  });

  it.each([
    [0, OrderState.None, '未知'],
    [1, OrderState.ToPay, '待付款'],
    [7, OrderState.PayFail, '未知'],
    [9, OrderState.ReturningBox, '已完成(物流箱退还)'],
    [11, OrderState.OrderRefunding, '退款中'],
    [12, OrderState.RefundDone, '未知'],
    [13, OrderState.None, '未知'],
    [-1, OrderState.None, '未知'],
    [undefined, OrderState.None, '未知'],
  ])('state %s reads as %s "%s"', (state, expected, text) => {
    expect(orderStateOf(state)).toBe(expected);
    expect(OrderStatusExt.str(orderStateOf(state))).toBe(text);
  });

  it('names a state "OrderState." and its name', () => {
    expect(OrderStatusExt.name(OrderState.ToPay)).toBe('OrderState.ToPay');
  });
});

describe('creation answer', () => {
  it('tells no order list from an empty one', () => {
    expect(PayResponse.fromJson({ errCode: 0 }).orders).toBeUndefined();
    expect(PayResponse.fromJson({ errCode: 0, orders: null }).orders).toBeUndefined();
    expect(PayResponse.fromJson({ errCode: 0, orders: [] }).orders).toEqual([]);
    expect(JSON.stringify(PayResponse.fromJson({ errCode: 0 }).toJson())).toBe('{"errCode":0,"errMsg":null,"prepayId":null}');
  });

  it.each([
    ['not an object', [1]],
    ['an order that is no object', { errCode: 0, orders: [1] }],
    ['an order without time', { errCode: 0, orders: [{}] }],
    ['errCode as text', { errCode: '0' }],
    ['orders as object', { orders: {} }],
  ])('fails on %s', (_case, json) => {
    expect(() => PayResponse.fromJson(json)).toThrow(TypeError);
  });
});

describe('request bodies', () => {
  it('new order: address and lines only when set', () => {
    const req = new NewOrderReq();
    req.phoneNumber = '13700001234';
    req.userId = 'u1';
    req.recommendPhone = '';
    expect(JSON.stringify(req.toJson())).toBe('{"phoneNumber":"13700001234","userId":"u1","recommendPhone":""}');
    req.receiveAddress = new Address({ city: '杭州市' });
    req.items = [new Items(5, 1, 2, '19.90', '请尽快')];
    expect(JSON.stringify(req.toJson())).toBe(
      '{"phoneNumber":"13700001234","userId":"u1","recommendPhone":"","receiveAddress":{"DefaultAddress":null,"DetailedAddress":null,"City":"杭州市","Street":null,"RecipientName":null,"RecipientPhone":null,"Province":null,"District":null},"items":[{"sku":5,"type":1,"purchaseCount":2,"price":"19.90","postCharge":"0.0","needInvoice":false,"comment":"请尽快"}]}',
    );
  });

  it('cancellation keeps an empty reason as null, last', () => {
    const req = new CancelReq();
    req.withRefund = false;
    req.refundAmount = 0;
    req.userID = 'u1';
    req.phone = '13700001234';
    req.orderID = 100001;
    expect(JSON.stringify(req.toJson())).toBe('{"withRefund":false,"refundAmount":0,"userID":"u1","phone":"13700001234","orderID":100001,"reason":null}');
  });

  it('confirmation', () => {
    const req = new ConfirmOrderDone();
    req.userid = 'u1';
    req.orderId = 100001;
    expect(JSON.stringify(req.toJson())).toBe('{"userid":"u1","orderId":100001,"mutateState":2}');
  });
});
