import { navigator, type Route } from '../framework';

/**
 * Closes the topmost route (page, dialog or sheet) of the navigator, with no result.
 * `screen` is the route of the screen asking (useRoute()); a screen that has already left
 * the stack closes nothing, so a second tap on a closing page's back arrow pops no other page.
 * A screen's back guard (useBackGuard) may hold the arrow as it holds the back key.
 */
export function popPage(screen: Route | null): void {
  if (screen && !screen.isActive) return;
  // the back arrow asks the screen's back guard as the back key does (a request under way holds both)
  const guard = screen?.backGuard;
  if (guard === undefined) {
    navigator.back();
    return;
  }
  void Promise.resolve(guard()).then((mayClose) => {
    if (mayClose && screen!.isActive) navigator.back();
  });
}
