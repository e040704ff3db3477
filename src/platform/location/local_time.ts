import { format } from 'date-fns';

/** "yyyy-MM-dd HH:mm:ss.SSS" in local time, as the location service writes fix times. */
export function formatLocalTime(d: Date): string {
  return format(d, 'yyyy-MM-dd HH:mm:ss.SSS');
}
