import { Button, NavBar, TextArea } from 'antd-mobile';
import { useState } from 'react';
import { Config } from '../../../../../../common/config';
import { Constant, cssColor } from '../../../../../../common/constant';
import { belowSafeTop } from '../../../../../../common/safe_area';
import { popPage } from '../../../../../../common/pop_page';
import { useBackGuard, useController, useObs, useRoute } from '../../../../../../framework/react';
import { WhiteContainer } from '../../../../../helper_views/white_background_container';
import { AfterSalesController } from '../controllers/after_sales_controller';

const row = { display: 'flex', justifyContent: 'space-between', alignItems: 'center' } as const;

/** "申请售后": asks for the refund of a completed order; answers whether the request was taken. */
export function AfterSalesView() {
  const c = useController(AfterSalesController);
  const pending = useObs(c.pending);
  const route = useRoute();
  const [note, setNote] = useState(c.refundNote);
  // leaving while the request waits would drop its answer, and the order's list would not show it
  useBackGuard(() => !c.pending.value);
  const amount = c.refundAmount;
  const submit = async () => {
    const answer = await c.submitServiceRequest();
    if (answer !== undefined) route?.close(answer);
  };
  return (
    <div className="after-sales-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f2f2f2' }}>
      <NavBar onBack={() => popPage(route)} style={{ background: '#fff', color: cssColor(Constant.activeColor), ...belowSafeTop }}>
        <span style={{ color: '#000', fontSize: 18, fontWeight: 'normal' }}>申请售后</span>
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <WhiteContainer
          padding={14}
          child={
            <div style={row}>
              <span>售后类型</span>
              <select aria-label="售后类型" value={c.chosenKind} onChange={(e) => c.onTypeChanged(e.target.value)} style={{ width: 200, border: 'none', background: 'none', fontSize: 15, textAlign: 'right' }}>
                {c.serviceKinds.map((k) => (
                  <option key={k} value={k}>
                    {k}
                  </option>
                ))}
              </select>
            </div>
          }
        />
        <WhiteContainer
          padding={14}
          child={
            <div>
              <div style={row}>
                <span>退款金额</span>
                <span className="refund-amount" style={{ color: cssColor(Constant.errorColor) }}>
                  {amount === undefined ? '--' : `￥${amount}`}
                </span>
              </div>
              <div style={{ height: 1, background: cssColor(Constant.borderColor), margin: '10px 0' }} />
              <div>退款说明</div>
              <TextArea
                value={note}
                onChange={(v) => {
                  setNote(v);
                  c.refundNote = v;
                }}
                placeholder="请简要说明原因"
                rows={5}
                maxLength={200}
                showCount
              />
            </div>
          }
        />
        <WhiteContainer
          padding={14}
          child={
            <div style={{ display: 'flex', gap: 16 }}>
              <span>联系电话</span>
              <span>{Config.afterSalesPhone}</span>
            </div>
          }
        />
        <WhiteContainer
          padding={8}
          child={
            <Button block fill="outline" loading={pending} disabled={pending} onClick={() => void submit()}>
              提交申请
            </Button>
          }
        />
      </div>
    </div>
  );
}
