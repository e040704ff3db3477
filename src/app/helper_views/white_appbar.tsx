import { NavBar } from 'antd-mobile';
import type { Route } from '../../framework';
import { useRoute, useRouteStack } from '../../framework/react';
import { Constant, cssColor } from '../../common/constant';
import { popPage } from '../../common/pop_page';
import { belowSafeTop } from '../../common/safe_area';

/** Whether the route is a pushed page with a route below it, which gets a back arrow. */
function hasBackArrow(stack: readonly Route[], route: Route | null): boolean {
  if (!route || route.kind !== 'page') return false;
  return stack.indexOf(route) > 0;
}

function UniversalAppBar({ title, white = false }: { title: string; white?: boolean }) {
  const route = useRoute();
  const stack = useRouteStack();
  const back = hasBackArrow(stack, route);
  return (
    <NavBar
      className="universal-app-bar"
      back={back ? '' : null}
      backIcon={back}
      onBack={() => popPage(route)}
      style={{
        background: white ? '#fff' : cssColor(Constant.backgroundColor),
        color: cssColor(Constant.activeColor),
        ...(white ? { '--height': '50px', flexShrink: 0 } : {}),
        ...belowSafeTop,
      }}
    >
      <span style={{ color: '#000', fontSize: 18, fontWeight: 'normal' }}>{title}</span>
    </NavBar>
  );
}

/** The plain title bar: centred black title on the page background, back arrow in the accent colour. */
export function universalAppBar(title: string) {
  return <UniversalAppBar title={title} />;
}

/** The title bar of the address screens: the same bar on white, 50 high, without shadow. */
export function whiteAppBar(title: string) {
  return <UniversalAppBar title={title} white />;
}
