import { Button } from 'antd-mobile';
import { Constant, cssColor } from '../../../../../common/constant';
import { Get } from '../../../../../framework';
import { useController } from '../../../../../framework/react';
import { WhiteContainer } from '../../../../helper_views/white_background_container';
import { PriceCardView } from '../../../mall/views/price_card_view';
import { OrderBinding } from '../bindings/order_binding';
import { OrderController } from '../controllers/order_controller';
import { cardTitle, goodsCard, orderButtons, paidAmount, showsPaidLine, type OrderButton } from '../models/order_rules';
import { OrderStatusExt, type Order } from '../models/order';
import { OrderDetailedInfoView } from './order_detailed_info_view';

/** Opens the detail of the order on top of the order screen. */
export function openOrderDetail(order: Order): void {
  void Get.to(() => <OrderDetailedInfoView order={order} />, { binding: new OrderBinding() });
}

function run(c: OrderController, tabKind: number, order: Order, button: OrderButton, picture: string): void {
  switch (button.action) {
    case 'cancel':
      void c.onCancelOrderPopUp(order);
      return;
    case 'pay':
      void c.onPayTap(order);
      return;
    case 'remind':
      void c.onRemindToShip(tabKind, order.orderId);
      return;
    case 'shipment':
      c.onShipmentTap(order, picture);
      return;
    case 'confirm':
      void c.onConfirmRecvOrder(order.orderId);
      return;
    case 'afterSales':
      void c.requestForOrderService(order);
      return;
    case 'returnBox':
      void c.onReturnToShipBox(order);
      return;
  }
}

/** The card of one list entry: state, goods, paid line and the buttons its state allows. */
export function OrderListPresentCard({ tabKind, order }: { tabKind: number; index: number; order: Order }) {
  const c = useController(OrderController);
  const card = goodsCard(order);
  const amount = paidAmount(order);
  const busy = c.isBusy(order.orderId);
  const buttons = orderButtons(order);
  return (
    <WhiteContainer
      padding={12}
      child={
        <div className="order-card" data-order-id={order.orderId}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span style={{ fontWeight: 'bold', fontSize: 15 }}>{cardTitle(order)}</span>
            <span className="order-card-state" style={{ color: cssColor(Constant.errorColor), fontSize: 14 }}>
              {OrderStatusExt.str(order.orderState)}
            </span>
          </div>
          <div role="button" tabIndex={0} className="order-card-goods" onClick={() => openOrderDetail(order)} style={{ cursor: 'pointer' }}>
            {card ? (
              <PriceCardView card={card} margin={0} />
            ) : (
              <div style={{ padding: '16px 0', color: cssColor(Constant.subColor), fontSize: 14 }}>{order.merchant?.productName ?? '商品信息暂缺'}</div>
            )}
          </div>
          {showsPaidLine(order) && (
            <>
              <div style={{ height: 1, background: cssColor(Constant.borderColor), margin: '4px 0' }} />
              <div className="order-card-paid" style={{ textAlign: 'right', fontSize: 14, whiteSpace: 'pre' }}>
                {'实付:   '}
                <span style={{ color: cssColor(Constant.errorColor) }}>{amount === undefined ? '--' : `￥${amount}`}</span>
              </div>
            </>
          )}
          {buttons.length > 0 && (
            <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 8, flexWrap: 'wrap' }}>
              {buttons.map((b) => (
                <Button
                  key={b.label}
                  size="small"
                  fill="outline"
                  disabled={b.disabled === true}
                  loading={busy && b.action !== 'shipment' ? 'auto' : false}
                  onClick={() => {
                    if (!busy || b.action === 'shipment') run(c, tabKind, order, b, card?.image ?? '');
                  }}
                >
                  {b.label}
                </Button>
              ))}
            </div>
          )}
        </div>
      }
    />
  );
}
