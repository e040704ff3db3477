// Test support of the order screens: orders put into the order-service stand-in's lists, and
// what the app's requests left in them.
import { startSfExpress } from '../../../server/sf_express/app';
import type { ShopStack } from './shop_test_support';
import { Order } from '../modules/user/order/models/order';

export interface InsertedOrder {
  state?: number;
  lease?: boolean;
  /** Seconds since 1970. */
  timestamp?: number;
  postCharge?: string;
  /** Without payment, address and pictures. */
  bare?: boolean;
}

async function devCall(url: string, method: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, { method, headers: body === undefined ? {} : { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

/** Puts an order into the phone's user's lists; answers it as the app reads it. */
export async function insertOrder(stack: ShopStack, phone: string, order: InsertedOrder = {}): Promise<Order> {
  return Order.fromJson(await devCall(`${stack.orderUri}/dev/orders`, 'POST', { phone, ...order }));
}

export async function setOrderState(stack: ShopStack, orderId: number, state: number): Promise<Order> {
  return Order.fromJson(await devCall(`${stack.orderUri}/dev/orders/${orderId}/state`, 'POST', { state }));
}

export interface StoredOrder {
  state: number;
  cancelReason: string | null;
  serviceKind: string | null;
  serviceNote: string | null;
  refundAmount: number | null;
  remindCount: number;
  returnShip: { Id: string } | null;
}

/** The order as the stand-in holds it, with what the app's requests left in it. */
export async function storedOrder(stack: ShopStack, orderId: number): Promise<StoredOrder> {
  return (await devCall(`${stack.orderUri}/dev/orders/${orderId}`, 'GET')) as unknown as StoredOrder;
}

export const sfPartner = { partnerId: 'VNKTEST00001', checkWord: 'abcdefghijklmnopqrstuvwxyz012345' };

/** The SF Express stand-in over the stack's database and clock. */
export function startSf(stack: ShopStack) {
  return startSfExpress({ db: stack.harness.backend.db, ...sfPartner, now: () => stack.harness.clock.now });
}
