import { navigator, type Route } from '../framework';

/**
 * Closes the topmost route (page, dialog or sheet) of the navigator, with no result.
 * `screen` is the route of the screen asking (useRoute()); a screen that has already left
 * the stack closes nothing, so a second tap on a closing page's back arrow pops no other page.
 */
export function popPage(screen: Route | null): void {
  if (screen && !screen.isActive) return;
  navigator.back();
}
