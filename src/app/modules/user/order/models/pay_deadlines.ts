import { OrderState, payRunsOutAtMs, payTimeRanOut, payTimeLeftMs, type Order } from './order';

/** The longest delay a timer takes; a later moment is waited for in steps. */
const longestDelayMs = 2 ** 31 - 1;

/**
 * Marks the unpaid orders it watches expired at the moment their time to pay runs out and says
 * so, so a list shows them as expired without being read again. One timer, for the earliest.
 */
export class PayDeadlines {
  private orders: Order[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private due = Number.POSITIVE_INFINITY;

  constructor(
    private readonly onExpired: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  /** Watches these orders from now on, in place of the ones before. */
  watch(orders: Iterable<Order>): void {
    this.orders = [...orders].filter(payable);
    this.schedule();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.due = Number.POSITIVE_INFINITY;
  }

  private schedule(): void {
    const next = Math.min(...this.orders.map(payRunsOutAtMs));
    if (next === this.due && this.timer !== undefined) return;
    this.stop();
    if (!Number.isFinite(next)) return;
    this.due = next;
    this.timer = setTimeout(() => this.fire(), Math.min(longestDelayMs, Math.max(0, next - this.now())));
  }

  private fire(): void {
    this.timer = undefined;
    this.due = Number.POSITIVE_INFINITY;
    const now = this.now();
    let changed = false;
    for (const order of this.orders) {
      if (!payable(order) || !payTimeRanOut(payTimeLeftMs(order, now))) continue;
      order.expired = true;
      changed = true;
    }
    this.orders = this.orders.filter(payable);
    if (changed) this.onExpired();
    this.schedule();
  }
}

function payable(order: Order): boolean {
  return order.orderState === OrderState.ToPay && !order.expired;
}
