import { Button, InfiniteScroll, NavBar, PullToRefresh, Tabs } from 'antd-mobile';
import { refreshedAtText } from '../../../../../common/refresh_list';
import { useEffect, useState, type ReactNode } from 'react';
import { Constant, cssColor } from '../../../../../common/constant';
import { belowSafeTop } from '../../../../../common/safe_area';
import { popPage } from '../../../../../common/pop_page';
import { networkFailureText } from '../../../../../common/show_toast';
import { useController, useFind, useRoute } from '../../../../../framework/react';
import { openCustomerService } from '../../../mall/product/views/customer_service_view';
import { OrderController } from '../controllers/order_controller';
import { TabKind, tabLabels } from '../models/order_rules';
import { OrderListPresentCard } from './order_list_present_card';

function header(text: string, at: Date | undefined): ReactNode {
  return (
    <div style={{ lineHeight: 1.4, fontSize: 13, color: cssColor(Constant.subColor), textAlign: 'center' }}>
      <div>{text}</div>
      {at && <div>{refreshedAtText(at)}</div>}
    </div>
  );
}

/** One tab: a pull-to-refresh list of cards that loads further pages at its end. */
function OrderTabPage({ tab }: { tab: number }) {
  const c = useController(OrderController);
  const list = c.list(tab);
  useEffect(() => {
    void c.refresh(tab);
  }, [c, tab]);
  const failedText = tab === TabKind.lease ? '未查到订单' : '刷新失败';
  return (
    <div className="order-tab-page" data-tab={tab} style={{ height: '100%', overflowY: 'auto' }}>
      <PullToRefresh
        onRefresh={async () => {
          await c.refresh(tab);
        }}
        pullingText=""
        canReleaseText={header('下拉刷新', list.refreshedAt)}
        refreshingText={header('拼命加载', list.refreshedAt)}
        completeText={header(list.refresh === 'failed' ? failedText : '刷新完成', list.refreshedAt)}
      >
        {list.refresh === 'refreshing' && list.entries.length === 0 && header('拼命加载', undefined)}
        {list.refresh === 'failed' && (
          <div className="order-list-failed" role="alert" style={{ padding: 12, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
            {header(failedText, list.refreshedAt)}
            {list.unreached && <div style={{ fontSize: 13, color: cssColor(Constant.subColor) }}>{networkFailureText}</div>}
            <Button fill="outline" size="small" onClick={() => void c.refresh(tab)} style={{ minWidth: 88, minHeight: 44 }}>
              重试
            </Button>
          </div>
        )}
        <div style={{ minHeight: 200 }}>
          {list.entries.map((e, i) => (
            <OrderListPresentCard key={e.order.orderId ?? i} tabKind={tab} index={i} order={e.order} />
          ))}
        </div>
        {list.refresh !== 'idle' && (
          // A failed page stops the loading at the end (it would ask again at once, without end)
          // until its retry is tapped; a refresh starts the end afresh.
          <InfiniteScroll
            key={list.refreshedAt?.getTime()}
            loadMore={async () => {
              if (!(await c.loadMore(tab))) throw new Error('the next page failed');
            }}
            hasMore={list.hasMore && !list.loadingMore && list.refresh === 'done'}
          >
            {(_, failed, retry) =>
              list.entries.length === 0 ? (
                list.refresh === 'done' ? '暂无订单' : ''
              ) : failed && list.hasMore ? (
                <button type="button" className="order-list-more-failed" onClick={() => void retry()} style={{ border: 'none', background: 'none', color: 'inherit', font: 'inherit', padding: 8 }}>
                  加载失败，点击重试
                </button>
              ) : list.hasMore ? (
                '加载中…'
              ) : (
                '没有更多了'
              )
            }
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}

/** "我的订单": the three lists under their tabs, customer service in the app bar. */
export function OrderView() {
  const c = useFind(OrderController);
  const route = useRoute();
  const [active, setActive] = useState('0');
  // a tab's page is made, and loads its list, when the tab is first shown
  const [shown, setShown] = useState<ReadonlySet<string>>(() => new Set(['0']));
  const show = (key: string) => {
    setActive(key);
    setShown((keys) => (keys.has(key) ? keys : new Set([...keys, key])));
  };
  return (
    <div className="order-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Constant.backgroundColor) }}>
      <NavBar
        onBack={() => popPage(route)}
        right={
          <button type="button" aria-label="客服" onClick={() => void openCustomerService()} style={{ border: 'none', background: 'none', padding: 0 }}>
            <img src={Constant.iconPath + '客服.png'} width={22} height={22} alt="" />
          </button>
        }
        style={{ background: '#fff', color: cssColor(Constant.activeColor), ...belowSafeTop }}
      >
        <span style={{ color: '#000', fontSize: 18 }}>我的订单</span>
      </NavBar>
      <Tabs activeKey={active} onChange={show} style={{ background: '#fff', flex: 'none' }}>
        {c.tabKinds.map((t) => (
          <Tabs.Tab key={String(t)} title={<span style={{ color: active === String(t) ? '#000' : '#999', fontWeight: active === String(t) ? 500 : 400 }}>{tabLabels[t]}</span>} />
        ))}
      </Tabs>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {c.tabKinds.map((t) => (
          <div key={t} style={{ position: 'absolute', inset: 0, display: active === String(t) ? 'block' : 'none' }}>
            {shown.has(String(t)) && <OrderTabPage tab={t} />}
          </div>
        ))}
      </div>
    </div>
  );
}
