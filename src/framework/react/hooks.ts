import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { container, navigator, screenMetrics, translator, type Notifier, type Obs, type ObsList, type Route, type ScreenMetrics, type Token } from '../index';

/** The route whose screen is being drawn. */
export const RouteContext = createContext<Route | null>(null);

/** Finds a registered instance; a lazy one made here belongs to this view's route. */
export function useFind<T>(token: Token<T>): T {
  const route = useContext(RouteContext);
  return route ? container.runAs(route, () => container.find(token)) : container.find(token);
}

const putByRoute = new WeakMap<object, Map<Token<unknown>, unknown>>();

/**
 * Puts a new instance when the screen is first made and answers that instance (not a later
 * lookup); repeated renders, strict mode's double ones included, reuse it while it is registered.
 */
export function usePut<T>(token: Token<T>, factory: () => T): T {
  const route = useContext(RouteContext);
  const key: object = route ?? putByRoute;
  let made = putByRoute.get(key);
  if (!made) putByRoute.set(key, (made = new Map()));
  const existing = made.get(token) as T | undefined;
  if (existing !== undefined && container.isMade(token) && container.find(token) === existing) return existing;
  const instance = factory();
  made.set(token, instance);
  return route ? container.runAs(route, () => container.put(token, instance)) : container.put(token, instance);
}

/** Re-renders whenever the notifier changes (a controller's update(), an observable's change). */
export function useNotifier(notifier: Notifier): number {
  const subscribe = useCallback((cb: () => void) => notifier.subscribe(cb), [notifier]);
  return useSyncExternalStore(subscribe, () => notifier.version);
}

/** Finds a controller and re-renders on its update(). */
export function useController<T extends Notifier>(token: Token<T>): T {
  const ctl = useFind(token);
  useNotifier(ctl);
  return ctl;
}

/** Reads an observable value or list and re-renders on its changes. */
export function useObs<T>(o: Obs<T>): T;
export function useObs<T>(o: ObsList<T>): readonly T[];
export function useObs<T>(o: Obs<T> | ObsList<T>): T | readonly T[] {
  useNotifier(o);
  return o.value;
}

export function useRoute(): Route | null {
  return useContext(RouteContext);
}

export function useArguments<T = unknown>(): T {
  return useContext(RouteContext)?.arguments as T;
}

/** Lets the page decide what the back key does; answer true to let the page close. */
export function useBackGuard(guard: () => boolean | Promise<boolean>): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => route?.setBackGuard(() => latest.current()), [route]);
}

/** The text lookup, re-rendering on a change of locale or tables. */
export function useTr(): (key: string) => string {
  useNotifier(translator);
  return (key) => translator.tr(key);
}

export function useScreenMetrics(): ScreenMetrics | null {
  return useObs(screenMetrics);
}

/** The routes of the stack, re-rendering on every change. */
export function useRouteStack(nav = navigator): readonly Route[] {
  const subscribe = useCallback((cb: () => void) => nav.subscribe(cb), [nav]);
  return useSyncExternalStore(subscribe, () => nav.stack);
}
