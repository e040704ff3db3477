import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, AppState } from './app_lifecycle';

/**
 * `@capacitor/app` on the phone. Listening to "backButton" turns off the plugin's own handling,
 * so the app alone decides what the key does.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  onBackKey(listener: () => void): () => void {
    return listen(App.addListener('backButton', () => listener()));
  }

  exitApp(): Promise<void> {
    return App.exitApp();
  }

  moveToBackground(): Promise<void> {
    return App.minimizeApp();
  }

  onStateChange(listener: (state: AppState) => void): () => void {
    return listen(App.addListener('appStateChange', (event) => listener(event.isActive ? 'resumed' : 'paused')));
  }

  onAppLink(onLink: (url: string) => void, onError: (error: unknown) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => onLink(event.url));
    handle.catch(onError);
    return listen(handle);
  }
}

/** Unsubscribing before the plugin has answered still removes the listener once it has. */
function listen(handle: Promise<PluginListenerHandle>): () => void {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    handle.then((h) => h.remove()).catch((e: unknown) => console.warn('listener removal failed', e));
  };
}
