import { Config } from '../../common/config';
import { answerObject, defaultRequestMs, requestApi, ServiceRefusal, status200, statusBelow300, type ApiRequest, type ApiResponse, type CallOutcome, type Judge } from '../../common/request_api';
import { showToast } from '../../common/show_toast';
import { CancelReq, ConfirmOrderDone, NewOrderReq, ReturnBoxReq, type Items } from '../models/orders/order_requests';
import { PayResponse } from '../models/orders/pay_response';
import type { Address } from '../modules/user/models/address';
import { Order } from '../modules/user/order/models/order';
import { Session } from '../services/user/session';
import { JsonTypeError, objectElement, readInt, readList, readText, type JsonObject } from '../../common/strict_json';

export interface OrderTimeouts {
  /** Creation; without a limit a stalled connection would keep the pay page's overlay up for good. */
  createMs: number;
  /** Cancellation and receipt confirmation. */
  changeMs: number;
}

export const defaultOrderTimeouts: Readonly<OrderTimeouts> = Object.freeze({ createMs: 10_000, changeMs: 5_000 });

export const orderFailedText = '购买失败，请稍后再试';

/** The order of a creation answer that may be paid: the first one, and only when "errCode" is 0. */
export function payableOrder(response: PayResponse | undefined): Order | undefined {
  if (response?.errCode !== 0) return undefined;
  return response.orders?.[0];
}

/** A JSON body to the order service, through the REST client with its JSON flag. */
function orderRequest<T>(method: ApiRequest['method'], path: string, body: unknown, judge: Judge<T>): Promise<CallOutcome<T>> {
  return requestApi({ method, url: Config.orderServiceUri + path, body: JSON.stringify(body) }, judge, true);
}

/** The service's own words in a refusal; undefined when it gave none (only its status). */
export function refusalReason(outcome: CallOutcome<unknown>): string | undefined {
  if (outcome.kind !== 'refused' || /^status \d+$/.test(outcome.message)) return undefined;
  return outcome.message;
}

export class OrderHelper {
  order: Order | undefined;

  constructor(private readonly timeouts: Readonly<OrderTimeouts> = defaultOrderTimeouts) {}

  /** The order a later `cancelOrder` acts on. */
  setOreder(order: Order): void {
    this.order = order;
  }

  /**
   * Creates the order; answers the creation answer (also one with an "errCode" other than 0), or
   * nothing. A refusal that gives its reason shows it.
   */
  async requestNewOrder(recommendPhone: string, items: Items[], receiveAddress: Address): Promise<PayResponse | undefined> {
    const user = await Session.signedIn();
    const req = new NewOrderReq();
    req.phoneNumber = user.phoneNumber;
    req.userId = user.userId;
    req.recommendPhone = recommendPhone;
    req.receiveAddress = receiveAddress;
    req.items = items;
    const path = items.length > 1 ? '/v1/order/purchase/shopcart' : '/v1/order/purchase';
    const body = req.toJson();
    console.log(`create order body is ${JSON.stringify(body)}`);
    const outcome = await orderRequest('POST', path, body, { accepts: statusBelow300, read: (response) => PayResponse.fromJson(answerObject(response)), timeoutMs: this.timeouts.createMs });
    if (outcome.kind !== 'answered') {
      console.log(`create order failed: ${outcome.kind}: ${outcome.message}`);
      const reason = refusalReason(outcome);
      showToast(reason === undefined ? orderFailedText : `购买失败 原因:${reason}`);
      return undefined;
    }
    const answer = outcome.value;
    if (answer.errCode !== 0) showToast(`购买失败 原因:${answer.errMsg ?? ''}`);
    return answer;
  }

  /** Cancels the order set with `setOreder`; true when the order service accepted. Shows no toast. */
  async cancelOrder(withRefund: boolean, refundAmount: number, reason?: string, serviceKind?: string): Promise<boolean> {
    if (this.order === undefined) {
      console.log('cancel order failed, order not set');
      return false;
    }
    const user = await Session.signedIn();
    const order = this.order;
    const req = new CancelReq();
    req.withRefund = withRefund;
    req.refundAmount = refundAmount;
    req.userID = order.userId;
    req.phone = user.phoneNumber;
    req.orderID = order.orderId;
    req.reason = reason;
    req.serviceKind = serviceKind;
    const outcome = await cancelOrderRequest(req, this.timeouts.changeMs);
    if (outcome.kind !== 'answered') console.log('cancel order failed:', outcome.kind, outcome.message);
    return outcome.kind === 'answered';
  }

  /** Confirms the receipt of order `orderId`; shows its own toasts. */
  async confirmOrderDone(orderId: number): Promise<boolean> {
    const user = await Session.signedIn();
    const req = new ConfirmOrderDone();
    req.userid = user.userId;
    req.orderId = orderId;
    const outcome = await confirmReceipt(req, this.timeouts.changeMs);
    switch (outcome.kind) {
      case 'answered':
        showToast('确认成功');
        return true;
      case 'refused':
        // a refusal inside a yes-status answer carries the service's reason
        showToast(outcome.status < 300 ? `确认失败 原因:${outcome.message}` : '确认失败');
        return false;
      case 'unreached':
        if (outcome.cause === 'server') {
          showToast('确认失败');
          return false;
        }
        break;
      case 'malformed':
        break;
    }
    console.log('confirm order failed:', outcome.kind, outcome.message);
    showToast('确认收货失败');
    return false;
  }

  /**
   * Reports the return waybill of order `orderId`'s shipping box; true when the order service took
   * it (the order is then ReturningBox). Shows no toast.
   */
  async returnShipBox(orderId: number, waybillNo: string): Promise<boolean> {
    const user = await Session.signedIn();
    const req = new ReturnBoxReq();
    req.userid = user.userId;
    req.orderId = orderId;
    req.returnShipId = waybillNo;
    const outcome = await reportReturnBox(req, this.timeouts.changeMs);
    if (outcome.kind !== 'answered') console.log('return box report failed:', outcome.kind, outcome.message);
    return outcome.kind === 'answered';
  }
}

// ---- The order service's requests ----

/** The time limit of a page of an order list. */
export const listTimeoutMs = 5_000;

/** One of the order service's lists, and how its request is sent. */
export interface ListSource {
  path: '/v1/order/purchase' | '/v1/order/lease';
  jsonBody: boolean;
}

export const purchaseSource: ListSource = { path: '/v1/order/purchase', jsonBody: false };
export const leaseSource: ListSource = { path: '/v1/order/lease', jsonBody: true };

/**
 * The answer's "errCode" must be 0; any other value, or none, is the service's refusal, with its
 * "errMsg" when it gives one.
 */
function errCodeZero(json: JsonObject): void {
  if (readInt(json, 'errCode') === 0) return;
  throw new ServiceRefusal(typeof json.errMsg === 'string' && json.errMsg !== '' ? json.errMsg : `errCode ${String(json.errCode)}`);
}

/** One page of the user's orders in the list `source`: only status 200 and "errCode" 0 count. */
export function orderPage(source: ListSource, userId: string, skip: number, count: number, timeoutMs = listTimeoutMs): Promise<CallOutcome<Order[]>> {
  const url = `${Config.orderServiceUri}${source.path}?userId=${encodeURIComponent(userId)}&skip=${skip}&count=${count}`;
  const read = (response: ApiResponse): Order[] => {
    const json = answerObject(response);
    errCodeZero(json);
    // an answer without its list cannot say the list is empty
    const orders = readList(json, 'orders', objectElement('orders', (o) => Order.fromJson(o)));
    if (orders === undefined) throw new JsonTypeError('the answer has no "orders"');
    return orders;
  };
  return requestApi({ method: 'GET', url }, { accepts: status200, read, timeoutMs }, source.jsonBody);
}

/** Asks the shop to ship order `orderId`: a status below 300 with "errCode" 0 counts. */
export function remindToShip(orderId: number, lease: number, timeoutMs = defaultRequestMs): Promise<CallOutcome<void>> {
  const url = `${Config.orderServiceUri}/v1/order/remind?lease=${lease}&orderId=${orderId}`;
  return requestApi({ method: 'GET', url }, { accepts: statusBelow300, read: (response) => errCodeZero(answerObject(response)), timeoutMs }, true);
}

/** The cancellation: only status 200 with "errCode" 0 counts. */
export function cancelOrderRequest(req: CancelReq, timeoutMs = defaultOrderTimeouts.changeMs): Promise<CallOutcome<void>> {
  const request = { method: 'DELETE', url: `${Config.orderServiceUri}/v1/order/purchase`, body: JSON.stringify(req.toJson()) } as const;
  return requestApi(request, { accepts: status200, read: (response) => errCodeZero(answerObject(response)), timeoutMs }, true);
}

/**
 * The receipt confirmation: a status below 300 with "errCode" 0 counts. Another "errCode" is a
 * refusal whose message is the answer's "errMsg", which must then be text.
 */
export function confirmReceipt(req: ConfirmOrderDone, timeoutMs = defaultOrderTimeouts.changeMs): Promise<CallOutcome<void>> {
  const read = (response: ApiResponse): void => {
    const json = answerObject(response);
    if (readInt(json, 'errCode') === 0) return;
    const message = readText(json, 'errMsg');
    if (message === undefined) throw new JsonTypeError('"errMsg" must be a text');
    throw new ServiceRefusal(message);
  };
  const request = { method: 'POST', url: `${Config.orderServiceUri}/v1/order/purchase/mutate`, body: JSON.stringify(req.toJson()) } as const;
  return requestApi(request, { accepts: statusBelow300, read, timeoutMs }, true);
}

/** The return waybill of a shipping box: a status below 300 with "errCode" 0 counts. */
export function reportReturnBox(req: ReturnBoxReq, timeoutMs = defaultOrderTimeouts.changeMs): Promise<CallOutcome<void>> {
  const request = { method: 'POST', url: `${Config.orderServiceUri}/v1/order/purchase/mutate`, body: JSON.stringify(req.toJson()) } as const;
  return requestApi(request, { accepts: statusBelow300, read: (response) => errCodeZero(answerObject(response)), timeoutMs }, true);
}
