import type { Address } from '../../modules/user/models/address';
import { orNull } from '../../../common/strict_json';

/** One order line. */
export class Items {
  constructor(
    readonly sku: number,
    readonly type: number,
    readonly purchaseCount: number,
    /** One piece's sale price in yuan, as decimal text. */
    readonly price: string,
    readonly comment?: string,
  ) {}

  toJson() {
    return {
      sku: this.sku,
      type: this.type,
      purchaseCount: this.purchaseCount,
      price: this.price,
      postCharge: '0.0',
      needInvoice: false,
      comment: orNull(this.comment),
    };
  }
}

/** Body of an order creation. */
export class NewOrderReq {
  phoneNumber?: string;
  userId?: string;
  recommendPhone?: string;
  receiveAddress?: Address;
  items?: Items[];

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      phoneNumber: orNull(this.phoneNumber),
      userId: orNull(this.userId),
      recommendPhone: orNull(this.recommendPhone),
    };
    if (this.receiveAddress) json.receiveAddress = this.receiveAddress.toJson();
    if (this.items) json.items = this.items.map((i) => i.toJson());
    return json;
  }
}

/** Body of a cancellation, with or without a refund. */
export class CancelReq {
  withRefund?: boolean;
  /** Fen; 0 without a refund. */
  refundAmount?: number;
  /** The order's own "userId". */
  userID?: string;
  phone?: string;
  orderID?: number;
  reason?: string;
  /** The after-sales kind of a refund; written only when set. */
  serviceKind?: string;

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      withRefund: orNull(this.withRefund),
      refundAmount: orNull(this.refundAmount),
      userID: orNull(this.userID),
      phone: orNull(this.phone),
      orderID: orNull(this.orderID),
      reason: orNull(this.reason),
    };
    if (this.serviceKind !== undefined) json.serviceKind = this.serviceKind;
    return json;
  }
}

/** Body of the report that the shipping box is on its way back, with its waybill. */
export class ReturnBoxReq {
  userid?: string;
  orderId?: number;
  readonly mutateState = 9;
  returnShipId?: string;

  toJson() {
    return { userid: orNull(this.userid), orderId: orNull(this.orderId), mutateState: this.mutateState, returnShipId: orNull(this.returnShipId) };
  }
}

/** Body of a receipt confirmation. */
export class ConfirmOrderDone {
  userid?: string;
  orderId?: number;
  readonly mutateState = 2;

  toJson() {
    return { userid: orNull(this.userid), orderId: orNull(this.orderId), mutateState: this.mutateState };
  }
}
