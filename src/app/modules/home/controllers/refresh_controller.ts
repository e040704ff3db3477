export type RefreshOutcome = 'completed' | 'failed';

/** What the pull-to-refresh header reports after a refresh: done, or failed. */
export class RefreshController {
  outcome: RefreshOutcome = 'completed';
  #disposed = false;

  refreshCompleted(): void {
    if (!this.#disposed) this.outcome = 'completed';
  }

  refreshFailed(): void {
    if (!this.#disposed) this.outcome = 'failed';
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    this.#disposed = true;
  }
}
