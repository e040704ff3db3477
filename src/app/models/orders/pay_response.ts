import { Order } from '../../modules/user/order/models/order';
import { asObject, objectElement, orNull, readInt, readList, readText } from '../../../common/strict_json';

/** The answer of an order creation. `orders` undefined (no list) differs from an empty list. */
export class PayResponse {
  constructor(
    readonly errCode?: number,
    readonly errMsg?: string,
    readonly prepayId?: string,
    readonly orders?: Order[],
  ) {}

  /** Throws when the answer is no object or holds a value of the wrong type anywhere. */
  static fromJson(value: unknown, nowMs: number = Date.now()): PayResponse {
    const json = asObject(value, 'the creation answer');
    return new PayResponse(
      readInt(json, 'errCode'),
      readText(json, 'errMsg'),
      readText(json, 'prepayId'),
      readList(json, 'orders', objectElement('orders', (o) => Order.fromJson(o, nowMs))),
    );
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { errCode: orNull(this.errCode), errMsg: orNull(this.errMsg), prepayId: orNull(this.prepayId) };
    if (this.orders) json.orders = this.orders.map((o) => o.toJson());
    return json;
  }
}
