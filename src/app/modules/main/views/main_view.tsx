import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Constant, cssColor } from '../../../../common/constant';
import { keepAlivePage } from '../../../../common/keep_alive_page';
import { PageView, useBackGuard, useFind, useObs } from '../../../../framework/react';
import { SkiView } from '../../ski/views/ski_view';
import { UserView } from '../../user/views/user_view';
import { MainController } from '../controllers/main_controller';

/** A page of the frame whose screen has not landed yet: empty, no stand-in content. */
function EmptyPage({ name }: { name: string }) {
  return <div className="main-empty-page" data-page-name={name} style={{ width: '100%', height: '100%', background: '#fff' }} />;
}

/** The mall tab, in the shop's own chunk: loaded when the page is first shown. */
const loadMallView = () => lazy(() => import('../../mall/views/mall_view').then((m) => ({ default: m.MallView })));

/** Catches a chunk that failed to load, so that the frame and its bottom bar stay usable. */
class ChunkBoundary extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown): void {
    console.error('page failed to load', error);
  }
  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/** The mall tab's chunk; a failed load says so and is tried again on a tap (a lazy part keeps its failure, so a new one). */
function ProductsPage() {
  const [attempt, setAttempt] = useState<{ n: number; view: ComponentType }>(() => ({ n: 0, view: loadMallView() }));
  const View = attempt.view;
  const failed = (
    <div className="main-page-failed" role="alert" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, background: '#fff', fontSize: 14, color: cssColor(Constant.subColor) }}>
      <span>页面加载失败，请检查网络后重试</span>
      <button type="button" onClick={() => setAttempt((a) => ({ n: a.n + 1, view: loadMallView() }))} style={{ border: 'none', borderRadius: 16, padding: '8px 20px', fontSize: 14, color: '#fff', background: cssColor(Constant.infoColor), cursor: 'pointer' }}>
        重试
      </button>
    </div>
  );
  return (
    <ChunkBoundary key={attempt.n} fallback={failed}>
      <Suspense fallback={<EmptyPage name="products" />}>
        <View />
      </Suspense>
    </ChunkBoundary>
  );
}

/** Tracks, products and "me", in the order of the bottom bar. */
const pages = [<SkiView key="tracks" />, <ProductsPage key="products" />, <UserView key="me" />];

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
