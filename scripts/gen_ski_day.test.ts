import { describe, expect, it } from 'vitest';
import { makePositionItem } from '../src/common/position_item';
import { generateSkiDay } from './gen_ski_day';

/** The largest ground distance and height change between consecutive fixes. */
function largestSteps(options: Parameters<typeof generateSkiDay>[0]): { metres: number; height: number } {
  const fixes = generateSkiDay(options);
  let metres = 0;
  let height = 0;
  for (let i = 1; i < fixes.length; i++) {
    const a = makePositionItem(fixes[i - 1]!);
    metres = Math.max(metres, a.getDistanceFrom(fixes[i]!));
    height = Math.max(height, Math.abs(fixes[i]!.altitude - fixes[i - 1]!.altitude));
  }
  return { metres, height };
}

describe('the development ski day', () => {
  // 200 ms a fix: a skier at the generator's top speed of 17 m/s goes 3.4 m, 1.3 m down the 0.36 slope
  it.each([
    { name: 'three laps, the skier’s own path', options: { descents: 3, noise: 0 }, metres: 3.5, height: 1.5 },
    { name: 'two hours, the skier’s own path', options: { hours: 2, noise: 0 }, metres: 3.5, height: 1.5 },
    // the phone's noise wanders a few metres, never a jump from the foot of a run to the lift;
    // its altitude spikes now and then
    { name: 'three laps, as a phone records them', options: { descents: 3 }, metres: 8, height: Infinity },
  ])('$name: every step from one fix to the next is one a skier can make', ({ options, metres, height }) => {
    const steps = largestSteps(options);
    expect(steps.metres).toBeLessThan(metres);
    expect(steps.height).toBeLessThan(height);
  });
});
