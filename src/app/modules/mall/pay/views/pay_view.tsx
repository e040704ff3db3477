import { Input, TextArea } from 'antd-mobile';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Constant, cssColor } from '../../../../../common/constant';
import { Get } from '../../../../../framework';
import { useController, useObs, useRoute } from '../../../../../framework/react';
import { BusyCover } from '../../../../helper_views/busy_cover';
import { universalAppBar } from '../../../../helper_views/white_appbar';
import { WhiteContainer } from '../../../../helper_views/white_background_container';
import { PriceCardView } from '../../views/price_card_view';
import { commentMaxLength, maxPurchaseCount, PayController, type PayPageContext } from '../controllers/pay_controller';
import type { SkuPresentationInfo } from '../models/sku_presentation_info';
import { joinPresent } from '../../../user/models/address';
import { openAddressList } from './address_choice';

export const rentNote =
  '产品起租期为3天，租金120元。第4至第10天，每天租金30元。第11天起，每天租金25元。租期以物流配送信息为准，从您收到当天计算，寄回当天为最后一天。（以上收费不含退租产生的快递费用）';

const divider: CSSProperties = { height: 1, background: cssColor(Constant.borderColor), margin: '8px 0' };
const forward = <span style={{ color: '#bbb', fontSize: 18 }}>›</span>;

function AddrCard({ c }: { c: PayController }) {
  const address = c.address;
  const choose = async () => c.onAddressAnswer(await openAddressList());
  return (
    <WhiteContainer
      padding={16}
      child={
        <div className="pay-addr-card" role="button" onClick={() => void choose()} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer', minHeight: 40 }}>
          {address === undefined ? (
            <>
              <img src={`${Constant.iconPath}地址定位.png`} width={22} height={22} alt="" />
              <span style={{ flex: 1, marginLeft: 10, fontSize: 15 }}>请选择收货地址</span>
            </>
          ) : (
            <div className="copyable" style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: 16, fontWeight: 500, whiteSpace: 'pre' }}>{`${address.recipientName ?? ''}   ${address.recipientPhone ?? ''}`}</div>
              <div className="pay-addr-text" style={{ marginTop: 4, fontSize: 14, color: cssColor(Constant.subColor), display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-wrap' }}>
                {joinPresent([address.province, address.city, address.district, address.detailedAddress], '  ')}
              </div>
            </div>
          )}
          {forward}
        </div>
      }
    />
  );
}

function ItemCard({ c, item }: { c: PayController; item: SkuPresentationInfo }) {
  return <PriceCardView card={item.priceCard} maxCount={maxPurchaseCount} onChanged={(count) => c.onCountChanged(item, count)} />;
}

function PriceBlock({ c }: { c: PayController }) {
  const items = useObs(c.items);
  return (
    <WhiteContainer
      padding={{ left: 12, right: 12, bottom: 10 }}
      child={
        <div className="pay-items">
          {items.map((item, i) => (
            <ItemCard key={i} c={c} item={item} />
          ))}
          <div style={divider} />
          <div style={{ textAlign: 'right', whiteSpace: 'pre' }} className="pay-subtotal">
            {'小计:  '}
            <span style={{ color: cssColor(Constant.errorColor), fontWeight: 500 }}>¥{c.totalText}</span>
          </div>
        </div>
      }
    />
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 15, padding: '4px 0' }}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

function MessageBlock({ c }: { c: PayController }) {
  const box: CSSProperties = { border: `1px solid ${cssColor(Constant.borderColor)}`, borderRadius: 4, padding: '4px 8px', marginTop: 6 };
  return (
    <WhiteContainer
      padding={16}
      child={
        <div>
          <div style={{ fontSize: 15 }}>给商家留言</div>
          <div style={box}>
            <TextArea className="pay-comment" placeholder="100字以内" rows={2} maxLength={commentMaxLength} onChange={(v) => c.setComment(v)} />
          </div>
          <div style={{ fontSize: 15, marginTop: 12 }}>推荐人（手机号）</div>
          <div style={box}>
            <Input className="pay-recommender" placeholder="请输入，没有可不填写" type="tel" onChange={(v) => c.setRecommender(v)} />
          </div>
        </div>
      }
    />
  );
}

function Card({ children }: { children: ReactNode }) {
  return <WhiteContainer padding={16} child={children} />;
}

/** "确认购买": address, items, payment, message and the pay bar. `rentMode` only adds the rent note. */
export function PayView({ rentMode }: { rentMode: boolean }) {
  const c = useController(PayController);
  const route = useRoute();
  const [progress, setProgress] = useState<string | undefined>(undefined);
  const context: PayPageContext = {
    showProgress: (text) => setProgress(text),
    dismissProgress: () => setProgress(undefined),
    closePage: () => route?.close(),
  };
  return (
    <div className="pay-view" style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%', background: cssColor(Constant.backgroundColor) }}>
      {universalAppBar('确认购买')}
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div style={{ height: '100%', overflowY: 'auto' }}>
          <AddrCard c={c} />
          <PriceBlock c={c} />
          {rentMode && (
            <Card>
              <div className="pay-rent-note" style={{ fontSize: 13, color: cssColor(Constant.subColor), lineHeight: 1.6 }}>
                {'说明：' + rentNote}
              </div>
            </Card>
          )}
          <Card>
            <Row label="支付方式" value="微信" />
            <div style={divider} />
            <Row label="发票类型" value="个人" />
          </Card>
          <MessageBlock c={c} />
          <div style={{ height: 20 }} />
          <div className="pay-bar" style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: '#fff', padding: '10px 16px', paddingBottom: 'calc(10px + var(--safe-bottom, 0px))' }}>
            <span style={{ fontSize: 15, whiteSpace: 'pre' }}>
              {'实付: '}
              <span className="pay-total" style={{ color: cssColor(Constant.errorColor), fontSize: 18, fontWeight: 500 }}>
                ¥{c.totalText}
              </span>
              {' (免运费)'}
            </span>
            <button
              type="button"
              className="pay-button"
              onClick={() => void c.onPayButtonTapped(context)}
              style={{ border: 'none', borderRadius: 18, background: cssColor(Constant.infoColor), color: '#fff', fontSize: 15, padding: '9px 22px', cursor: 'pointer' }}
            >
              去付款
            </button>
          </div>
        </div>
        <BusyCover busy={progress !== undefined} text={progress} />
      </div>
    </div>
  );
}

/** The order page pushed by the cart, without a binding; the caller registers its controller after the push. */
export function pushPayPageWithoutBinding(args: unknown): void {
  void Get.to(() => <PayView rentMode={false} />, { arguments: args });
  Get.put(PayController, new PayController());
}
