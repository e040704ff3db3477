import { Button } from 'antd-mobile';
import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { Get, type Binding, type PageBuilder, type Route, type RouteKind } from '../../framework';
import { useRoute } from '../../framework/react';

/** What a screen module gives once loaded: its binding (made anew per push) and its page. */
export interface LoadedScreen {
  binding?: () => Binding;
  page: () => ReactNode;
}

export const loadFailedText = '页面加载失败，请检查网络后重试';

/** A load whose outcome a render can read at once once settled. */
interface Attempt<T> {
  readonly promise: Promise<T>;
  settled?: { ok: true; value: T } | { ok: false };
}

function attempt<T>(promise: Promise<T>): Attempt<T> {
  const a: Attempt<T> = { promise };
  promise.then(
    (value) => (a.settled = { ok: true, value }),
    (e: unknown) => {
      a.settled = { ok: false };
      console.error('screen failed to load', e);
    },
  );
  return a;
}

/** Loads once; a failed load is forgotten, so the next call fetches again. */
function retryableOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = undefined;
      throw e;
    }));
}

function Blank({ kind }: { kind: RouteKind | undefined }) {
  // a dialog or sheet waits over its screen with nothing drawn
  if (kind === 'dialog' || kind === 'sheet') return null;
  return <div className="deferred-screen-loading" style={{ width: '100%', height: '100%', background: '#fff' }} />;
}

/** What the user sees when a screen's code could not be fetched; the back key still leaves. */
function LoadFailed({ kind, retrying, onRetry }: { kind: RouteKind | undefined; retrying: boolean; onRetry: () => void }) {
  const page = kind === undefined || kind === 'page';
  return (
    <div
      className="deferred-screen-failed"
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        boxSizing: 'border-box',
        background: '#fff',
        padding: 24,
        ...(page ? { width: '100%', height: '100%' } : { margin: '0 30px', borderRadius: 12 }),
      }}
    >
      <div style={{ fontSize: 15, color: '#333', textAlign: 'center' }}>{loadFailedText}</div>
      <Button color="primary" fill="outline" size="small" loading={retrying} disabled={retrying} onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}

/**
 * Shows what the load gives; `waiting` while it runs; on failure the reason and a retry that starts
 * it again (the retry button waits while the new load runs).
 */
function Loaded<T>(props: { first: () => Attempt<T>; again: () => Attempt<T>; kind: RouteKind | undefined; waiting: ReactNode; show: (value: T) => ReactNode }) {
  const { first, again, kind, waiting, show } = props;
  const [current, setCurrent] = useState(first);
  const [failedOnce, setFailedOnce] = useState(false);
  const [, rerender] = useState(0);
  useEffect(() => {
    let live = true;
    const settle = () => live && rerender((n) => n + 1);
    current.promise.then(settle, () => {
      if (live) setFailedOnce(true);
      settle();
    });
    return () => {
      live = false;
    };
  }, [current]);
  const settled = current.settled;
  if (settled?.ok === true) return <>{show(settled.value)}</>;
  if (failedOnce || settled?.ok === false) return <LoadFailed kind={kind} retrying={settled === undefined} onRetry={() => setCurrent(again())} />;
  return <>{waiting}</>;
}

/**
 * A route entry whose screen lives in a chunk of its own, loaded when the route is first pushed:
 * the binding loads the module and runs the screen's own binding for the route pushed (while it is
 * still on the stack); the page shows a blank until then and then the screen's page, or, when the
 * chunk could not be fetched, says so with a retry.
 */
export function deferredScreen(load: () => Promise<LoadedScreen>): { binding: Binding; page: PageBuilder } {
  const loadOnce = retryableOnce(load);
  const prepared = new WeakMap<Route, Attempt<() => ReactNode>>();
  const prepare = (route: Route | null | undefined) =>
    attempt(
      loadOnce().then(async (screen) => {
        // Registrations belong to the route on top: the pushed one, which shows a blank meanwhile.
        if (route?.isActive === true && Get.top === route) await screen.binding?.().dependencies();
        return screen.page;
      }),
    );
  const binding: Binding = {
    dependencies() {
      const route = Get.top;
      const a = prepare(route);
      if (route !== undefined) prepared.set(route, a);
    },
  };
  function DeferredPage() {
    const route = useRoute();
    const first = () => (route && prepared.get(route)) ?? attempt(loadOnce().then((s) => s.page));
    const again = () => {
      const a = prepare(route);
      if (route) prepared.set(route, a);
      return a;
    };
    return <Loaded first={first} again={again} kind={route?.kind} waiting={<Blank kind={route?.kind} />} show={(page) => page()} />;
  }
  return { binding, page: () => <DeferredPage /> };
}

/**
 * A component in a chunk of its own, loaded when first drawn: `fallback` meanwhile, then the
 * component; when the chunk could not be fetched, the reason with a retry.
 */
export function deferredComponent(load: () => Promise<ComponentType>, fallback: ReactNode): ComponentType {
  const loadOnce = retryableOnce(load);
  let shared: Attempt<ComponentType> | undefined;
  const next = () => (shared = attempt(loadOnce()));
  const first = () => (shared?.settled?.ok === false ? next() : (shared ?? next()));
  return function DeferredComponent() {
    return <Loaded first={first} again={next} kind={undefined} waiting={fallback} show={(Component) => <Component />} />;
  };
}
