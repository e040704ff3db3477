/**
 * Development builds only (main.tsx loads this behind import.meta.env.DEV, so a production
 * bundle has none of it): lets the browser tests open a route of the table by name, as the
 * user page will once it is there.
 */
export function installTestHooks(openRoute: (name: string) => boolean): void {
  (window as unknown as { __vnkTest?: { openRoute: (name: string) => boolean } }).__vnkTest = { openRoute };
}
