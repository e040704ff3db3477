/**
 * An error for the console or a start-up notice: its name and message. Anything thrown that is no
 * Error is not printed, since it may be an answer or a stored value that carries a code or a token.
 */
export function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : 'unknown error';
}
