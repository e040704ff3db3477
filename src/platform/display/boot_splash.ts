/** The splash the page paints before the app's code has loaded (index.html): gone once the app draws. */
export function removeBootSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('boot-splash')?.remove();
}
