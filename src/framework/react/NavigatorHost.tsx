import { useEffect, useLayoutEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { navigator as globalNavigator, type Navigator, type Route } from '../index';
import { afterPaint } from './frames';
import { RouteContext, useRouteStack } from './hooks';

const layer: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };
const barrier: CSSProperties = { ...layer, background: 'rgba(0, 0, 0, 0.54)' };
const dialogBox: CSSProperties = { ...barrier, display: 'flex', alignItems: 'center', justifyContent: 'center' };
const sheetBox: CSSProperties = { ...barrier, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' };
const sheetBody: CSSProperties = { background: '#fff', maxHeight: '90%', overflow: 'auto', borderRadius: '12px 12px 0 0' };

/** How long after a screen, sheet or dialog came or went the repeated tap of a double tap is still taken as one. */
const doubleTapMs = 600;

function RouteLayer({ route, nav, hidden }: { route: Route; nav: Navigator; hidden: boolean }) {
  useEffect(() => afterPaint(() => nav.reportFirstFrame(route)), [nav, route]);
  const content = route.view() as ReactNode;
  let body: ReactNode;
  if (route.kind === 'page') {
    body = content;
  } else {
    const onBarrier = (e: MouseEvent) => {
      if (e.target === e.currentTarget && route.dismissible) route.close();
    };
    body =
      route.kind === 'dialog' ? (
        <div className="fw-barrier fw-dialog" style={dialogBox} onClick={onBarrier}>
          {content}
        </div>
      ) : (
        <div className="fw-barrier fw-sheet" style={sheetBox} onClick={onBarrier}>
          <div className="fw-sheet-body" style={sheetBody}>
            {content}
          </div>
        </div>
      );
  }
  return (
    <div
      className={`fw-route fw-${route.kind}-route`}
      data-route-id={route.id}
      data-route-name={route.name}
      style={hidden ? { ...layer, visibility: 'hidden', pointerEvents: 'none' } : layer}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
    >
      <RouteContext.Provider value={route}>{body}</RouteContext.Provider>
    </div>
  );
}

/**
 * Draws the route stack: every route stays mounted; pages below the topmost page are hidden,
 * dialogs and sheets lie over the page beneath them.
 */
export function NavigatorHost({ navigator: nav = globalNavigator, initialRoute }: { navigator?: Navigator; initialRoute?: string }) {
  useLayoutEffect(() => {
    const detach = nav.attachHost();
    const previous = nav.scheduleFrame;
    nav.scheduleFrame = (cb) => void afterPaint(cb);
    if (initialRoute !== undefined && nav.stack.length === 0) void nav.offAllNamed(initialRoute);
    return () => {
      nav.scheduleFrame = previous;
      detach();
    };
  }, [nav, initialRoute]);
  const stack = useRouteStack(nav);
  const topPage = stack.findLastIndex((r) => r.kind === 'page');
  // A screen, sheet or dialog comes and goes at once: the second tap of a double tap on the button
  // that opened it would land on its barrier and close it again, or on what the new screen shows
  // there (an order of the list under "我的订单"), and that of a double tap on a button that closed
  // it on what lay under it (the product page's bar under the sheet's "确定"), so that tap is dropped.
  const top = stack.at(-1)?.id;
  const lastTop = useRef(top);
  const topChangedAt = useRef(Number.NEGATIVE_INFINITY);
  useLayoutEffect(() => {
    if (top !== lastTop.current) topChangedAt.current = performance.now();
    lastTop.current = top;
  }, [top]);
  const dropRepeatedTap = (e: MouseEvent) => {
    if (e.detail > 1 && performance.now() - topChangedAt.current < doubleTapMs) {
      e.stopPropagation();
      e.preventDefault();
    }
  };
  return (
    <div className="fw-navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }} onClickCapture={dropRepeatedTap}>
      {stack.map((route, i) => (
        <RouteLayer key={route.id} route={route} nav={nav} hidden={i < topPage} />
      ))}
    </div>
  );
}
