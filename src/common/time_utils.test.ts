import { TZDate } from '@date-fns/tz';
import { describe, expect, it } from 'vitest';
import { getSecondsFromDuration, getSecondsFromTime } from './time_utils';

describe('getSecondsFromTime', () => {
  it.each([
    { name: 'midnight with milliseconds', time: new Date(2024, 0, 5, 0, 0, 0, 999), seconds: 0 },
    { name: 'last second of the day', time: new Date(2024, 0, 5, 23, 59, 59), seconds: 86399 },
    { name: 'afternoon', time: new Date(2024, 6, 1, 13, 5, 7, 500), seconds: 13 * 3600 + 5 * 60 + 7 },
  ])('local $name', ({ time, seconds }) => {
    expect(getSecondsFromTime(time)).toBe(seconds);
  });

  it('reads a UTC value in UTC and a local one locally', () => {
    const instant = Date.UTC(2024, 0, 5, 1, 2, 3);
    expect(getSecondsFromTime(new TZDate(instant, 'UTC'))).toBe(3723);
    const local = new Date(instant);
    expect(getSecondsFromTime(local)).toBe(local.getHours() * 3600 + local.getMinutes() * 60 + local.getSeconds());
    expect(getSecondsFromTime(new TZDate(instant, 'Asia/Shanghai'))).toBe(9 * 3600 + 2 * 60 + 3);
  });
});

describe('getSecondsFromDuration', () => {
  it.each([
    { name: '59.999 s', ms: 59_999, seconds: 59 },
    { name: '1 h 0 min 1 s', ms: 3_601_000, seconds: 3601 },
    { name: 'negative 1.5 s', ms: -1500, seconds: -1 },
    { name: 'negative half second', ms: -500, seconds: 0 },
    { name: 'a fraction of a millisecond', ms: 999.999, seconds: 0 },
  ])('$name', ({ ms, seconds }) => {
    expect(getSecondsFromDuration(ms)).toBe(seconds);
  });
});
