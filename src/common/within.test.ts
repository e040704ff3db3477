import { afterEach, describe, expect, it, vi } from 'vitest';
import { within } from './within';

class SlowError extends Error {}

afterEach(() => vi.useRealTimers());

describe('within', () => {
  it.each([
    ['a name', '/getUserInfo' as const, Error, '/getUserInfo: no answer within 50 ms'],
    ['an error maker', (m: string) => new SlowError(m), SlowError, 'no answer within 50 ms'],
  ])('past the limit fails with the error of %s', async (_case, what, type, message) => {
    vi.useFakeTimers();
    const answer = within(new Promise<never>(() => {}), 50, what);
    const check = expect(answer).rejects.toThrow(new type(message));
    await vi.advanceTimersByTimeAsync(50);
    await check;
    await expect(answer).rejects.toBeInstanceOf(type);
  });

  it('answers the work and leaves no timer behind', async () => {
    vi.useFakeTimers();
    await expect(within(Promise.resolve(7), 50, 'work')).resolves.toBe(7);
    expect(vi.getTimerCount()).toBe(0);
  });
});
