import { Config } from '../../../../../common/config';
import { ApiClient } from '../../../../../common/request_api';
import { asObject, readInt } from '../../../../../common/strict_json';
import type { Order } from './order';

/** One entry of an order list, with its shipping reminder. Made anew by every load. */
export class StatusOrder {
  reminded = false;

  constructor(readonly order: Order) {}

  /** Reminds the shop to ship this entry's order, once per entry. */
  async remindShip(): Promise<boolean> {
    if (this.reminded) return true;
    const ok = await StatusOrder._remindToShip(this.order.orderId ?? 0, this.order.lease === true ? 1 : 0);
    if (ok) this.reminded = true;
    return ok;
  }

  /** The reminder request; true only when the order service answers "errCode" 0. */
  static async _remindToShip(orderId: number, lease: number): Promise<boolean> {
    try {
      const response = await new ApiClient(true).get(`${Config.orderServiceUri}/v1/order/remind?lease=${lease}&orderId=${orderId}`);
      if (response.statusCode >= 300) return false;
      return readInt(asObject(JSON.parse(response.body), 'the answer'), 'errCode') === 0;
    } catch (e) {
      console.log('remind to ship failed:', e);
      return false;
    }
  }
}
