import { obs, type Obs } from '../../../../../framework';
import type { PriceCard } from '../../models/price_card';
import type { Sku } from '../../product/models/sku_info';

/** One line of the order page: its card, the quantity ordered and the variant. */
export class SkuPresentationInfo {
  readonly count: Obs<number>;

  constructor(
    readonly priceCard: PriceCard,
    readonly sku: Sku,
    count = 1,
  ) {
    this.count = obs(count);
  }
}

export enum OrderType {
  Purchase = 'Purchase',
}

/** "OrderType.Purchase". */
export function orderTypeName(type: OrderType): string {
  return `OrderType.${type}`;
}
