import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order, OrderState, payableSeconds, payTimeLeftMs } from './order';
import { PayDeadlines } from './pay_deadlines';
import { countdownText } from './order_rules';

const now = Date.UTC(2025, 0, 10, 8, 0, 0);
/** An order whose 30 days to pay end `leftSeconds` from now. */
const unpaid = (leftSeconds: number, state: number = OrderState.ToPay) => new Order({ timestamp: now / 1000 - payableSeconds + leftSeconds, state }, now);

describe('pay deadlines of a list', () => {
  beforeEach(() => vi.useFakeTimers({ now }));
  afterEach(() => vi.useRealTimers());

  it('marks an order expired the moment its countdown reads 0小时0分钟0秒, and says so once', () => {
    const told = vi.fn();
    const order = unpaid(5);
    new PayDeadlines(told).watch([order]);
    vi.advanceTimersByTime(4000);
    expect(countdownText(payTimeLeftMs(order, Date.now()))).toBe('等待买家付款 （剩余0小时0分钟1秒)');
    expect([order.expired, told.mock.calls.length]).toEqual([false, 0]);
    vi.advanceTimersByTime(1);
    expect(countdownText(payTimeLeftMs(order, Date.now()))).toBe('等待买家付款 （剩余0小时0分钟0秒)');
    expect([order.expired, told.mock.calls.length]).toEqual([true, 1]);
    vi.advanceTimersByTime(10_000);
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('takes each order at its own moment; one paid or no longer listed meanwhile stays as it is', () => {
    const told = vi.fn();
    const [soon, later, paid, dropped] = [unpaid(2), unpaid(4), unpaid(3), unpaid(3)];
    const deadlines = new PayDeadlines(told);
    deadlines.watch([later, soon, paid, dropped]);
    paid.state = OrderState.ToShip;
    deadlines.watch([later, soon, paid]);
    vi.advanceTimersByTime(1001);
    expect([soon.expired, later.expired]).toEqual([true, false]);
    vi.advanceTimersByTime(2000);
    expect([soon.expired, later.expired, paid.expired, dropped.expired]).toEqual([true, true, false, false]);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('waits out a time longer than one timer takes (30 days), and stops when told', () => {
    const order = unpaid(payableSeconds);
    new PayDeadlines(() => {}).watch([order]);
    vi.advanceTimersByTime(1000);
    expect(order.expired).toBe(false);
    vi.advanceTimersByTime(payableSeconds * 1000 - 1000);
    expect(order.expired).toBe(true);
    const stopped = unpaid(2);
    const deadlines = new PayDeadlines(() => {});
    deadlines.watch([stopped]);
    deadlines.stop();
    vi.advanceTimersByTime(5000);
    expect(stopped.expired).toBe(false);
  });
});
