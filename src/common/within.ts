/**
 * The work's answer, or a failure once `ms` have passed without one: an Error naming `what`, or
 * the error `what` makes of the message "no answer within <ms> ms".
 */
export function within<T>(work: Promise<T>, ms: number, what: string | ((message: string) => Error)): Promise<T> {
  const fail = typeof what === 'string' ? (message: string) => new Error(`${what}: ${message}`) : what;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(fail(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
