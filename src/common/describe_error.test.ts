import { describe, expect, it } from 'vitest';
import { describeError } from './describe_error';

class StoreError extends Error {
  override name = 'StoreError';
}

describe('describeError', () => {
  it.each([
    ['an Error', new TypeError('bad field'), 'TypeError: bad field'],
    ['a subclass with its own name', new StoreError('box closed'), 'StoreError: box closed'],
    ['a thrown text, which may hold a token', 'tok-123', 'unknown error'],
    ['a thrown object', { sesToken: 'tok-123' }, 'unknown error'],
    ['undefined', undefined, 'unknown error'],
  ])('describes %s', (_case, thrown, text) => {
    expect(describeError(thrown)).toBe(text);
  });
});
