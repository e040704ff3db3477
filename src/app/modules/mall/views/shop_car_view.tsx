import { Checkbox, NavBar } from 'antd-mobile';
import { useMemo, type CSSProperties } from 'react';
import { Constant, cssColor } from '../../../../common/constant';
import { belowSafeTop } from '../../../../common/safe_area';
import { popPage } from '../../../../common/pop_page';
import { useObs, useRoute } from '../../../../framework/react';
import { WhiteContainer } from '../../../helper_views/white_background_container';
import { ShopCarController } from '../controllers/shop_car_controller';
import { pushPayPageWithoutBinding } from '../pay/views/pay_view';
import { PriceCardView } from './price_card_view';

// each text is as wide as a finger's tap area, so that the three areas side by side do not overlap
const textTap: CSSProperties = { fontSize: 15, cursor: 'pointer', whiteSpace: 'pre', background: 'none', border: 'none', padding: 0, color: '#000', minWidth: 'var(--tap-min)', textAlign: 'left' };

/** "购物车": the marked entries, their counts and the total; opened without a binding. */
export function ShopCarView() {
  const c = useMemo(() => ShopCarController.register(), []);
  const route = useRoute();
  const entries = useObs(c.entries);
  const total = c.totalPrice;
  const goToPay = () => {
    const args = c.goToPay();
    if (args !== undefined) pushPayPageWithoutBinding({ skuArgList: args });
  };
  return (
    <div className="shop-car-view" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: cssColor(Constant.backgroundColor) }}>
      <NavBar onBack={() => popPage(route)} style={{ background: '#fff', height: 50, '--adm-color-text': cssColor(Constant.activeColor), ...belowSafeTop } as CSSProperties}>
        <span style={{ fontSize: 18, color: '#000' }}>购物车</span>
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {entries.length > 0 && (
          <WhiteContainer
            child={entries.map((entry, i) => (
              <div key={i}>
                {i > 0 && <div style={{ height: 1, margin: '0 20px', background: cssColor(Constant.borderColor) }} />}
                <div className="shop-car-entry" style={{ display: 'flex', alignItems: 'center', padding: '0 10px' }}>
                  <Checkbox aria-label="选择" checked={entry.selected} onChange={(v) => c.setSelected(i, v)} style={{ '--icon-size': '20px', marginRight: 8 } as CSSProperties} />
                  <div style={{ flex: 1, minWidth: 0 }}>
                    <PriceCardView card={entry.value} onChanged={(count) => c.setCount(i, count)} />
                  </div>
                </div>
              </div>
            ))}
          />
        )}
      </div>
      <div className="shop-car-bar" style={{ flex: 'none', display: 'flex', alignItems: 'center', background: '#fff', height: 55, padding: '0 12px', marginBottom: 'var(--safe-bottom, 0px)' }}>
        <button type="button" style={textTap} onClick={() => c.selectAllItem(true)}>
          全选
        </button>
        <button type="button" style={textTap} onClick={() => c.selectAllItem(false)}>
          {'   反选'}
        </button>
        <button type="button" style={textTap} onClick={() => c.clearSelectItem()}>
          {'   删除'}
        </button>
        <span style={{ flex: 1, textAlign: 'right', whiteSpace: 'pre', marginRight: 10 }}>
          <span style={{ fontSize: 16 }}>{'总计:  '}</span>
          <span className="shop-car-total" style={{ fontSize: 18, fontWeight: 500, color: 'red' }}>{`¥ ${total?.toString() ?? '—'}`}</span>
        </span>
        <button
          type="button"
          onClick={goToPay}
          style={{ width: 80, height: 35, borderRadius: 15, border: 'none', background: cssColor(Constant.infoColor), color: '#fff', fontSize: 14, cursor: 'pointer' }}
        >
          去结算
        </button>
      </div>
    </div>
  );
}
