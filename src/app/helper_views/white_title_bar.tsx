import { NavBar } from 'antd-mobile';
import { Constant, cssColor } from '../../common/constant';
import { popPage } from '../../common/pop_page';
import { useRoute } from '../../framework/react';
import { belowSafeTop } from '../../common/safe_area';

/** A title bar on white, 50 high, no shadow: centred black title, back arrow in the accent colour. */
export function WhiteTitleBar({ title }: { title: string }) {
  const route = useRoute();
  return (
    <NavBar
      className="white-title-bar"
      onBack={() => popPage(route)}
      style={{ '--height': '50px', background: '#fff', color: cssColor(Constant.activeColor), flex: 'none', ...belowSafeTop }}
    >
      <span style={{ color: '#000', fontSize: 18 }}>{title}</span>
    </NavBar>
  );
}
