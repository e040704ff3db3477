/*
 * Creates the one container, navigator, snackbar service and text lookup that the application
 * shares, at the moment the module loads, and puts short calls in front of them. The navigator
 * works on the shared container: it runs a route's binding and screen builder there on behalf of
 * that route, and has the route's ownership dropped when the route is removed. Calls through the
 * short object go straight to these shared instances or to the quit handler, so every importer
 * sees the same state.
 */
import { Container, type PutOptions, type Token } from './container';
import { quitApp, setQuitHandler, type QuitHandler } from './lifecycle';
import { Navigator, type Route, type DialogOptions, type NamedOptions, type PageBuilder, type PushOptions, type RouteDef, type SheetOptions } from './navigator';
import { SnackbarService, type HintRequest, type SnackbarRequest } from './snackbar';
import { Translator } from './translations';

export { Controller, Service, type Owner } from './controller';
export { Container, type PutOptions, type Token } from './container';
export { Navigator, Route, flattenRoutes, type Binding, type BackGuard, type DialogOptions, type NamedOptions, type PageBuilder, type PushOptions, type RouteDef, type RouteKind, type SheetOptions } from './navigator';
export { Notifier, Obs, ObsList, obs, obsList, type Listener } from './observable';
export { SnackbarService, Snackbar, type Hint, type HintRequest, type SnackbarRequest } from './snackbar';
export { Translator, lookupText, parseLocale, localeName, type Locale, type TranslationTables } from './translations';
export { computeScreenMetrics, isNonEmpty, screenMetrics, whenSized, DESIGN_WIDTH, type PhysicalMetrics, type ScreenMetrics, type WindowMetricsSource } from './scaling';
export { PageController } from './page_controller';
export { setQuitHandler, quitApp, type QuitHandler } from './lifecycle';

/** The application's one container, navigator, snackbar queue and text lookup. */
export const container = new Container();
/**
 * The container must exist first, because the navigator's constructor at once installs hooks in it
 * that name the top route as current owner and delay callbacks until a first frame.
 */
export const navigator = new Navigator(container);
export const snackbars = new SnackbarService();
export const translator = new Translator();

/** Looks a text up in the current locale (see Translator). */
export function tr(key: string): string {
  return translator.tr(key);
}

/** Short calls for controllers and views. */
export const Get = {
  // No member relies on "this", so a function taken off the object, as in const { find } = Get,
  // still works.
  put: <T>(token: Token<T>, instance: T, options?: PutOptions): T => container.put(token, instance, options),
  lazyPut: <T>(token: Token<T>, factory: () => T, options?: { permanent?: boolean }): void => container.lazyPut(token, factory, options),
  putAsync: <T>(token: Token<T>, factory: () => Promise<T>, options?: PutOptions): Promise<T> => container.putAsync(token, factory, options),
  find: <T>(token: Token<T>): T => container.find(token),
  isRegistered: (token: Token<unknown>): boolean => container.isRegistered(token),
  delete: (token: Token<unknown>): boolean => container.delete(token),

  setRoutes: (routes: readonly RouteDef[]): void => navigator.setRoutes(routes),
  // An unknown name throws at the call itself instead of rejecting the promise. The promise
  // settles when the route is removed, so a caller that needs no answer should not await it.
  toNamed: <T = unknown>(name: string, options?: NamedOptions): Promise<T | undefined> => navigator.toNamed<T>(name, options),
  toNamedOrLog: (name: string, options?: NamedOptions): boolean => navigator.toNamedOrLog(name, options),
  offAllNamedOrLog: (name: string, options?: NamedOptions): boolean => navigator.offAllNamedOrLog(name, options),
  to: <T = unknown>(builder: PageBuilder, options?: PushOptions): Promise<T | undefined> => navigator.to<T>(builder, options),
  offNamed: <T = unknown>(name: string, options?: NamedOptions): Promise<T | undefined> => navigator.offNamed<T>(name, options),
  off: <T = unknown>(builder: PageBuilder, options?: PushOptions): Promise<T | undefined> => navigator.off<T>(builder, options),
  offAllNamed: <T = unknown>(name: string, options?: NamedOptions): Promise<T | undefined> => navigator.offAllNamed<T>(name, options),
  offAll: <T = unknown>(builder: PageBuilder, options?: PushOptions): Promise<T | undefined> => navigator.offAll<T>(builder, options),
  back: (result?: unknown, options?: { closeOverlays?: boolean }): boolean => navigator.back(result, options),
  dialog: <T = unknown>(builder: PageBuilder, options?: DialogOptions): Promise<T | undefined> => navigator.dialog<T>(builder, options),
  bottomSheet: <T = unknown>(builder: PageBuilder, options?: SheetOptions): Promise<T | undefined> => navigator.bottomSheet<T>(builder, options),
  handleBackKey: (): Promise<void> => navigator.handleBackKey(),
  onDeviceBackKey: (): void => navigator.onDeviceBackKey(),
  /** The top route (page, dialog or sheet), if any. */
  get top(): Route | undefined {
    // A getter, so that each read sees the current stack; a plain property would keep the
    // undefined of load time.
    return navigator.top;
  },
  quitApp: (): void => quitApp(),
  /** The arguments of the top route. */
  get arguments(): unknown {
    // While a dialog or sheet is open these are its arguments, not those of the page beneath.
    // Inside a binding they already belong to the new route, which is on the stack before its
    // binding runs.
    return navigator.top?.arguments;
  },

  // The title and message come after the spread, so they win over keys of the same name in
  // options.
  snackbar: (title: string, message: string, options: Omit<SnackbarRequest, 'title' | 'message'> = {}) => snackbars.show({ ...options, title, message }),
  showHint: (request: HintRequest) => snackbars.showHint(request),
  closeAllSnackbars: (): void => snackbars.closeAll(),

  setQuitHandler: (handler: QuitHandler): void => setQuitHandler(handler),

  tr,
};

/** Closes every route and registration and every snackbar: a clean slate for tests. */
export function resetFramework(): void {
  // Routes go first, top to bottom, so that each gives up its ownership in a container that is
  // still filled, and each waiting pusher receives undefined. The route table, the navigator's
  // listeners and the quit handler are kept.
  navigator.reset();
  container.reset();
  snackbars.reset();
}
