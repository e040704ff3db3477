import type { AppLifecycle, AppState } from './app_lifecycle';

const guardState = { vnkBackGuard: true };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { vnkBackGuard?: unknown }).vnkBackGuard === true;
}

/**
 * The browser's back navigation stands for the back key: one history entry of our own sits on top,
 * a back navigation consumes it, and it is put back at once so the page is never left.
 * A browser can neither quit a page nor move itself to the background; both are logged instead.
 * Nothing opens a running page by an application link, so no link ever arrives.
 */
export class BrowserAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<() => void>();

  constructor(private readonly win: Window = window) {}

  onBackKey(listener: () => void): () => void {
    if (this.listeners.size === 0) {
      if (!isGuard(this.win.history.state)) this.win.history.pushState(guardState, '');
      this.win.addEventListener('popstate', this.onPopState);
    }
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.win.removeEventListener('popstate', this.onPopState);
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

  /** A hidden page (another tab, a locked screen) stands for the background. */
  onStateChange(listener: (state: AppState) => void): () => void {
    const doc = this.win.document;
    const onChange = (): void => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (isGuard(event.state)) return;
    this.win.history.pushState(guardState, '');
    for (const listener of [...this.listeners]) listener();
  };
}
