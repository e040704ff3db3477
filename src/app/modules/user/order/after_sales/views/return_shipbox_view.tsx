import { Button, Input } from 'antd-mobile';
import { useState } from 'react';
import { Config } from '../../../../../../common/config';
import { Constant, cssColor } from '../../../../../../common/constant';
import { useBackGuard, useFind, useObs, useRoute } from '../../../../../../framework/react';
import { universalAppBar } from '../../../../../helper_views/white_appbar';
import { WhiteContainer } from '../../../../../helper_views/white_background_container';
import { AfterSalesController } from '../controllers/after_sales_controller';

const box = { width: 292, maxWidth: '70%', height: 30, boxSizing: 'border-box', border: `1px solid ${cssColor(Constant.borderColor)}`, borderRadius: 4, display: 'flex', alignItems: 'center', padding: '0 8px' } as const;

/** "退物流箱": where the shipping box goes back, and its return waybill; answers true once sent. */
export function ReturnThingsView() {
  const c = useFind(AfterSalesController);
  const pending = useObs(c.pending);
  const route = useRoute();
  const [waybill, setWaybill] = useState(c.waybillNo);
  // leaving while the request waits would drop its answer, and the order's list would not show it
  useBackGuard(() => !c.pending.value);
  const done = async () => {
    const answer = await c.onReturnDoneTap();
    if (answer === true) route?.close(true);
  };
  return (
    <div className="return-box-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Constant.backgroundColor) }}>
      {universalAppBar('退物流箱')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll', paddingBottom: 'calc(80px + var(--safe-bottom, 0px))' }}>
        <WhiteContainer
          height={140}
          padding={14}
          child={
            <div style={{ display: 'flex', alignItems: 'center', height: '100%', gap: 8 }}>
              <div style={{ flex: 1, minWidth: 0, fontSize: 14, lineHeight: 1.6 }}>
                <div>请您将物流箱（如未单独退回）</div>
                <div>采用寄付方式寄到以下地址：</div>
                <div className="return-address-line" style={{ whiteSpace: 'pre-wrap' }}>
                  {Config.returnAddressLine}
                </div>
              </div>
              <Button size="small" fill="outline" style={{ borderRadius: 15, flex: 'none' }} onClick={() => void c.onCopyAddressTap()}>
                复制地址
              </Button>
            </div>
          }
        />
        <WhiteContainer
          padding={14}
          child={
            <div style={{ fontSize: 14, display: 'flex', flexDirection: 'column', gap: 12 }}>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <span>物流公司</span>
                <div style={box}>顺丰快递(目前仅支持顺丰)</div>
              </div>
              <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <span>物流单号</span>
                <div style={box}>
                  <Input
                    aria-label="物流单号"
                    value={waybill}
                    onChange={(v) => {
                      setWaybill(v);
                      c.waybillNo = v;
                    }}
                    placeholder="请输入物流单号"
                    style={{ '--font-size': '14px' }}
                  />
                </div>
              </div>
              <div style={{ background: '#f2f2f2', padding: 10, color: cssColor(Constant.subColor), fontSize: 13 }}>
                如因产品质量问题产生的退货，我方将承担您退回的全额退费，详情请联系客服为您处理。
              </div>
            </div>
          }
        />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 'calc(16px + var(--safe-bottom, 0px))', display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}>
        <Button color="primary" shape="rounded" loading={pending} disabled={pending} onClick={() => void done()} style={{ width: '80%', pointerEvents: 'auto' }}>
          填写完成
        </Button>
      </div>
    </div>
  );
}
