import Big from 'big.js';
import { format } from 'date-fns';
import { Address, type AddressJson } from '../../models/address';
import { orNull, readBool, readInt, readRecord, readText, type JsonObject } from '../../../../../common/strict_json';

/** The thirteen order states, by the order's "state". */
export enum OrderState {
  None = 0,
  ToPay,
  ToShip,
  ToTake,
  Done,
  Canceling,
  Returning,
  PayFail,
  Canceled,
  ReturningBox,
  ReqRefund,
  OrderRefunding,
  RefundDone,
}

const stateTexts: Partial<Record<OrderState, string>> = {
  [OrderState.ToPay]: '待付款',
  [OrderState.ToShip]: '待发货',
  [OrderState.ToTake]: '待收货',
  [OrderState.Done]: '已完成',
  [OrderState.Canceling]: '订单已申请取消',
  [OrderState.Returning]: '订单正在退货',
  [OrderState.Canceled]: '订单已取消',
  [OrderState.ReturningBox]: '已完成(物流箱退还)',
  [OrderState.OrderRefunding]: '退款中',
};

export const OrderStatusExt = {
  /** The display text; states without their own text read "未知". */
  str(state: OrderState): string {
    return stateTexts[state] ?? '未知';
  },
  /** "OrderState.ToPay". */
  name(state: OrderState): string {
    return `OrderState.${OrderState[state]}`;
  },
};

/** The state of a "state" value; a value outside 0..12, or none, is `None` (shown "未知", no actions). */
export function orderStateOf(state: number | undefined): OrderState {
  return state !== undefined && Number.isInteger(state) && state >= 0 && state <= OrderState.RefundDone ? (state as OrderState) : OrderState.None;
}

/** An unpaid order can be paid until this long after its "timestamp". */
export const payableSeconds = 30 * 24 * 3600;

/** Milliseconds left to pay; negative once the 30 days have passed. */
export function payTimeLeftMs(order: { timestamp: number }, nowMs: number): number {
  return (order.timestamp + payableSeconds) * 1000 - nowMs;
}

/** Whether a time left to pay has run out: no whole second is left, the countdown reads 0小时0分钟0秒. */
export function payTimeRanOut(leftMs: number): boolean {
  return leftMs < 1000;
}

/** The first moment (ms since the epoch) at which the order's time to pay has run out. */
export function payRunsOutAtMs(order: { timestamp: number }): number {
  return (order.timestamp + payableSeconds) * 1000 - 999;
}

export class Payment {
  constructor(
    readonly actualPaid?: number,
    readonly method?: number,
    readonly payId?: string,
    readonly payTs?: number,
  ) {}

  static fromJson(json: JsonObject): Payment {
    return new Payment(readInt(json, 'ActualPaid'), readInt(json, 'Method'), readText(json, 'PayId'), readInt(json, 'PayTs'));
  }

  toJson() {
    return { ActualPaid: orNull(this.actualPaid), Method: orNull(this.method), PayId: orNull(this.payId), PayTs: orNull(this.payTs) };
  }

  /** The amount paid in yuan, exact, without trailing zeros (1990 → "19.9"). */
  get paid(): string {
    if (this.actualPaid === undefined) throw new Error('the payment has no "ActualPaid"');
    return new Big(this.actualPaid).div(100).toString();
  }
}

export class Merchant {
  constructor(
    readonly brief?: string,
    readonly count?: number,
    readonly price?: string,
    readonly productName?: string,
  ) {}

  static fromJson(json: JsonObject): Merchant {
    return new Merchant(readText(json, 'Brief'), readInt(json, 'Count'), readText(json, 'Price'), readText(json, 'ProductName'));
  }

  toJson() {
    return { Brief: orNull(this.brief), Count: orNull(this.count), Price: orNull(this.price), ProductName: orNull(this.productName) };
  }
}

export class Shipment {
  constructor(
    readonly company?: string,
    readonly currentState?: string,
    readonly id?: string,
    readonly startShipTs?: number,
  ) {}

  static fromJson(json: JsonObject): Shipment {
    return new Shipment(readText(json, 'Company'), readText(json, 'CurrentState'), readText(json, 'Id'), readInt(json, 'StartShipTs'));
  }

  toJson() {
    return { Company: orNull(this.company), CurrentState: orNull(this.currentState), Id: orNull(this.id), StartShipTs: orNull(this.startShipTs) };
  }
}


/** What an order is made of: its own fields, without what is worked out from them. */
export type OrderFields = Omit<Order, 'expired' | 'orderState' | 'presentTime' | 'toJson'>;

/** One shop order as the order service returns it. */
export class Order {
  partnerId?: string;
  prepayId?: string;
  updatedAt?: string;
  payment?: Payment;
  objectId?: string;
  shipment?: Shipment;
  boxShip?: Shipment;
  returnShip?: Shipment;
  createdAt?: string;
  /** Changed in place by the order screen after a successful action. */
  state?: number;
  comment?: string;
  userId?: string;
  timestamp = 0;
  completeTs?: number;
  merchant?: Merchant;
  orderId?: number;
  wxRelId?: number;
  lease?: boolean;
  address?: Address;
  postCharge?: string;
  /** When this run was told the order's payment succeeded (ms since the epoch); not part of the wire form. */
  paidAtMs?: number;
  /** Past the 30 days to pay: judged when the order was read, and set when its time runs out while it is shown. */
  expired: boolean;

  constructor(fields: OrderFields, nowMs: number = Date.now()) {
    Object.assign(this, fields);
    // Whole seconds against milliseconds: later than the limit by any amount is expired.
    this.expired = payTimeLeftMs(fields, nowMs) < 0;
  }

  /** Reads an order; a wrong type anywhere, or no "timestamp", throws and gives no order. */
  static fromJson(json: JsonObject, nowMs: number = Date.now()): Order {
    const fields = {
      partnerId: readText(json, 'partnerId'),
      prepayId: readText(json, 'prepayId'),
      updatedAt: readText(json, 'updatedAt'),
      payment: readRecord(json, 'payment', Payment.fromJson),
      objectId: readText(json, 'objectId'),
      shipment: readRecord(json, 'shipment', Shipment.fromJson),
      boxShip: readRecord(json, 'boxShip', Shipment.fromJson),
      returnShip: readRecord(json, 'returnShip', Shipment.fromJson),
      createdAt: readText(json, 'createdAt'),
      state: readInt(json, 'state'),
      comment: readText(json, 'comment'),
      userId: readText(json, 'userId'),
      timestamp: readInt(json, 'timestamp'),
      completeTs: readInt(json, 'completeTs'),
      merchant: readRecord(json, 'merchant', Merchant.fromJson),
      orderId: readInt(json, 'orderId'),
      wxRelId: readInt(json, 'wxRelId'),
      lease: readBool(json, 'lease'),
      address: readRecord(json, 'address', Address.fromJson),
      postCharge: readText(json, 'postCharge'),
    };
    if (fields.timestamp === undefined) throw new TypeError('the order has no "timestamp"');
    return new Order({ ...fields, timestamp: fields.timestamp }, nowMs);
  }

  /** The state for display and actions; an unknown "state" is `None`. */
  get orderState(): OrderState {
    return orderStateOf(this.state);
  }

  /** The order time in local time, "yyyy-MM-dd HH:mm:ss.SSS". */
  get presentTime(): string {
    return format(new Date(this.timestamp * 1000), 'yyyy-MM-dd HH:mm:ss.SSS');
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      partnerId: orNull(this.partnerId),
      prepayId: orNull(this.prepayId),
      updatedAt: orNull(this.updatedAt),
    };
    if (this.payment) json.payment = this.payment.toJson();
    json.objectId = orNull(this.objectId);
    if (this.shipment) json.shipment = this.shipment.toJson();
    if (this.boxShip) json.boxShip = this.boxShip.toJson();
    if (this.returnShip) json.returnShip = this.returnShip.toJson();
    json.completeTs = orNull(this.completeTs);
    json.createdAt = orNull(this.createdAt);
    json.state = orNull(this.state);
    json.comment = orNull(this.comment);
    json.userId = orNull(this.userId);
    json.timestamp = this.timestamp;
    if (this.merchant) json.merchant = this.merchant.toJson();
    json.orderId = orNull(this.orderId);
    json.lease = orNull(this.lease);
    json.wxRelId = orNull(this.wxRelId);
    if (this.address) json.address = this.address.toJson() satisfies AddressJson;
    json.postCharge = orNull(this.postCharge);
    return json;
  }
}
