import { Notifier } from './observable';

/** Imperative control of a page view; the view reports the pages the user swipes to. */
export class PageController extends Notifier {
  #page: number;
  #animation: { from: number; duration: number } | null = null;
  #pageCount = Infinity;
  #onChanged = new Set<(page: number) => void>();

  constructor(readonly initialPage = 0) {
    super();
    this.#page = initialPage;
  }

  get page(): number {
    return this.#page;
  }

  /** Set while the last move was animated: how long the move takes (ms). */
  get animation(): { from: number; duration: number } | null {
    return this.#animation;
  }

  jumpToPage(page: number): void {
    this.#move(page, null);
  }

  animateToPage(page: number, options: { duration?: number } = {}): void {
    this.#move(page, options.duration ?? 300);
  }

  /** @internal the view tells how many pages it has */
  _setPageCount(count: number): void {
    this.#pageCount = count;
    if (this.#page >= count && count > 0) this.#move(count - 1, null);
  }

  /** @internal the view listens for page changes */
  _onPageChanged(listener: (page: number) => void): () => void {
    this.#onChanged.add(listener);
    return () => {
      this.#onChanged.delete(listener);
    };
  }

  #move(page: number, duration: number | null): void {
    const target = Math.max(0, Math.min(Math.trunc(page), this.#pageCount - 1));
    if (target === this.#page) return;
    this.#animation = duration === null ? null : { from: this.#page, duration };
    this.#page = target;
    this.notify();
    for (const l of [...this.#onChanged]) l(target);
  }
}
