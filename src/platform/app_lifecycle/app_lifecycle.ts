/** Whether the application is in the foreground ("resumed") or in the background ("paused"). */
export type AppState = 'resumed' | 'paused';

/** The application's life as the app sees it: the back key, quitting, the background and incoming links. */
export abstract class AppLifecycle {
  /** Calls listener on each press of the device back key; answers the unsubscribe. */
  abstract onBackKey(listener: () => void): () => void;
  /** Ends the application. */
  abstract exitApp(): Promise<void>;
  /** Moves the application to the background, as the home key does; it keeps running there. */
  abstract moveToBackground(): Promise<void>;
  /** Calls onLink with each application link that opens the running app, onError with each failure; answers the unsubscribe. */
  abstract onAppLink(onLink: (url: string) => void, onError: (error: unknown) => void): () => void;
  /** Calls listener each time the application goes to the background or returns; answers the unsubscribe. */
  abstract onStateChange(listener: (state: AppState) => void): () => void;
}
