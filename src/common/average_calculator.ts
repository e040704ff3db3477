import Denque from 'denque';

/** One queued altitude while a value is being released: its place in the queue (0 = oldest). */
export interface AverageCalculatorVal {
  idx: number;
  val: number;
}

const windowSize = 20;
const maxDiff = 5.0;

/**
 * The live height smoother: releases, for the oldest queued altitude, a weighted mean of the
 * values near the window's median (older values weigh more), limited to 5 m per step.
 */
export class AverageCalculator {
  readonly windowSize = windowSize;
  readonly maxDiff = maxDiff;
  readonly queue = new Denque<number>();
  /** Index of the track position that receives the next released value. */
  outIdx = 0;
  lastOutput: number | undefined;

  addData(altitude: number): void {
    this.queue.push(altitude);
  }

  isCouldPop(): boolean {
    return this.queue.length > windowSize;
  }

  incIdx(): void {
    this.outIdx += 1;
  }

  /** Releases one smoothed value; the oldest value leaves the queue. Call only with a non-empty queue. */
  pop(): number {
    const n = this.queue.length;
    const vals: AverageCalculatorVal[] = new Array(n);
    for (let i = 0; i < n; i++) vals[i] = { idx: i, val: this.queue.peekAt(i)! };
    vals.sort((a, b) => b.val - a.val);
    const mid = vals[n >> 1]!.val;
    const m = n % 2 === 1 ? mid : (mid + vals[(n >> 1) - 1]!.val) / 2;
    let weightSum = 0;
    let weighted = 0;
    for (const v of vals) {
      const diff = Math.abs(v.val - m);
      if (!(diff <= maxDiff)) continue;
      const w = n - v.idx;
      weightSum += w;
      weighted += v.val * w;
    }
    // With an even count whose two middle values lie over 10 m apart nothing is near the
    // median; the median itself is then the best guess.
    let r = weightSum > 0 ? weighted / weightSum : m;
    if (this.lastOutput !== undefined) {
      r = Math.min(this.lastOutput + maxDiff, Math.max(this.lastOutput - maxDiff, r));
    }
    this.lastOutput = r;
    this.queue.shift();
    return r;
  }
}
