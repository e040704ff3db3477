/**
 * Seconds of the time of day, read in the value's own zone: a plain Date is local time, a
 * `TZDate` (from @date-fns/tz) answers in its zone, so `new TZDate(t, 'UTC')` gives the UTC time of day.
 */
export function getSecondsFromTime(time: Date): number {
  return time.getHours() * 3600 + time.getMinutes() * 60 + time.getSeconds();
}

/** Whole seconds of a duration given in milliseconds, truncated toward zero. */
export function getSecondsFromDuration(durationMs: number): number {
  // + 0 turns -0 (from -0.5 s) into 0.
  return Math.trunc(durationMs / 1000) + 0;
}
