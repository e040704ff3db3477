import { Config } from '../../common/config';
import { answerObject, requestApi, ServiceRefusal, status200, statusBelow300, type ApiRequest, type ApiResponse, type CallOutcome, type Judge } from '../../common/request_api';
import { showToast } from '../../common/show_toast';
import { CancelReq, ConfirmOrderDone, NewOrderReq, ReturnBoxReq, type Items } from '../models/orders/order_requests';
import { PayResponse } from '../models/orders/pay_response';
import type { Address } from '../modules/user/models/address';
import type { Order } from '../modules/user/order/models/order';
import { Session } from '../services/user/session';
import { readInt, readText } from '../../common/strict_json';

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

/** True for "errCode" 0; any other code, or none, is a refusal. */
function readAccepted(response: ApiResponse): true {
  const errCode = readInt(answerObject(response), 'errCode');
  if (errCode !== 0) throw new ServiceRefusal(`errCode ${String(errCode)}`);
  return true;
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
    const outcome = await orderRequest('DELETE', '/v1/order/purchase', req.toJson(), { accepts: status200, read: readAccepted, timeoutMs: this.timeouts.changeMs });
    if (outcome.kind !== 'answered') console.log(`cancel order failed: ${outcome.kind}: ${outcome.message}`);
    return outcome.kind === 'answered';
  }

  /** Confirms the receipt of order `orderId`; shows its own toasts. */
  async confirmOrderDone(orderId: number): Promise<boolean> {
    const user = await Session.signedIn();
    const req = new ConfirmOrderDone();
    req.userid = user.userId;
    req.orderId = orderId;
    const read = (response: ApiResponse): string | true => {
      const json = answerObject(response);
      if (readInt(json, 'errCode') === 0) return true;
      const message = readText(json, 'errMsg');
      if (message === undefined) throw new TypeError('"errMsg" must be a text');
      return message;
    };
    const outcome = await orderRequest('POST', '/v1/order/purchase/mutate', req.toJson(), { accepts: statusBelow300, read, timeoutMs: this.timeouts.changeMs });
    if (outcome.kind === 'answered') {
      showToast(outcome.value === true ? '确认成功' : `确认失败 原因:${outcome.value}`);
      return outcome.value === true;
    }
    console.log(`confirm order failed: ${outcome.kind}: ${outcome.message}`);
    // Any status from 300 up is a refusal here, a server fault too.
    const refused = outcome.kind === 'refused' || (outcome.kind === 'unreached' && outcome.cause === 'server');
    showToast(refused ? '确认失败' : '确认收货失败');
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
    const outcome = await orderRequest('POST', '/v1/order/purchase/mutate', req.toJson(), { accepts: statusBelow300, read: readAccepted, timeoutMs: this.timeouts.changeMs });
    if (outcome.kind !== 'answered') console.log(`return box report failed: ${outcome.kind}: ${outcome.message}`);
    return outcome.kind === 'answered';
  }
}
