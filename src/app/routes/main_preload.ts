/** The main frame's chunk: fetched by the first push of one of its routes, or ahead of it. */
export const mainScreens = () => import('./main_routes');

/**
 * Fetches the main frame's code ahead of its first push (the splash before it sends a signed-in
 * user there; the login screen once it is up). A failure is left to that push, which retries.
 */
export function preloadMainScreens(): Promise<void> {
  return mainScreens().then(
    () => undefined,
    () => undefined,
  );
}

/** preloadMainScreens once the page is idle after the frames in hand; nothing where there are no frames. */
export function preloadMainScreensAfterPaint(): void {
  if (typeof requestAnimationFrame !== 'function') return;
  const later = (run: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200));
  requestAnimationFrame(() => later(() => void preloadMainScreens()));
}
