import type { AppLifecycle, AppState } from './app_lifecycle';

/** A lifecycle for tests: `pressBack` and `openLink` drive it, `calls` records exits and moves to the background. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly calls: ('exit' | 'background')[] = [];
  private readonly backListeners = new Set<() => void>();
  private readonly linkListeners = new Set<{ onLink: (url: string) => void; onError: (error: unknown) => void }>();

  onBackKey(listener: () => void): () => void {
    const entry = (): void => listener();
    this.backListeners.add(entry);
    return () => this.backListeners.delete(entry);
  }

  exitApp(): Promise<void> {
    this.calls.push('exit');
    return Promise.resolve();
  }

  moveToBackground(): Promise<void> {
    this.calls.push('background');
    return Promise.resolve();
  }

  onAppLink(onLink: (url: string) => void, onError: (error: unknown) => void): () => void {
    const entry = { onLink, onError };
    this.linkListeners.add(entry);
    return () => this.linkListeners.delete(entry);
  }

  private readonly stateListeners = new Set<(state: AppState) => void>();

  onStateChange(listener: (state: AppState) => void): () => void {
    const entry = (state: AppState): void => listener(state);
    this.stateListeners.add(entry);
    return () => this.stateListeners.delete(entry);
  }

  /** The app goes to the background or returns. */
  setState(state: AppState): void {
    for (const l of [...this.stateListeners]) l(state);
  }

  pressBack(): void {
    for (const l of [...this.backListeners]) l();
  }

  openLink(url: string): void {
    for (const l of [...this.linkListeners]) l.onLink(url);
  }

  failLink(error: unknown): void {
    for (const l of [...this.linkListeners]) l.onError(error);
  }

  get listenerCount(): number {
    return this.backListeners.size + this.linkListeners.size + this.stateListeners.size;
  }
}
