import { Controller } from '../../../../../framework';
import type { Order } from '../models/order';
import type { OrderController } from './order_controller';
import { PayCountdown } from '../models/pay_countdown';

/**
 * The order detail's controller, shared by every detail opened from the order screen. Each
 * unpaid order's detail gets a countdown of its own; the controller stops any still running
 * when the order screen closes.
 */
export class DetailOrderController extends Controller {
  order: Order | undefined;
  private readonly countdowns = new Set<PayCountdown>();

  constructor(readonly orderController: OrderController) {
    super();
  }

  /** The countdown of one detail view; the view starts it and hands it back with `release`. */
  countdownFor(order: Order, now: () => number = Date.now): PayCountdown {
    this.order = order;
    const countdown = new PayCountdown(order, now);
    this.countdowns.add(countdown);
    return countdown;
  }

  release(countdown: PayCountdown): void {
    countdown.stop();
    this.countdowns.delete(countdown);
  }

  onCancelOrderPopUp(order: Order): void {
    void this.orderController.onCancelOrderPopUp(order);
  }

  onPayTap(order: Order): void {
    void this.orderController.onPayTap(order, 'detail');
  }

  override onClose(): void {
    for (const c of this.countdowns) c.stop();
    this.countdowns.clear();
    super.onClose();
  }
}
