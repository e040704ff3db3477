import { asObject } from '../../../../common/strict_json';
import { Sku } from '../product/models/sku_info';

/** A chosen variant's display card; shared by reference, its count changed in place. */
export class PriceCard {
  constructor(
    public image: string,
    public title: string,
    public spec: string,
    /** One piece's sale price in yuan, as decimal text. */
    public price: string,
    public count: number,
    public isRent: boolean,
    public sku: Sku,
  ) {}

  /** Throws for a variant without carousel images: a card needs a picture. */
  static fromSku(sku: Sku, spec: string): PriceCard {
    const image = sku.swiperImages[0];
    if (image === undefined) throw new Error('the variant has no picture');
    return new PriceCard(image, sku.title ?? '', spec, sku.salePrice ?? '', 1, false, sku);
  }

  /** The card of an order's goods record ("Brief"); throws on a text that makes no variant with a picture. */
  static fromSkuStr(text: string): PriceCard {
    return PriceCard.fromSku(Sku.fromSimpleJson(asObject(JSON.parse(text), 'the variant text')), '');
  }
}

/** One entry of the list that opens the order confirmation page ("skuArgList"). */
export class SkuArgs {
  constructor(
    readonly sku: Sku,
    readonly skuSpec: string,
    /** The quantity chosen before (the cart's count); the order page starts the line with it. */
    readonly count = 1,
  ) {}
}

/** A value with a check mark; replaced, never changed in place, so its list notifies. */
export class Selectable<T> {
  constructor(
    readonly selected: boolean,
    readonly value: T,
  ) {}
}
