import { obs } from '../../../../../framework';
import { payTimeLeftMs, type Order } from './order';

/**
 * The time left to pay one order, ticking each second. Every tick reads the clock afresh, so a
 * page that was in the background shows the right time at its next tick; it stops at zero.
 */
export class PayCountdown {
  /** Milliseconds left; 0 once the time is up. */
  readonly left;
  /** Whether time was already up when the countdown was made. */
  readonly overdue: boolean;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly order: Pick<Order, 'timestamp'>,
    private readonly now: () => number = Date.now,
  ) {
    const left = payTimeLeftMs(order, now());
    this.overdue = left < 0;
    this.left = obs(Math.max(0, left));
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.timer !== undefined || this.left.value <= 0) return;
    this.timer = setInterval(() => this.tick(), 1000);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    const left = Math.max(0, payTimeLeftMs(this.order, this.now()));
    if (left === 0) this.stop();
    this.left.value = left;
  }
}
