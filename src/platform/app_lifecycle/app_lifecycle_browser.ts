import type { AppLifecycle } from './app_lifecycle';

const guardState = { vnkBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { vnkBackGuard?: unknown }).vnkBackGuard === true;
}

/**
 * The browser's back navigation stands for the back key: one history entry of our own sits on top,
 * a back navigation consumes it, and it is put back at once so the page is never left.
 * A page in a frame that follows a link adds an entry above ours, and a back navigation would then
 * only take that frame back; so when a frame has loaded and the history has grown since our entry
 * was put on top, a fresh one goes above it. Each back navigation then lands in this document,
 * whosever entry it lands on, and is one back key.
 * A browser can neither quit a page nor move itself to the background; both are logged instead.
 * Nothing opens a running page by an application link, so no link ever arrives.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();
  /** The history's length just after our entry was last put on top. */
  private guardLength = 0;

  constructor(private readonly win: Window = window) {}

  onBackKey(listener: () => void): () => void {
    if (this.listeners.size === 0) {
      if (isGuard(this.win.history.state)) this.guardLength = this.win.history.length;
      else this.putGuard();
      this.win.addEventListener('popstate', this.onPopState);
      // load does not reach the window from elements, only the document
      this.win.document.addEventListener('load', this.onFrameLoad, true);
    }
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.win.removeEventListener('popstate', this.onPopState);
      this.win.document.removeEventListener('load', this.onFrameLoad, true);
    };
  }

  exitApp(): Promise<void> {
    console.info('app exit requested (a browser page cannot quit)');
    return Promise.resolve();
  }

  moveToBackground(): Promise<void> {
    console.info('app move to the background requested (a browser page cannot)');
    return Promise.resolve();
  }

  onAppLink(_onLink: (url: string) => void, _onError: (error: unknown) => void): () => void {
    return () => {};
  }

  private putGuard(): void {
    this.win.history.pushState(guardState, '');
    this.guardLength = this.win.history.length;
  }

  // Landing on one of our older entries is a back press too: it lies below a frame's entry.
  private readonly onPopState = (): void => {
    this.putGuard();
    for (const listener of [...this.listeners]) listener();
  };

  private readonly onFrameLoad = (): void => {
    if (this.win.history.length > this.guardLength) this.putGuard();
  };
}
