import { navigator, type NamedOptions, type Route } from '../../framework';

/** Whether the table has the route; a name it lacks is logged, and nothing is opened. */
function knownRoute(name: string): boolean {
  if (navigator.hasRoute(name)) return true;
  console.warn(`no route named "${name}"; nothing opened`);
  return false;
}

/**
 * Opens a route of the table by name, replacing the whole stack. A name the table lacks leads
 * nowhere: it is logged and answers false, and the stack stays as it is.
 */
export function offAllNamedOrLog(name: string, options?: NamedOptions): boolean {
  if (!knownRoute(name)) return false;
  void navigator.offAllNamed(name, options);
  return true;
}

/** Pushes a route of the table by name; a name the table lacks is logged and answers false. */
export function toNamedOrLog(name: string, options?: NamedOptions): boolean {
  if (!knownRoute(name)) return false;
  void navigator.toNamed(name, options);
  return true;
}

const heldRoutes = new WeakSet<Route>();

/** While this route is on top, the device back key does nothing (a dialog that must be answered). */
export function holdBackKey(route: Route): void {
  heldRoutes.add(route);
}

/** The device back key of the application: the framework's back step, unless the top route holds it. */
export function onDeviceBackKey(): void {
  const top = navigator.top;
  if (top !== undefined && heldRoutes.has(top)) return;
  navigator.handleBackKey().catch((e: unknown) => console.error('back key failed', e));
}
