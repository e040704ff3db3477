import { describe, expect, it } from 'vitest';
import { AverageCalculator } from './average_calculator';

function filled(values: number[]): AverageCalculator {
  const c = new AverageCalculator();
  for (const v of values) c.addData(v);
  return c;
}

/** Weighted mean with the oldest value weighing n, the newest 1. */
function weightedMean(values: number[]): number {
  const n = values.length;
  let sum = 0;
  let weights = 0;
  values.forEach((v, i) => {
    sum += v * (n - i);
    weights += n - i;
  });
  return sum / weights;
}

describe('AverageCalculator', () => {
  it('can pop with 21 queued values, not with 20', () => {
    const c = filled(new Array(20).fill(100));
    expect(c.isCouldPop()).toBe(false);
    c.addData(100);
    expect(c.isCouldPop()).toBe(true);
  });

  it('gives no weight to a value more than 5 m from the median', () => {
    const calm = Array.from({ length: 20 }, (_, i) => 10 + (i % 3));
    const withSpike = [...calm.slice(0, 10), 30, ...calm.slice(10)];
    const c = filled(withSpike);
    const withoutSpike = withSpike.map((v) => (v === 30 ? Number.NaN : v));
    const expected = (() => {
      let sum = 0;
      let weights = 0;
      withoutSpike.forEach((v, i) => {
        if (Number.isNaN(v)) return;
        sum += v * (21 - i);
        weights += 21 - i;
      });
      return sum / weights;
    })();
    expect(c.pop()).toBeCloseTo(expected, 10);
    expect(c.queue.length).toBe(20);
  });

  it('weighs older values more', () => {
    const values = [10, 11, 12, 13, 14];
    expect(filled(values).pop()).toBeCloseTo(weightedMean(values), 12);
  });

  it.each([
    ['rise of 8 m', 108, 105],
    ['fall of 8 m', 92, 95],
    ['step of 4 m passes', 104, 104],
  ])('holds a release within 5 m of the previous one: %s', (_case, next, released) => {
    const c = filled(new Array(21).fill(100));
    expect(c.pop()).toBe(100);
    c.pop(); // empty the first window down to one value
    while (c.queue.length > 0) c.pop();
    for (let i = 0; i < 21; i++) c.addData(next);
    expect(c.pop()).toBe(released);
  });

  it('answers the median when no value lies within 5 m of it', () => {
    const c = filled([100, 100, 120, 120]);
    expect(c.pop()).toBe(110);
    expect(Number.isNaN(c.lastOutput)).toBe(false);
  });
});
