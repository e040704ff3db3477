import { Button, Input, NavBar } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { Constant, cssColor } from '../../../../../common/constant';
import { belowSafeTop } from '../../../../../common/safe_area';
import { popPage } from '../../../../../common/pop_page';
import { useController, useFind, useObs, useRoute } from '../../../../../framework/react';
import { AddressCard } from '../../../../helper_views/address_card';
import { WhiteContainer } from '../../../../helper_views/white_background_container';
import { PriceCardView } from '../../../mall/views/price_card_view';
import { DetailOrderController } from '../controllers/detail_order_controller';
import { OrderController } from '../controllers/order_controller';
import { countdownText, goodsCard, postChargeText } from '../models/order_rules';
import type { PayCountdown } from '../models/pay_countdown';
import { OrderState, payTimeRanOut, type Order } from '../models/order';

const headphones = (
  <svg aria-label="客服" width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2">
    <path d="M4 15v-3a8 8 0 0 1 16 0v3" />
    <rect x="3" y="14" width="4" height="6" rx="1" />
    <rect x="17" y="14" width="4" height="6" rx="1" />
  </svg>
);

const divider = <div style={{ height: 1, background: cssColor(Constant.borderColor), margin: '10px 0' }} />;

/**
 * Whether the order can no longer be paid: expired when read, or its time ran out while shown
 * (by the countdown, or by the order screen marking it). Redrawn on each tick and each change.
 */
function useCannotPay(order: Order, countdown: PayCountdown): boolean {
  const left = useObs(countdown.left);
  useController(OrderController);
  return order.expired || countdown.overdue || payTimeRanOut(left);
}

function Banner({ order, countdown }: { order: Order; countdown: PayCountdown }) {
  const left = useObs(countdown.left);
  const cannotPay = useCannotPay(order, countdown);
  return (
    <div className="order-pay-banner" style={{ background: '#ff5a36', color: '#fff', textAlign: 'center', padding: '18px 8px' }}>
      <div style={{ fontSize: 20, fontWeight: 500 }}>{cannotPay ? '无法支付' : countdownText(left)}</div>
      <div style={{ fontSize: 13, marginTop: 6 }}>逾期未支付，订单将自动取消</div>
    </div>
  );
}

/** The delivery address card, or a line saying the order has none. */
function OrderAddressCard({ order }: { order: Order }) {
  if (order.address === undefined) return <WhiteContainer padding={14} child={<div style={{ color: cssColor(Constant.subColor) }}>无收货地址</div>} />;
  return (
    <div style={{ margin: 8 }}>
      <AddressCard address={order.address} />
    </div>
  );
}

/** The payment method and invoice rows. */
export function BillStatus() {
  return (
    <WhiteContainer
      padding={14}
      child={
        <div>
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span>支付方式</span>
            <span>微信</span>
          </div>
          {divider}
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <span>发票类型</span>
            <span style={{ color: cssColor(Constant.subColor) }}>›</span>
          </div>
        </div>
      }
    />
  );
}

function BottomBar({ order, countdown }: { order: Order; countdown: PayCountdown }) {
  const dc = useFind(DetailOrderController);
  const oc = useController(OrderController);
  const busy = oc.isBusy(order.orderId);
  const cannotPay = useCannotPay(order, countdown);
  return (
    <div className="order-detail-bottom" style={{ flex: 'none', display: 'flex', alignItems: 'center', background: '#fff', padding: '8px 12px calc(8px + var(--safe-bottom, 0px))', gap: 8 }}>
      <span style={{ flex: 1, fontSize: 14, minWidth: 0 }}>
        实付: <span style={{ color: cssColor(Constant.errorColor) }}>￥{order.merchant?.price ?? '--'}</span> ({postChargeText(order.postCharge)})
      </span>
      <Button size="small" fill="outline" className="tap-up" disabled={busy} onClick={() => dc.onCancelOrderPopUp(order)}>
        取消订单
      </Button>
      <Button size="small" color="primary" className="tap-up" disabled={cannotPay} loading={busy ? 'auto' : false} onClick={() => {
          if (!busy) dc.onPayTap(order);
        }}>
        去支付
      </Button>
    </div>
  );
}

/** "订单详情" of one order; it shows the order as it was when the detail opened. */
export function OrderDetailedInfoView({ order }: { order: Order }) {
  const dc = useFind(DetailOrderController);
  const route = useRoute();
  const [state] = useState(order.orderState);
  const [countdown] = useState(() => dc.countdownFor(order));
  useEffect(() => {
    if (state === OrderState.ToPay && !order.expired) countdown.start();
    return () => dc.release(countdown);
  }, [dc, countdown, state, order]);
  const card = goodsCard(order);
  const unpaid = state === OrderState.ToPay;
  return (
    <div className="order-detail-view" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#f2f2f2' }}>
      <NavBar onBack={() => popPage(route)} right={headphones} style={{ background: '#fff', color: cssColor(Constant.activeColor), ...belowSafeTop }}>
        <span style={{ color: '#000', fontSize: 18 }}>订单详情</span>
      </NavBar>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {unpaid && <Banner order={order} countdown={countdown} />}
        <OrderAddressCard order={order} />
        <WhiteContainer
          padding={14}
          child={
            <div>
              {card ? <PriceCardView card={card} margin={0} /> : <div style={{ color: cssColor(Constant.subColor) }}>{order.merchant?.productName ?? '商品信息暂缺'}</div>}
              {divider}
              <div style={{ textAlign: 'right', fontSize: 14, whiteSpace: 'pre' }}>
                {`共${order.merchant?.count ?? '-'}件商品  小计:  `}
                <span style={{ color: cssColor(Constant.errorColor) }}>￥{order.merchant?.price ?? '--'}</span>
              </div>
            </div>
          }
        />
        <BillStatus />
        {unpaid && (
          <WhiteContainer
            padding={14}
            child={
              <div>
                <div>给商家留言</div>
                {divider}
                <Input placeholder="" />
              </div>
            }
          />
        )}
        <WhiteContainer
          padding={14}
          child={
            <div style={{ fontSize: 14, whiteSpace: 'pre' }}>
              <div className="order-detail-id">{`订单编号:  ${order.orderId ?? ''}`}</div>
              {divider}
              <div>{`下单时间:  ${order.presentTime}`}</div>
            </div>
          }
        />
      </div>
      {unpaid && <BottomBar order={order} countdown={countdown} />}
    </div>
  );
}
