import { Config } from '../../common/config';
import { ApiClient, type ApiResponse } from '../../common/request_api';
import { showToast } from '../../common/show_toast';
import { within } from '../../common/within';
import { CancelReq, ConfirmOrderDone, NewOrderReq, ReturnBoxReq, type Items } from '../models/orders/order_requests';
import { PayResponse } from '../models/orders/pay_response';
import type { Address } from '../modules/user/models/address';
import type { Order } from '../modules/user/order/models/order';
import { Session } from '../services/user/session';
import { asObject, readInt, readText } from '../../common/strict_json';

export interface OrderTimeouts {
  /** Creation; without a limit a stalled connection would keep the pay page's overlay up for good. */
  createMs: number;
  /** Cancellation and receipt confirmation. */
  changeMs: number;
}

export const defaultOrderTimeouts: Readonly<OrderTimeouts> = Object.freeze({ createMs: 10_000, changeMs: 5_000 });

export class OrderTimeoutError extends Error {
  override name = 'OrderTimeoutError';
}

const timedOut = (message: string) => new OrderTimeoutError(message);

/** The order of a creation answer that may be paid: the first one, and only when "errCode" is 0. */
export function payableOrder(response: PayResponse | undefined): Order | undefined {
  if (response?.errCode !== 0) return undefined;
  return response.orders?.[0];
}

/** The client of the order service's changing operations: creation, cancellation, receipt confirmation. */
export class OrderHelper {
  order: Order | undefined;

  constructor(private readonly timeouts: Readonly<OrderTimeouts> = defaultOrderTimeouts) {}

  /** The order a later `cancelOrder` acts on. */
  setOreder(order: Order): void {
    this.order = order;
  }

  /** Creates the order; answers the creation answer (also one with an "errCode" other than 0), or nothing. */
  async requestNewOrder(recommendPhone: string, items: Items[], receiveAddress: Address): Promise<PayResponse | undefined> {
    const user = await Session.signedIn();
    const req = new NewOrderReq();
    req.phoneNumber = user.phoneNumber;
    req.userId = user.userId;
    req.recommendPhone = recommendPhone;
    req.receiveAddress = receiveAddress;
    req.items = items;
    const path = items.length > 1 ? '/v1/order/purchase/shopcart' : '/v1/order/purchase';
    try {
      const body = JSON.stringify(req.toJson());
      console.log(`create order body is ${body}`);
      const response = await within(new ApiClient(true).post(Config.orderServiceUri + path, undefined, body), this.timeouts.createMs, timedOut);
      if (response.statusCode >= 300) {
        console.log(`create order answered ${response.statusCode}: ${response.body}`);
        showToast('购买失败，请稍后再试');
        return undefined;
      }
      const answer = PayResponse.fromJson(JSON.parse(response.body));
      if (answer.errCode !== 0) showToast(`购买失败 原因:${answer.errMsg ?? ''}`);
      return answer;
    } catch (e) {
      console.log('create order failed:', e);
      showToast('购买失败，请稍后再试');
      return undefined;
    }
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
    try {
      const body = JSON.stringify(req.toJson());
      const response = await within(new ApiClient(true).delete(`${Config.orderServiceUri}/v1/order/purchase`, undefined, body), this.timeouts.changeMs, timedOut);
      if (response.statusCode !== 200) return false;
      return errCodeOf(response) === 0;
    } catch (e) {
      console.log('cancel order failed:', e);
      return false;
    }
  }

  /** Confirms the receipt of order `orderId`; shows its own toasts. */
  async confirmOrderDone(orderId: number): Promise<boolean> {
    const user = await Session.signedIn();
    const req = new ConfirmOrderDone();
    req.userid = user.userId;
    req.orderId = orderId;
    try {
      const body = JSON.stringify(req.toJson());
      const response = await within(new ApiClient(true).post(`${Config.orderServiceUri}/v1/order/purchase/mutate`, undefined, body), this.timeouts.changeMs, timedOut);
      if (response.statusCode >= 300) {
        showToast('确认失败');
        return false;
      }
      const json = asObject(JSON.parse(response.body), 'the answer');
      if (readInt(json, 'errCode') === 0) {
        showToast('确认成功');
        return true;
      }
      const message = readText(json, 'errMsg');
      if (message === undefined) throw new TypeError('"errMsg" must be a text');
      showToast(`确认失败 原因:${message}`);
      return false;
    } catch (e) {
      console.log('confirm order failed:', e);
      showToast('确认收货失败');
      return false;
    }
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
    try {
      const response = await within(new ApiClient(true).post(`${Config.orderServiceUri}/v1/order/purchase/mutate`, undefined, JSON.stringify(req.toJson())), this.timeouts.changeMs, timedOut);
      return response.statusCode < 300 && errCodeOf(response) === 0;
    } catch (e) {
      console.log('return box report failed:', e);
      return false;
    }
  }
}

function errCodeOf(response: ApiResponse): number | undefined {
  return readInt(asObject(JSON.parse(response.body), 'the answer'), 'errCode');
}
