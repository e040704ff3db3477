import type { Order } from './order';

/** One entry of an order list, with its shipping reminder. Made anew by every load. */
export class StatusOrder {
  reminded = false;

  constructor(readonly order: Order) {}

  /**
   * Reminds the shop to ship this entry's order, once per entry: `send` is the reminder request
   * (order id, lease flag), true when the shop took it.
   */
  async remindShip(send: (orderId: number, lease: number) => Promise<boolean>): Promise<boolean> {
    if (this.reminded) return true;
    const ok = await send(this.order.orderId ?? 0, this.order.lease === true ? 1 : 0);
    if (ok) this.reminded = true;
    return ok;
  }
}
