import { Constant, cssColor } from '../../../../common/constant';
import { keepAlivePage } from '../../../../common/keep_alive_page';
import { PageView, useBackGuard, useFind, useObs } from '../../../../framework/react';
import { SkiView } from '../../ski/views/ski_view';
import { deferredComponent } from '../../../routes/deferred_screen';
import { MainController } from '../controllers/main_controller';

/** A page of the frame whose screen has not landed yet: empty, no stand-in content. */
function EmptyPage({ name }: { name: string }) {
  return <div className="main-empty-page" data-page-name={name} style={{ width: '100%', height: '100%', background: '#fff' }} />;
}

/** The mall tab, in the shop's own chunk: loaded when the page is first shown. */
const MallView = deferredComponent(() => import('../../mall/views/mall_view').then((m) => m.MallView), <EmptyPage name="products" />);
/** The "me" tab, in the user centre's chunk. */
const UserView = deferredComponent(() => import('../../../routes/user_routes').then((m) => m.UserView), <EmptyPage name="me" />);

/** Tracks, products and "me", in the order of the bottom bar. */
const pages = [<SkiView key="tracks" />, <MallView key="products" />, <UserView key="me" />];

function BottomBar({ controller }: { controller: MainController }) {
  const current = useObs(controller.currentIndex);
  return (
    <div className="main-tab-bar" role="tablist" style={{ flex: 'none', display: 'flex', background: '#fff', borderTop: '1px solid #eee', paddingBottom: 'var(--safe-bottom, 0px)' }}>
      {controller.tabItems.map((item, i) => {
        const selected = i === current;
        return (
          <div
            key={item.label}
            role="tab"
            aria-selected={selected}
            className="main-tab"
            onClick={() => controller.onTabTap(i)}
            style={{
              flex: 1,
              height: 56,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              fontSize: 11,
              color: cssColor(selected ? Constant.activeColor : Constant.disactiveColor),
            }}
          >
            <img src={selected ? item.activeIcon : item.icon} width={22} height={22} alt="" draggable={false} />
            <span style={{ marginTop: 3 }}>{item.label}</span>
          </div>
        );
      })}
    </div>
  );
}

/** The main frame: three kept-alive pages switched only through the bottom bar. */
export function MainView() {
  const controller = useFind(MainController);
  useBackGuard(() => controller.onWillPop());
  return (
    <div className="main-view" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ flex: 1, minHeight: 0 }}>
        <PageView controller={controller.pageController} pages={pages.map((p) => keepAlivePage(p))} swipe={false} onPageChanged={(i) => controller.onPageChanged(i)} />
      </div>
      <BottomBar controller={controller} />
    </div>
  );
}
