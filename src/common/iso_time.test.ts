import { describe, expect, it } from 'vitest';
import { formatIsoTime, parseIsoTime } from './iso_time';

const utc = (text: string) => ({ date: new Date(text), isUtc: true });
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0, ms = 0) => ({ date: new Date(y, mo - 1, d, h, mi, s, ms), isUtc: false });

describe('parseIsoTime', () => {
  it.each([
    ['UTC with milliseconds', '2024-03-05T10:20:30.123Z', utc('2024-03-05T10:20:30.123Z')],
    ['a lower-case z', '2024-03-05T10:20:30z', utc('2024-03-05T10:20:30.000Z')],
    ['an offset with a colon', '2024-03-05T18:20:30+08:00', utc('2024-03-05T10:20:30.000Z')],
    ['an offset without a colon', '2024-03-05T05:00-0530', utc('2024-03-05T10:30:00.000Z')],
    ['an offset of hours only', '2024-03-05T12:20:30+02', utc('2024-03-05T10:20:30.000Z')],
    ['nanoseconds, cut to milliseconds', '2024-03-05T10:20:30.123987654Z', utc('2024-03-05T10:20:30.123Z')],
    ['a fraction whose digits also open the year', '2024-03-05T10:20:30.2024Z', utc('2024-03-05T10:20:30.202Z')],
    ['a comma before the fraction', '2024-03-05T10:20:30,5Z', utc('2024-03-05T10:20:30.500Z')],
    ['a leap day', '2024-02-29T00:00:00Z', utc('2024-02-29T00:00:00.000Z')],
    ['local time with a blank', '2024-03-05 10:20:30.042', local(2024, 3, 5, 10, 20, 30, 42)],
    ['local time without seconds', '2024-03-05T10:20', local(2024, 3, 5, 10, 20)],
    ['the last moment of a year', '2023-12-31T23:59:59.999', local(2023, 12, 31, 23, 59, 59, 999)],
  ])('reads %s', (_case, text, time) => {
    expect(parseIsoTime(text)).toEqual(time);
  });

  it.each([
    ['a date alone', '2024-03-05'],
    ['an hour alone', '2024-03-05T10'],
    ['a day past the month', '2023-02-29T10:00:00Z'],
    ['month 13', '2024-13-01T10:00:00Z'],
    ['hour 24', '2024-03-05T24:00:00Z'],
    ['minute 60', '2024-03-05T10:60:00Z'],
    ['second 60', '2024-03-05T10:20:60Z'],
    ['an offset past 23 hours', '2024-03-05T10:20:00+24:00'],
    ['offset minutes past 59', '2024-03-05T10:20:00+08:60'],
    ['trailing text', '2024-03-05T10:20:00Z and more'],
    ['an empty text', ''],
    ['a time alone', '10:20:30'],
    ['a lower-case t', '2024-03-05t10:20:30Z'],
  ])('refuses %s', (_case, text) => {
    expect(parseIsoTime(text)).toBeUndefined();
  });
});

describe('formatIsoTime', () => {
  it.each([
    ['UTC with a final Z', utc('2024-03-05T10:20:30.007Z'), '2024-03-05T10:20:30.007Z'],
    ['local time without zone', local(2024, 3, 5, 9, 8, 7, 6), '2024-03-05T09:08:07.006'],
    ['a year below 1000, padded', local(987, 1, 2, 3, 4, 5, 6), '0987-01-02T03:04:05.006'],
  ])('writes %s', (_case, time, text) => {
    expect(formatIsoTime(time)).toBe(text);
  });

  it.each([utc('2024-03-05T10:20:30.123Z'), local(2024, 3, 5, 10, 20, 30, 123)])('reads back what it writes (%#)', (time) => {
    expect(parseIsoTime(formatIsoTime(time))).toEqual(time);
  });
});
