import { describe, expect, it } from 'vitest';
import { formatLocalTime } from './local_time';

describe('formatLocalTime', () => {
  it.each([
    ['every field padded', new Date(2024, 0, 2, 3, 4, 5, 6), '2024-01-02 03:04:05.006'],
    ['the last moment of a year', new Date(2023, 11, 31, 23, 59, 59, 999), '2023-12-31 23:59:59.999'],
    ['a year below 1000', (() => { const d = new Date(2000, 5, 7, 8, 9, 10, 11); d.setFullYear(987); return d; })(), '0987-06-07 08:09:10.011'],
  ])('writes %s', (_case, date, text) => {
    expect(formatLocalTime(date)).toBe(text);
  });
});
