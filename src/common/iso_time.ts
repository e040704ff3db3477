import { format, isValid, parseISO } from 'date-fns';
import type { FixTime } from './position_item';

// The forms taken: yyyy-MM-dd, then T or a blank, HH:mm[:ss[.fraction]], then an optional Z or
// ±HH[:]mm. date-fns reads more (a date alone, an hour alone, 24:00, lower-case zones it refuses),
// so the form is checked first; the calendar (month lengths, leap days) is date-fns's.
const isoForm = /^(?:\d{4}|[+-]\d{6})-\d\d-\d\d[T ](?:[01]\d|2[0-3]):[0-5]\d(?::[0-5]\d(?:[.,](\d{1,9}))?)?([Zz]|[+-](?:[01]\d|2[0-3])(?::?[0-5]\d)?)?$/;

/**
 * Parses an ISO-8601 date-time. Without a zone it is local time; with "Z" or an offset it is
 * held in UTC. Microseconds and finer are dropped (a date has milliseconds only).
 */
export function parseIsoTime(text: string): FixTime | undefined {
  const m = isoForm.exec(text);
  if (!m) return undefined;
  // digits past the milliseconds are cut here, not rounded or read as a float
  const fraction = m[1] ?? '';
  const zone = m[2] ?? '';
  const end = text.length - zone.length;
  const kept = fraction.length > 3 ? text.slice(0, end - fraction.length + 3) : text.slice(0, end);
  const date = parseISO(kept + zone.toUpperCase());
  if (!isValid(date)) return undefined;
  return { date, isUtc: m[2] !== undefined };
}

/** ISO-8601 text with milliseconds: local time without zone, or UTC with a final "Z". */
export function formatIsoTime(time: FixTime): string {
  return time.isUtc ? time.date.toISOString() : format(time.date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}
