import { universalAppBar } from '../../../../../helper_views/white_appbar';
import { WhiteContainer } from '../../../../../helper_views/white_background_container';
import { useFind } from '../../../../../../framework/react';
import { shippingPromiseText, SuccessPayController } from '../controllers/success_pay_controller';

/** One label and value row. */
export function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <div className="info-line" style={{ display: 'flex', alignItems: 'flex-start', padding: '6px 0' }}>
      <span style={{ width: 56, flex: 'none', color: '#9e9e9e', fontSize: 14 }}>{label}</span>
      <span className="info-line-value" style={{ marginLeft: 15, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
        {value}
      </span>
    </div>
  );
}

function SuccessPayWidget() {
  return (
    <WhiteContainer
      padding={20}
      child={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <svg width="56" height="56" viewBox="0 0 56 56" aria-hidden="true">
            <circle cx="28" cy="28" r="28" fill="#81c784" />
            <path d="M16 29 L25 38 L41 20" fill="none" stroke="#fff" strokeWidth="5" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
          <div style={{ fontWeight: 'bold', fontSize: 18, marginTop: 12 }}>恭喜您已支付成功</div>
          <div style={{ fontSize: 14, color: '#666', marginTop: 8 }}>{shippingPromiseText}</div>
        </div>
      }
    />
  );
}

function PaidProductInfo() {
  const c = useFind(SuccessPayController);
  return (
    <WhiteContainer
      padding={16}
      child={
        <div className="paid-product-info">
          <div style={{ fontSize: 16, fontWeight: 500, marginBottom: 8 }}>商品信息</div>
          {c.rows.map((row) => (
            <InfoLine key={row.label} label={row.label} value={row.value} />
          ))}
        </div>
      }
    />
  );
}

/** "支付成功": the confirmation and the paid order's summary. */
export function SuccessPayView() {
  return (
    <div className="success-pay-view" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: '#f5f5f5' }}>
      {universalAppBar('支付成功')}
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <SuccessPayWidget />
        <PaidProductInfo />
      </div>
    </div>
  );
}

export const successPayPageBuilder = () => <SuccessPayView />;
