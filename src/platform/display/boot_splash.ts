let shownMs = 0;

/**
 * Takes away the splash the page paints before the app's code has loaded (index.html), once the
 * app draws its own, and notes how long it had been on screen.
 */
export function removeBootSplash(): void {
  if (typeof document === 'undefined') return;
  const splash = document.getElementById('boot-splash');
  if (!splash) return;
  splash.remove();
  const painted = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')?.startTime ?? 0;
  shownMs = Math.max(0, performance.now() - painted);
}

/** How long the page's splash had been on screen when the app's took over; 0 without one. */
export function bootSplashShownMs(): number {
  return shownMs;
}
