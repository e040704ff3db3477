import { Suspense, use, type ReactNode } from 'react';
import { Get, type Binding, type PageBuilder, type Route } from '../../framework';
import { useRoute } from '../../framework/react';

/** What a screen module gives once loaded: its binding (made anew per push) and its page. */
export interface LoadedScreen {
  binding?: () => Binding;
  page: () => ReactNode;
}

function Blank() {
  return <div className="deferred-screen-loading" style={{ width: '100%', height: '100%', background: '#fff' }} />;
}

function LoadedPage({ ready }: { ready: Promise<() => ReactNode> }) {
  return <>{use(ready)()}</>;
}

/**
 * A route entry whose screen lives in a chunk of its own, loaded when the route is first pushed:
 * the binding loads the module and runs the screen's own binding for the route pushed (while it is
 * still on the stack); the page shows a blank until then and then the screen's page.
 */
export function deferredScreen(load: () => Promise<LoadedScreen>): { binding: Binding; page: PageBuilder } {
  let module: Promise<LoadedScreen> | undefined;
  const loadOnce = () => (module ??= load());
  const ready = new WeakMap<Route, Promise<() => ReactNode>>();
  const binding: Binding = {
    dependencies() {
      const route = Get.top;
      const done = loadOnce().then(async (screen) => {
        // Registrations belong to the route on top: the pushed one, which shows a blank meanwhile.
        if (route?.isActive === true && Get.top === route) await screen.binding?.().dependencies();
        return screen.page;
      });
      if (route !== undefined) ready.set(route, done);
      done.catch((e: unknown) => console.error('screen failed to load', e));
    },
  };
  function DeferredPage() {
    const route = useRoute();
    const pending = (route && ready.get(route)) ?? loadOnce().then((s) => s.page);
    return <LoadedPage ready={pending} />;
  }
  return {
    binding,
    page: () => (
      <Suspense fallback={<Blank />}>
        <DeferredPage />
      </Suspense>
    ),
  };
}
