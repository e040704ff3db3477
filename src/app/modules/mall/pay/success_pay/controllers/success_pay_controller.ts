import { format } from 'date-fns';
import { Controller } from '../../../../../../framework';
import { Order } from '../../../../user/order/models/order';
import { PriceCard } from '../../../models/price_card';

/** Shown in place of a value the order does not hold. */
export const unknownValue = '—';
/** The product's name when the order's goods record names none. */
export const defaultProductName = 'vor商城滑雪鞋';
/** The confirmation card's promise of when the order ships. */
export const shippingPromiseText = '我们会在24小时内进行发货，请留意无流信息哦~';

export interface PaidOrderRow {
  label: string;
  value: string;
}

function productNameOf(order: Order): string {
  const merchant = order.merchant!;
  if (merchant.productName !== undefined && merchant.productName !== '') return merchant.productName;
  if (merchant.brief !== undefined) {
    try {
      const title = PriceCard.fromSkuStr(merchant.brief).title;
      if (title !== '') return title;
    } catch {
      // a goods record without a readable variant: the default name
    }
  }
  return defaultProductName;
}

/** The paid order's summary; it only shows, it sends nothing. */
export class SuccessPayController extends Controller {
  order: Order | undefined;
  spec = '';

  override onInit(): void {
    super.onInit();
    const args = this.arguments as { order?: unknown; spec?: unknown } | undefined;
    this.order = args?.order instanceof Order ? args.order : undefined;
    this.spec = typeof args?.spec === 'string' ? args.spec : '';
  }

  /** The payment's time: when this run saw it succeed, else the order's settled payment, else the order's own time. */
  private paidAtMs(order: Order): number {
    if (order.paidAtMs !== undefined) return order.paidAtMs;
    const settled = order.payment?.payTs;
    return settled !== undefined && settled > 0 ? settled * 1000 : order.timestamp * 1000;
  }

  /** The five rows; without a goods record only the number is known. */
  get rows(): PaidOrderRow[] {
    const order = this.order;
    const number = order?.orderId === undefined ? unknownValue : String(order.orderId);
    const merchant = order?.merchant;
    if (order === undefined || merchant === undefined) {
      return [
        { label: '订单编号', value: number },
        { label: '商品信息', value: unknownValue },
        { label: '规格', value: unknownValue },
        { label: '购买数量', value: unknownValue },
        { label: '支付时间', value: unknownValue },
      ];
    }
    return [
      { label: '订单编号', value: number },
      { label: '商品信息', value: productNameOf(order) },
      { label: '规格', value: this.spec },
      { label: '购买数量', value: merchant.count === undefined ? unknownValue : String(merchant.count) },
      { label: '支付时间', value: format(new Date(this.paidAtMs(order)), 'yyyy-MM-dd HH:mm:ss') },
    ];
  }
}
