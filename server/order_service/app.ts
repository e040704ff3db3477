// Development stand-in of the order service (see README.md): the paths and answers
// the app's order-service client and order lists rely on.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import Big from 'big.js';
import { createPublicKey, verify } from 'node:crypto';
import type { Db } from '../backend/db.ts';
import { Accounts } from '../backend/accounts.ts';
import { Catalogue } from '../backend/catalogue.ts';
import { headerText } from '../backend/context.ts';
import { addressSchema } from '../backend/routes/classes.ts';
import { createService, HttpError, listenLoopback, loopbackHostOnly } from '../common/http.ts';
import { dueFen, fenToYuan, orderJson, Orders, OrderState, paymentOf, randomHex, settledPayment, type OrderRow } from './orders.ts';

export interface OrderServiceOptions {
  db: Db;
  /** WeChat merchant partner id written into every order. */
  partnerId: string;
  /** Root of the backend's pictures, for the goods records. */
  pictureRoot: () => string;
  /** Enables POST /dev/orders/:orderId/state (development, loopback only). */
  devAccess: boolean;
  sessionDays?: number;
  /**
   * Key whose public half checks the signature of the simulated WeChat payment (PKCS#8 PEM
   * private key or SPKI public key); absent: signatures are not checked.
   */
  paySigningKey?: string;
  /** WeChat application id the simulated payment expects. */
  wechatAppId?: string;
  /** Milliseconds every answer is held back (tests of the app's time-outs). */
  answerDelayMs?: number;
  now?: () => number;
  log?: (line: string) => void;
  /** Time a client has to send a whole request (see createService). */
  requestTimeoutMs?: number;
  port?: number;
}

/** The most pieces of one variant that one order line takes. */
export const maxPurchaseCount = 99;

const text = (max = 200) => ({ type: 'string', maxLength: max }) as const;
const itemSchema = {
  type: 'object',
  required: ['sku', 'type', 'purchaseCount', 'price'],
  additionalProperties: false,
  properties: {
    sku: { type: 'integer', minimum: 1 },
    type: { type: 'integer', enum: [1, 2] },
    purchaseCount: { type: 'integer', minimum: 1, maximum: maxPurchaseCount },
    price: { type: 'string', pattern: '^[0-9]{1,7}(\\.[0-9]{1,2})?$' },
    postCharge: text(16),
    needInvoice: { type: 'boolean' },
    comment: { type: ['string', 'null'], maxLength: 200 },
  },
} as const;
const newOrderBody = (maxItems: number) =>
  ({
    type: 'object',
    required: ['phoneNumber', 'userId'],
    additionalProperties: false,
    properties: {
      phoneNumber: text(20),
      userId: text(64),
      // A mainland mobile number or nothing.
      recommendPhone: { type: ['string', 'null'], maxLength: 11, pattern: '^(1[3-9][0-9]{9})?$' },
      receiveAddress: addressSchema,
      items: { type: 'array', maxItems, items: itemSchema },
    },
  }) as const;
const cancelBody = {
  type: 'object',
  required: ['withRefund', 'refundAmount', 'userID', 'phone', 'orderID'],
  additionalProperties: false,
  properties: {
    withRefund: { type: 'boolean' },
    refundAmount: { type: 'integer', minimum: 0 },
    userID: text(64),
    phone: text(20),
    orderID: { type: 'integer' },
    reason: { type: ['string', 'null'], maxLength: 200 },
    /** The after-sales kind of a refund. */
    serviceKind: { type: ['string', 'null'], enum: ['仅退款', '退货退款', null] },
  },
} as const;
// 2 confirms the receipt; 9 reports the return waybill of the shipping box.
const mutateBody = {
  type: 'object',
  required: ['userid', 'orderId', 'mutateState'],
  additionalProperties: false,
  properties: {
    userid: text(64),
    orderId: { type: 'integer' },
    mutateState: { type: 'integer', enum: [2, 9] },
    returnShipId: { type: 'string', pattern: '^[A-Za-z0-9]{6,32}$' },
  },
} as const;
const listQuery = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'string', pattern: '^[a-z0-9]{1,64}$' }, skip: { type: 'string', pattern: '^[0-9]{1,6}$' }, count: { type: 'string', pattern: '^[0-9]{1,4}$' } },
} as const;
const remindQuery = {
  type: 'object',
  required: ['lease', 'orderId'],
  properties: { lease: { type: 'string', enum: ['0', '1'] }, orderId: { type: 'string', pattern: '^[0-9]{1,12}$' } },
} as const;

interface NewOrder {
  phoneNumber: string;
  userId: string;
  recommendPhone?: string | null;
  receiveAddress?: Record<string, string | boolean | null>;
  items?: { sku: number; type: number; purchaseCount: number; price: string; comment?: string | null }[];
}

/** The reason of a creation body the schema refuses. */
function creationRefusal(error: Error & { validation?: readonly { instancePath: string; keyword: string }[] }): string {
  const first = error.validation?.[0];
  if (first && /^\/items\/[0-9]+\/purchaseCount$/.test(first.instancePath) && first.keyword === 'maximum') return `每件商品最多购买${maxPurchaseCount}件`;
  if (first?.instancePath === '/recommendPhone') return '推荐人手机号格式不正确';
  return `invalid request: ${error.message}`;
}

/** A refusal the app reads from "errCode" and "errMsg" of a 200 answer. */
class Refusal extends HttpError {
  constructor(errCode: number, message: string) {
    super(200, message, { errCode, errMsg: message });
  }
}

export async function startOrderService(options: OrderServiceOptions): Promise<{ app: FastifyInstance; uri: string; close(): Promise<void> }> {
  const now = options.now ?? Date.now;
  const accounts = new Accounts(options.db, (options.sessionDays ?? 30) * 24 * 3600_000, now);
  const catalogue = new Catalogue(options.db, options.pictureRoot);
  const orders = new Orders(options.db);
  const app = await createService({ log: options.log, requestTimeoutMs: options.requestTimeoutMs, now, errorBody: (status, message) => ({ errCode: status, errMsg: message }) });

  const userOf = (request: FastifyRequest, named?: string) => {
    const userId = accounts.userOfToken(headerText(request, 'x-lc-session'));
    if (!userId) throw new HttpError(401, '未登录或登录已过期');
    if (named !== undefined && named !== userId) throw new HttpError(403, '无权访问该用户的订单');
    return userId;
  };
  const ownOrder = (userId: string, orderId: number): OrderRow => {
    const row = orders.byId.get(orderId);
    if (!row || row.user_id !== userId) throw new Refusal(404, '订单不存在');
    return row;
  };
  const delay = options.answerDelayMs ?? 0;
  if (delay > 0) app.addHook('preHandler', async () => new Promise((resolve) => setTimeout(resolve, delay)));
  const stamp = () => new Date(now()).toISOString();
  const seconds = () => Math.floor(now() / 1000);

  for (const [path, lease] of [['/v1/order/purchase', 0], ['/v1/order/lease', 1]] as const) {
    app.get<{ Querystring: { userId: string; skip?: string; count?: string } }>(path, { schema: { querystring: listQuery } }, async (request) => {
      const userId = userOf(request, request.query.userId);
      const count = Math.min(Number(request.query.count ?? 10), 1000);
      const rows = orders.list.all(userId, lease, count, Number(request.query.skip ?? 0));
      return { errCode: 0, errMsg: '', orders: rows.map(orderJson) };
    });
  }

  const create = (request: FastifyRequest<{ Body: NewOrder }>) => {
    const body = request.body;
    const userId = userOf(request, body.userId);
    const user = accounts.user(userId)!;
    if (body.phoneNumber !== user.phone) throw new Refusal(1001, '下单手机号与账户不符');
    const address = body.receiveAddress;
    if (!address || !address.DetailedAddress || !address.RecipientName || !address.RecipientPhone) throw new Refusal(1002, '收货地址不完整');
    const items = body.items ?? [];
    if (items.length === 0) throw new Refusal(1003, '订单中没有商品');
    const lines = items.map((item) => {
      const sku = catalogue.sku(item.sku);
      if (!sku || sku.is_valid !== 1) throw new Refusal(1004, '商品已下架');
      if (!new Big(item.price).eq(new Big(sku.price))) throw new Refusal(1005, '商品价格已变动，请刷新后重试');
      return { item, sku, fen: sku.price_fen * item.purchaseCount };
    });
    const prepayId = `wx${seconds()}${randomHex(12)}`;
    const created = options.db.transaction(() =>
      lines.map(({ item, sku, fen }) => {
        const merchant = { Brief: catalogue.brief(sku), Count: item.purchaseCount, Price: fenToYuan(fen), ProductName: sku.spu_title };
        const { lastInsertRowid } = orders.insert.run({
          object_id: randomHex(12),
          user_id: userId,
          state: OrderState.ToPay,
          lease: sku.mode === 'rent' ? 1 : 0,
          partner_id: options.partnerId,
          prepay_id: prepayId,
          timestamp: seconds(),
          complete_ts: 0,
          comment: item.comment ?? '',
          merchant: JSON.stringify(merchant),
          // nothing is paid yet: the payment is recorded when it is settled
          payment: 'null',
          address: JSON.stringify(address),
          post_charge: '0.0',
          wx_rel_id: 0,
          recommend_phone: body.recommendPhone ?? '',
          created_at: stamp(),
          updated_at: stamp(),
        });
        return orderJson(orders.byId.get(Number(lastInsertRowid))!);
      }),
    ).immediate();
    return { errCode: 0, errMsg: '', prepayId, orders: created };
  };
  // A creation the schema refuses says why in words a buyer can read where it can.
  const createChecked = (request: FastifyRequest<{ Body: NewOrder }>) => {
    const invalid = request.validationError;
    if (invalid) {
      const reason = creationRefusal(invalid);
      throw new HttpError(400, reason, { errCode: 400, errMsg: reason });
    }
    return create(request);
  };
  app.post<{ Body: NewOrder }>('/v1/order/purchase', { schema: { body: newOrderBody(1) }, attachValidation: true }, async (request) => createChecked(request));
  app.post<{ Body: NewOrder }>('/v1/order/purchase/shopcart', { schema: { body: newOrderBody(50) }, attachValidation: true }, async (request) => createChecked(request));

  app.delete<{ Body: { withRefund: boolean; refundAmount: number; userID: string; phone: string; orderID: number; reason?: string | null; serviceKind?: string | null } }>(
    '/v1/order/purchase',
    { schema: { body: cancelBody } },
    async (request) => {
      const { withRefund, refundAmount, userID, phone, orderID, reason, serviceKind } = request.body;
      const userId = userOf(request, userID);
      if (accounts.user(userId)!.phone !== phone) throw new Refusal(1001, '手机号与账户不符');
      const order = ownOrder(userId, orderID);
      if (!withRefund) {
        if (order.state !== OrderState.ToPay) throw new Refusal(1101, '该订单已支付，无法直接取消');
        if (refundAmount !== 0) throw new Refusal(1102, '未支付订单没有可退金额');
        orders.cancel.run(reason ?? null, stamp(), order.order_id);
        return { errCode: 0, errMsg: '' };
      }
      if (!([OrderState.ToShip, OrderState.ToTake, OrderState.Done] as number[]).includes(order.state)) throw new Refusal(1103, '该订单当前无法退款');
      // The refund is what was paid; an amount the app names otherwise is refused, not used.
      const paid = paymentOf(order)?.ActualPaid;
      if (paid === undefined || paid <= 0) throw new Refusal(1105, '该订单没有可退金额');
      if (refundAmount !== paid) throw new Refusal(1104, '退款金额与实付金额不符');
      orders.refund.run(paid, serviceKind ?? null, reason ?? null, stamp(), order.order_id);
      return { errCode: 0, errMsg: '' };
    },
  );

  app.post<{ Body: { userid: string; orderId: number; mutateState: number; returnShipId?: string } }>('/v1/order/purchase/mutate', { schema: { body: mutateBody } }, async (request) => {
    const userId = userOf(request, request.body.userid);
    const order = ownOrder(userId, request.body.orderId);
    if (request.body.mutateState === OrderState.ReturningBox) {
      const waybill = request.body.returnShipId;
      if (waybill === undefined) throw new Refusal(1301, '请填写物流单号');
      if (order.state !== OrderState.Done && order.state !== OrderState.ReturningBox) throw new Refusal(1302, '该订单当前无法退还物流箱');
      orders.returnBox.run(JSON.stringify({ Company: '顺丰速运', CurrentState: '退回中', Id: waybill, StartShipTs: seconds() }), stamp(), order.order_id);
      return { errCode: 0, errMsg: '' };
    }
    if (order.state !== OrderState.ToTake) throw new Refusal(1201, '订单尚未发货，无法确认收货');
    orders.setState.run(OrderState.Done, seconds(), order.payment, null, null, stamp(), order.order_id);
    return { errCode: 0, errMsg: '' };
  });

  app.get<{ Querystring: { lease: string; orderId: string } }>('/v1/order/remind', { schema: { querystring: remindQuery } }, async (request) => {
    const userId = userOf(request);
    const order = orders.byId.get(Number(request.query.orderId));
    if (!order || order.user_id !== userId) throw new HttpError(404, '订单不存在');
    if (String(order.lease) !== request.query.lease) throw new HttpError(409, '订单类型不符');
    if (order.state !== OrderState.ToShip) throw new HttpError(409, '该订单不在待发货状态');
    orders.remind.run(order.order_id);
    return { errCode: 0, errMsg: '' };
  });

  if (options.devAccess) {
    // States past dispatch carry the waybills a dispatch would have given.
    const shippedStates: readonly number[] = [3, 4, 6, 9, 10, 11, 12];
    // States only a paid order reaches: moving there settles its payment, unless it is to stay bare.
    const paidStates: readonly number[] = [2, ...shippedStates];
    const moveTo = (order: OrderRow, state: number, settle = true) => {
      let payment = paymentOf(order);
      if (settle && paidStates.includes(state) && (payment === null || payment.PayTs === 0)) payment = settledPayment(order, seconds());
      const waybill = (prefix: string) =>
        JSON.stringify({ Company: '顺丰速运', CurrentState: '已发货', Id: `${prefix}${String(order.order_id).padStart(10, '0')}${Math.floor(Math.random() * 900 + 100)}`, StartShipTs: seconds() });
      const shipping = shippedStates.includes(state) && order.shipment === null && order.address !== 'null';
      orders.setState.run(state, state === OrderState.Done ? seconds() : order.complete_ts, JSON.stringify(payment),
        shipping ? waybill('SF') : null, shipping ? waybill('SB') : null, stamp(), order.order_id);
      return orderJson(orders.byId.get(order.order_id)!);
    };
    const stateSchema = { type: 'integer', minimum: 0, maximum: 12 } as const;
    const orderIdParams = { type: 'object', properties: { orderId: { type: 'string', pattern: '^[0-9]{1,12}$' } } } as const;
    // Stands in for the payment notice and the merchant's dispatch.
    app.post<{ Params: { orderId: string }; Body: { state: number } }>(
      '/dev/orders/:orderId/state',
      { onRequest: loopbackHostOnly, schema: { params: orderIdParams, body: { type: 'object', required: ['state'], additionalProperties: false, properties: { state: stateSchema } } } },
      async (request) => {
        const order = orders.byId.get(Number(request.params.orderId));
        if (!order) throw new HttpError(404, '订单不存在');
        return moveTo(order, request.body.state);
      },
    );

    const userByPhone = options.db.prepare<[string], { id: string; phone: string }>('SELECT id, phone FROM users WHERE phone = ?');
    const firstSkuId = options.db.prepare<[string], { sku_id: number }>(
      'SELECT k.sku_id FROM skus k JOIN spus s ON s.spu_id = k.spu_id WHERE s.mode = ? AND k.is_valid = 1 ORDER BY s.position, k.position LIMIT 1',
    );
    const firstSku = (mode: string) => {
      const row = firstSkuId.get(mode);
      return row === undefined ? undefined : catalogue.sku(row.sku_id);
    };
    interface Inserted { phone: string; state?: number; lease?: boolean; timestamp?: number; skuId?: number; count?: number; postCharge?: string; bare?: boolean }
    // Puts an order of any state and age into a user's lists, as if ordered and moved there;
    // "bare" leaves out the payment, the address and the goods' pictures.
    app.post<{ Body: Inserted }>(
      '/dev/orders',
      {
        onRequest: loopbackHostOnly,
        schema: {
          body: {
            type: 'object',
            required: ['phone'],
            additionalProperties: false,
            properties: {
              phone: { type: 'string', pattern: '^1[3-9][0-9]{9}$' },
              state: stateSchema,
              lease: { type: 'boolean' },
              timestamp: { type: 'integer', minimum: 0 },
              skuId: { type: 'integer', minimum: 1 },
              count: { type: 'integer', minimum: 1, maximum: 99 },
              postCharge: { type: 'string', pattern: '^[0-9]{1,4}(\\.[0-9]{1,2})?$' },
              bare: { type: 'boolean' },
            },
          },
        },
      },
      async (request) => {
        const body = request.body;
        const user = userByPhone.get(body.phone);
        if (!user) throw new HttpError(404, '用户不存在');
        const lease = body.lease ?? false;
        const sku = body.skuId !== undefined ? catalogue.sku(body.skuId) : firstSku(lease ? 'rent' : 'sale');
        if (!sku) throw new HttpError(404, '商品不存在');
        const count = body.count ?? 1;
        const fen = sku.price_fen * count;
        const brief = body.bare ? JSON.stringify({ ...(JSON.parse(catalogue.brief(sku)) as object), swiperImages: [] }) : catalogue.brief(sku);
        const address = { DefaultAddress: true, DetailedAddress: '南京西路100号', City: '上海市', Street: '南京西路街道', RecipientName: '王小雪', RecipientPhone: user.phone, Province: '上海市', District: '静安区' };
        const { lastInsertRowid } = orders.insert.run({
          object_id: randomHex(12),
          user_id: user.id,
          state: OrderState.ToPay,
          lease: lease ? 1 : 0,
          partner_id: options.partnerId,
          prepay_id: `wx${seconds()}${randomHex(12)}`,
          timestamp: body.timestamp ?? seconds(),
          complete_ts: 0,
          comment: '',
          merchant: JSON.stringify({ Brief: brief, Count: count, Price: fenToYuan(fen), ProductName: sku.spu_title }),
          payment: 'null',
          address: body.bare ? 'null' : JSON.stringify(address),
          post_charge: body.postCharge ?? '0.0',
          wx_rel_id: 0,
          recommend_phone: '',
          created_at: stamp(),
          updated_at: stamp(),
        });
        const order = orders.byId.get(Number(lastInsertRowid))!;
        return body.state === undefined || body.state === OrderState.ToPay ? orderJson(order) : moveTo(order, body.state, body.bare !== true);
      },
    );

    // What the app's requests left in an order, for the tests.
    app.get<{ Params: { orderId: string } }>(
      '/dev/orders/:orderId',
      { onRequest: loopbackHostOnly, schema: { params: orderIdParams } },
      async (request) => {
        const order = orders.byId.get(Number(request.params.orderId));
        if (!order) throw new HttpError(404, '订单不存在');
        return { ...orderJson(order), cancelReason: order.cancel_reason, serviceKind: order.service_kind, serviceNote: order.service_note, refundAmount: order.refund_amount, remindCount: order.remind_count };
      },
    );
  }

  if (options.devAccess) {
    // The simulated WeChat pay sheet of development: checks the signed request as WeChat
    // would and answers the amount to show; then records the payment.
    const publicKey = options.paySigningKey ? createPublicKey(options.paySigningKey) : undefined;
    const payRequest = {
      type: 'object',
      required: ['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'timeStamp', 'sign'],
      additionalProperties: false,
      properties: {
        appId: text(64), partnerId: text(64), prepayId: text(64), packageValue: { type: 'string', enum: ['Sign=WXPay'] },
        nonceStr: { type: 'string', pattern: '^[A-Z0-9]{32}$' }, timeStamp: { type: 'integer', minimum: 0 }, sign: text(1024),
      },
    } as const;
    const toPayOf = (prepayId: string) => orders.byPrepay.all(prepayId).filter((o) => o.state === OrderState.ToPay);
    app.post<{ Body: { appId: string; partnerId: string; prepayId: string; nonceStr: string; timeStamp: number; sign: string } }>(
      '/dev/wechat/pay',
      { onRequest: loopbackHostOnly, schema: { body: payRequest } },
      async (request) => {
        const body = request.body;
        const open = toPayOf(body.prepayId);
        if (open.length === 0) throw new Refusal(2001, '没有待支付的订单');
        if (body.partnerId !== options.partnerId || (options.wechatAppId !== undefined && body.appId !== options.wechatAppId)) throw new Refusal(2002, '商户信息不符');
        if (publicKey) {
          const signed = `${body.appId}\n${body.timeStamp}\n${body.nonceStr}\n${body.prepayId}\n`;
          if (!verify('sha256', Buffer.from(signed), publicKey, Buffer.from(body.sign, 'base64'))) throw new Refusal(2003, '签名错误');
        }
        const fen = open.reduce((sum, o) => sum + dueFen(o), 0);
        return { errCode: 0, errMsg: '', amount: fenToYuan(fen) };
      },
    );
    app.post<{ Body: { prepayId: string } }>(
      '/dev/wechat/paid',
      { onRequest: loopbackHostOnly, schema: { body: { type: 'object', required: ['prepayId'], additionalProperties: false, properties: { prepayId: text(64) } } } },
      async (request) => {
        const open = toPayOf(request.body.prepayId);
        if (open.length === 0) throw new Refusal(2001, '没有待支付的订单');
        options.db.transaction(() => {
          for (const order of open) {
            orders.setState.run(OrderState.ToShip, order.complete_ts, JSON.stringify(settledPayment(order, seconds())), null, null, stamp(), order.order_id);
          }
        }).immediate();
        return { errCode: 0, errMsg: '' };
      },
    );
  }

  const uri = await listenLoopback(app, options.port ?? 0);
  return { app, uri, close: () => app.close() };
}
