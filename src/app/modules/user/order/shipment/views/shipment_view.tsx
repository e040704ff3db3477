import { Button, NavBar, SpinLoading } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { Constant, cssColor } from '../../../../../../common/constant';
import { belowSafeTop } from '../../../../../../common/safe_area';
import { popPage } from '../../../../../../common/pop_page';
import { useArguments, useFind, useRoute, useScreenMetrics } from '../../../../../../framework/react';
import { WhiteContainer } from '../../../../../helper_views/white_background_container';
import { ShipmentController } from '../controllers/shipment_controller';
import type { ShipmentArgs } from '../models/shipment_args';
import type { Routes } from '../models/sf_route';

/** One row of the waybill card: the label, ":   " and the value in bold. */
export function ShipInfoLine({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ fontSize: 14, whiteSpace: 'pre', overflow: 'hidden', textOverflow: 'ellipsis' }}>
      <span style={{ color: '#999' }}>{`${label}:   `}</span>
      <span style={{ fontWeight: 'bold' }}>{value}</span>
    </div>
  );
}

/** What the route card shows; "failed" with `canRetry` when a query was made and can be asked again. */
type Query = { state: 'waiting' } | { state: 'failed'; canRetry: boolean } | { state: 'done'; routes: Routes[] };

/** The route card's text when the route could not be read. */
const routeFailedText = '物流信息获取失败';

function Timeline({ routes, height }: { routes: Routes[]; height: number }) {
  return (
    <div className="ship-timeline" style={{ height, overflowY: 'auto' }}>
      {routes.map((r, i) => (
        <div key={i} className="ship-node" style={{ display: 'flex', minHeight: 56 }}>
          <div style={{ width: 20, flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <div style={{ width: 3, flex: 1, background: i === 0 ? 'transparent' : '#ddd' }} />
            <div style={{ width: 18, height: 18, borderRadius: 9, background: '#4caf50', display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
              <svg width="10" height="10" viewBox="0 0 10 10" fill="none" stroke="#fff" strokeWidth="1.8">
                <path d="M1.5 5.2 4 7.5 8.5 2.5" />
              </svg>
            </div>
            <div style={{ width: 3, flex: 1, background: i === routes.length - 1 ? 'transparent' : '#ddd' }} />
          </div>
          <div style={{ paddingLeft: 8, display: 'flex', flexDirection: 'column', justifyContent: 'center', minWidth: 0, padding: '6px 0 6px 8px' }}>
            <div className="ship-node-text" style={{ fontSize: 14, wordBreak: 'break-all' }}>{`${r.acceptAddress ?? ''} ${r.remark ?? ''}`}</div>
            <div style={{ marginTop: 3, fontSize: 14, color: '#999' }}>{r.acceptTime ?? ''}</div>
          </div>
        </div>
      ))}
    </div>
  );
}

/** "查看物流": the waybill card and the route of the parcel; the route is asked for once per opening. */
export function ShipmentView(props: Partial<ShipmentArgs>) {
  const args = useArguments<Partial<ShipmentArgs> | undefined>();
  const waybillNo = props.waybillNo ?? args?.waybillNo ?? '';
  const phone = props.phone ?? args?.phone ?? '';
  const picture = props.picture ?? args?.picture ?? '';
  const c = useFind(ShipmentController);
  const route = useRoute();
  const metrics = useScreenMetrics();
  const [query, setQuery] = useState<Query>({ state: 'waiting' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    if (waybillNo === '' || phone.length < 4) {
      setQuery({ state: 'failed', canRetry: false });
      return;
    }
    c.routesOnce(waybillNo, phone, attempt).then(
      (routes) => live && setQuery({ state: 'done', routes }),
      (e: unknown) => {
        console.log('route query failed:', e instanceof Error ? e.message : e);
        if (live) setQuery({ state: 'failed', canRetry: true });
      },
    );
    return () => {
      live = false;
    };
  }, [c, waybillNo, phone, attempt]);
  const retry = () => {
    setQuery({ state: 'waiting' });
    setAttempt((n) => n + 1);
  };
  const half = Math.round((metrics?.height ?? 800) / 2);
  return (
    <div className="shipment-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Constant.backgroundColor) }}>
      <NavBar onBack={() => popPage(route)} style={{ background: '#fff', color: cssColor(Constant.activeColor), ...belowSafeTop }}>
        <span style={{ color: '#000', fontSize: 18 }}>查看物流</span>
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <WhiteContainer
          padding={14}
          child={
            <div style={{ display: 'flex' }}>
              <div style={{ width: 90, height: 90, flex: 'none', border: `1px solid ${cssColor(Constant.borderColor)}`, borderRadius: 2, overflow: 'hidden', boxSizing: 'border-box' }}>
                {picture !== '' && <img src={picture} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
              </div>
              <div style={{ marginLeft: 12, display: 'flex', flexDirection: 'column', gap: 12, justifyContent: 'center', minWidth: 0 }}>
                <ShipInfoLine label="物流公司" value="顺丰快递" />
                <ShipInfoLine label="快递单号" value={waybillNo} />
                <ShipInfoLine label="物流电话" value="95538" />
              </div>
            </div>
          }
        />
        <WhiteContainer
          padding={14}
          child={
            <div>
              <div style={{ fontWeight: 'bold', fontSize: 16 }}>物流状态</div>
              <div style={{ height: 1, background: cssColor(Constant.borderColor), margin: '10px 0' }} />
              {query.state === 'waiting' && (
                <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
                  <SpinLoading />
                </div>
              )}
              {query.state === 'failed' && (
                <div className="ship-route-failed" role="alert" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 24, color: '#999' }}>
                  <span>{routeFailedText}</span>
                  {query.canRetry && (
                    <Button fill="outline" onClick={retry} style={{ minWidth: 88, minHeight: 44 }}>
                      重试
                    </Button>
                  )}
                </div>
              )}
              {query.state === 'done' && <Timeline routes={query.routes} height={half} />}
            </div>
          }
        />
      </div>
    </div>
  );
}
