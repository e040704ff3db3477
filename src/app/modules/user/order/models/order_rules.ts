import { PriceCard } from '../../../mall/models/price_card';
import { OrderState, type Order } from './order';

/** The tab kinds: 0 all orders, 1 purchase orders, 2 lease orders. */
export const TabKind = { all: 0, purchase: 1, lease: 2 } as const;
export type TabKind = (typeof TabKind)[keyof typeof TabKind];

export const tabLabels = ['全部', '购买订单', '租赁订单'] as const;

export type OrderAction = 'cancel' | 'pay' | 'remind' | 'shipment' | 'confirm' | 'afterSales' | 'returnBox';

export interface OrderButton {
  label: string;
  action: OrderAction;
  disabled?: boolean;
}

/** Whether "查看物流" has what it needs: a waybill and the recipient's phone. */
export function canTrack(order: Order): boolean {
  return (order.shipment?.id ?? '') !== '' && (order.address?.recipientPhone ?? '') !== '';
}

/** The buttons of an order's card, left to right. */
export function orderButtons(order: Order): OrderButton[] {
  const track: OrderButton[] = canTrack(order) ? [{ label: '查看物流', action: 'shipment' }] : [];
  switch (order.orderState) {
    case OrderState.ToPay:
      return [{ label: '取消订单', action: 'cancel' }, order.expired ? { label: '逾期无法支付', action: 'pay', disabled: true } : { label: '去支付', action: 'pay' }];
    case OrderState.ToShip:
      return [{ label: '提醒发货', action: 'remind' }];
    case OrderState.ToTake:
      return [...track, { label: '确认收货', action: 'confirm' }];
    case OrderState.Done:
      return [{ label: '申请售后', action: 'afterSales' }, ...track, { label: '退物流箱', action: 'returnBox' }];
    case OrderState.ReturningBox:
      return [{ label: '退货', action: 'returnBox' }];
    default:
      return [];
  }
}

/** States only an order that was paid reaches. */
const paidStates: ReadonlySet<OrderState> = new Set([
  OrderState.ToShip,
  OrderState.ToTake,
  OrderState.Done,
  OrderState.Returning,
  OrderState.ReturningBox,
  OrderState.ReqRefund,
  OrderState.OrderRefunding,
  OrderState.RefundDone,
]);

/** Whether the order was paid: a state only a paid order reaches, or a payment record with its time. */
export function wasPaid(order: Order): boolean {
  return paidStates.has(order.orderState) || (order.payment?.payTs ?? 0) > 0;
}

/** Whether the card has its paid line: while unpaid (what is to pay) and once paid; an order never paid has none. */
export function showsPaidLine(order: Order): boolean {
  return order.orderState === OrderState.ToPay || wasPaid(order);
}

/** The amount of the paid line: the goods' price while unpaid, else what was paid; none when unknown. */
export function paidAmount(order: Order): string | undefined {
  if (order.orderState === OrderState.ToPay) return order.merchant?.price;
  return order.payment?.actualPaid === undefined ? undefined : order.payment.paid;
}

export function cardTitle(order: Order): string {
  return order.lease === true ? '租赁订单' : '购买订单';
}

/** The goods' card with the order's count, or none when the goods record cannot make one (no text, no picture). */
export function goodsCard(order: Order): PriceCard | undefined {
  const brief = order.merchant?.brief;
  if (brief === undefined) return undefined;
  try {
    const card = PriceCard.fromSkuStr(brief);
    card.isRent = order.lease === true;
    const count = order.merchant?.count;
    if (count !== undefined && count > 0) card.count = count;
    return card;
  } catch (e) {
    console.log(`order ${order.orderId ?? '?'}: goods not shown:`, e instanceof Error ? e.message : e);
    return undefined;
  }
}

/** "免邮费" for any zero charge ("0", "0.0", "0.00"). */
export function postChargeText(postCharge: string | undefined): string {
  if (postCharge === undefined || /^0+(\.0*)?$/.test(postCharge)) return '免邮费';
  return `${postCharge}邮费`;
}

/** The banner's countdown; a negative time left reads as none left. */
export function countdownText(leftMs: number): string {
  const total = Math.max(0, Math.floor(leftMs / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor(total / 60) % 60;
  const s = total % 60;
  return `等待买家付款 （剩余${h}小时${m}分钟${s}秒)`;
}
