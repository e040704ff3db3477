// Order rows and their wire form.
import Big from 'big.js';
import { randomBytes } from 'node:crypto';
import type { Db } from '../backend/db.ts';

export const OrderState = { ToPay: 1, ToShip: 2, ToTake: 3, Done: 4, Canceled: 8, ReturningBox: 9, OrderRefunding: 11 } as const;

export interface OrderRow {
  order_id: number;
  object_id: string;
  user_id: string;
  state: number;
  lease: number;
  partner_id: string;
  prepay_id: string;
  timestamp: number;
  complete_ts: number;
  comment: string;
  merchant: string;
  payment: string;
  address: string;
  shipment: string | null;
  box_ship: string | null;
  return_ship: string | null;
  post_charge: string;
  wx_rel_id: number;
  recommend_phone: string;
  created_at: string;
  updated_at: string;
  cancel_reason: string | null;
  service_kind: string | null;
  service_note: string | null;
  refund_amount: number | null;
  remind_count: number;
}

/** The stored payment record; "null" until the order is paid (and for bare test orders). */
export function paymentOf(row: OrderRow): Payment | null {
  return JSON.parse(row.payment) as Payment | null;
}

export interface Payment {
  ActualPaid: number;
  Method: number;
  PayId: string;
  PayTs: number;
}

const parse = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** The order as the app reads it, keys in the order the app writes them back. */
export function orderJson(row: OrderRow): Record<string, unknown> {
  return {
    partnerId: row.partner_id,
    prepayId: row.prepay_id,
    updatedAt: row.updated_at,
    payment: parse(row.payment),
    objectId: row.object_id,
    shipment: parse(row.shipment),
    boxShip: parse(row.box_ship),
    returnShip: parse(row.return_ship),
    completeTs: row.complete_ts,
    createdAt: row.created_at,
    state: row.state,
    comment: row.comment,
    userId: row.user_id,
    timestamp: row.timestamp,
    merchant: parse(row.merchant),
    orderId: row.order_id,
    lease: row.lease === 1,
    wxRelId: row.wx_rel_id,
    address: parse(row.address),
    postCharge: row.post_charge,
  };
}

/** The goods' price of an order in fen: what its payment will be. */
export function dueFen(row: OrderRow): number {
  const merchant = JSON.parse(row.merchant) as { Price?: string } | null;
  return Number(new Big(merchant?.Price ?? '0').times(100).toFixed(0));
}

/** The record of a payment settled now. */
export function settledPayment(row: OrderRow, nowSeconds: number): Payment {
  return { ActualPaid: dueFen(row), Method: 1, PayId: randomHex(14), PayTs: nowSeconds };
}

export function fenToYuan(fen: number): string {
  return new Big(fen).div(100).toString();
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

export class Orders {
  readonly byId;
  readonly byPrepay;
  readonly list;
  readonly setState;
  readonly insert;
  readonly cancel;
  readonly refund;
  readonly returnBox;
  readonly remind;

  constructor(db: Db) {
    this.byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE order_id = ?');
    this.byPrepay = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE prepay_id = ? ORDER BY order_id');
    this.list = db.prepare<[string, number, number, number], OrderRow>(
      'SELECT * FROM orders WHERE user_id = ? AND lease = ? ORDER BY timestamp DESC, order_id DESC LIMIT ? OFFSET ?',
    );
    this.setState = db.prepare<[number, number, string, string | null, string | null, string, number]>(
      'UPDATE orders SET state = ?, complete_ts = ?, payment = ?, shipment = coalesce(?, shipment), box_ship = coalesce(?, box_ship), updated_at = ? WHERE order_id = ?',
    );
    this.cancel = db.prepare<[string | null, string, number]>('UPDATE orders SET state = 8, cancel_reason = ?, updated_at = ? WHERE order_id = ?');
    this.refund = db.prepare<[number, string | null, string | null, string, number]>(
      'UPDATE orders SET state = 11, refund_amount = ?, service_kind = ?, service_note = ?, updated_at = ? WHERE order_id = ?',
    );
    this.returnBox = db.prepare<[string, string, number]>('UPDATE orders SET state = 9, return_ship = ?, updated_at = ? WHERE order_id = ?');
    this.remind = db.prepare<[number]>('UPDATE orders SET remind_count = remind_count + 1 WHERE order_id = ?');
    this.insert = db.prepare<Omit<OrderRow, 'order_id' | 'shipment' | 'box_ship' | 'return_ship' | 'cancel_reason' | 'service_kind' | 'service_note' | 'refund_amount' | 'remind_count'>>(
      `INSERT INTO orders (order_id, object_id, user_id, state, lease, partner_id, prepay_id, timestamp, complete_ts, comment,
         merchant, payment, address, post_charge, wx_rel_id, recommend_phone, created_at, updated_at)
       VALUES ((SELECT coalesce(max(order_id), 100000) + 1 FROM orders), @object_id, @user_id, @state, @lease, @partner_id,
         @prepay_id, @timestamp, @complete_ts, @comment, @merchant, @payment, @address, @post_charge, @wx_rel_id,
         @recommend_phone, @created_at, @updated_at)`,
    );
  }
}
