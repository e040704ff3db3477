import Big from 'big.js';
import { objectElement, orNull, readBool, readInt, readList, readRecord, readText, textElement, type JsonObject } from '../../../../../common/strict_json';

function requiredList(json: JsonObject, key: string): string[] {
  const list = readList(json, key, textElement(key));
  if (list === undefined) throw new TypeError(`"${key}" must be a list`);
  return list;
}

/** A plain decimal text ("19.90", "20"); anything else is no price. */
const decimalText = /^\d{1,12}(\.\d{1,8})?$/;

/** The exact value of a price text, or undefined when it is none. */
export function priceOf(text: string | undefined): Big | undefined {
  return text !== undefined && decimalText.test(text) ? new Big(text) : undefined;
}

/** The exact total of (variant, count) lines; undefined when a line's price is no decimal. */
export function totalOf(lines: Iterable<readonly [Sku, number]>): Big | undefined {
  let total = new Big(0);
  for (const [sku, count] of lines) {
    const price = sku.price;
    if (price === undefined) return undefined;
    total = total.plus(price.times(count));
  }
  return total;
}

/** The backend's pointer record of a product. */
export class Spu {
  constructor(
    readonly type?: string,
    readonly className?: string,
    readonly objectId?: string,
  ) {}

  static fromJson(json: JsonObject): Spu {
    return new Spu(readText(json, '__type'), readText(json, 'className'), readText(json, 'objectId'));
  }

  toJson() {
    return { __type: orNull(this.type), className: orNull(this.className), objectId: orNull(this.objectId) };
  }
}

export interface SkuFields {
  indexOfSpu?: string;
  swiperImages: string[];
  descImages?: string[];
  isValid?: boolean;
  title?: string;
  skuId?: number;
  spu?: Spu;
  spuId?: number;
  salePrice?: string;
  historyPrice?: string;
  objectId?: string;
  createdAt?: string;
  updatedAt?: string;
}

/** A sellable variant; its "indexOfSpu" joins the colour vertex and the size vertex with ";". */
export class Sku implements SkuFields {
  readonly indexOfSpu?: string;
  readonly swiperImages: string[];
  readonly descImages?: string[];
  readonly isValid?: boolean;
  readonly title?: string;
  readonly skuId?: number;
  readonly spu?: Spu;
  readonly spuId?: number;
  readonly salePrice?: string;
  readonly historyPrice?: string;
  readonly objectId?: string;
  readonly createdAt?: string;
  readonly updatedAt?: string;

  constructor(fields: SkuFields) {
    this.indexOfSpu = fields.indexOfSpu;
    this.swiperImages = fields.swiperImages;
    this.descImages = fields.descImages;
    this.isValid = fields.isValid;
    this.title = fields.title;
    this.skuId = fields.skuId;
    this.spu = fields.spu;
    this.spuId = fields.spuId;
    this.salePrice = fields.salePrice;
    this.historyPrice = fields.historyPrice;
    this.objectId = fields.objectId;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** The full form of the product detail; the sale price arrives under "price". */
  static fromJson(json: JsonObject): Sku {
    return new Sku({
      indexOfSpu: readText(json, 'indexOfSpu'),
      swiperImages: requiredList(json, 'swiperImages'),
      descImages: requiredList(json, 'descImages'),
      isValid: readBool(json, 'isValid'),
      title: readText(json, 'title'),
      skuId: readInt(json, 'skuId'),
      spu: readRecord(json, 'spu', Spu.fromJson),
      spuId: readInt(json, 'spuId'),
      salePrice: readText(json, 'price'),
      historyPrice: readText(json, 'historyPrice'),
      objectId: readText(json, 'objectId'),
      createdAt: readText(json, 'createdAt'),
      updatedAt: readText(json, 'updatedAt'),
    });
  }

  /** The short form an order's goods record carries. */
  static fromSimpleJson(json: JsonObject): Sku {
    return new Sku({
      indexOfSpu: readText(json, 'indexOfSpu'),
      swiperImages: requiredList(json, 'swiperImages'),
      isValid: readBool(json, 'isValid'),
      title: readText(json, 'title'),
      skuId: readInt(json, 'skuId'),
      spuId: readInt(json, 'spuId'),
      salePrice: readText(json, 'salePrice'),
      objectId: readText(json, 'objectId'),
    });
  }

  /** The sale price as an exact decimal; undefined when the text is no decimal. */
  get price(): Big | undefined {
    return priceOf(this.salePrice);
  }

  /** A variant off sale, or without a picture, a sale price or an id, is shown but cannot be bought. */
  get isBuyable(): boolean {
    return this.isValid !== false && this.swiperImages.length > 0 && this.price !== undefined && this.skuId !== undefined;
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      indexOfSpu: orNull(this.indexOfSpu),
      swiperImages: this.swiperImages,
      descImages: orNull(this.descImages),
      isValid: orNull(this.isValid),
      title: orNull(this.title),
      skuId: orNull(this.skuId),
    };
    if (this.spu) json.spu = this.spu.toJson();
    json.spuId = orNull(this.spuId);
    json.salePrice = orNull(this.salePrice);
    json.objectId = orNull(this.objectId);
    json.createdAt = orNull(this.createdAt);
    json.updatedAt = orNull(this.updatedAt);
    return json;
  }
}

/** One value of a specification dimension. */
export class SkuLabels {
  constructor(
    readonly name?: string,
    readonly enable?: boolean,
  ) {}

  static fromJson(json: JsonObject): SkuLabels {
    return new SkuLabels(readText(json, 'name'), readBool(json, 'enable'));
  }

  toJson() {
    return { name: orNull(this.name), enable: orNull(this.enable) };
  }
}

/** One specification dimension (colour or size). */
export class Color {
  constructor(
    readonly skuName?: string,
    readonly skuCode?: number,
    readonly skuLabels?: SkuLabels[],
  ) {}

  static fromJson(json: JsonObject): Color {
    return new Color(readText(json, 'skuName'), readInt(json, 'skuCode'), readList(json, 'skuLabels', objectElement('skuLabels', SkuLabels.fromJson)));
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { skuName: orNull(this.skuName), skuCode: orNull(this.skuCode) };
    if (this.skuLabels) json.skuLabels = this.skuLabels.map((l) => l.toJson());
    return json;
  }
}

export class SkuProps {
  constructor(
    readonly color?: Color,
    readonly size?: Color,
  ) {}

  static fromJson(json: JsonObject): SkuProps {
    return new SkuProps(readRecord(json, 'color', Color.fromJson), readRecord(json, 'size', Color.fromJson));
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.color) json.color = this.color.toJson();
    if (this.size) json.size = this.size.toJson();
    return json;
  }
}

/** The product detail: its two dimensions and its variants. */
export class SkuInfo {
  constructor(
    readonly skuProps?: SkuProps,
    readonly skuList?: Sku[],
  ) {}

  static fromJson(json: JsonObject): SkuInfo {
    return new SkuInfo(readRecord(json, 'skuProps', SkuProps.fromJson), readList(json, 'skuList', objectElement('skuList', Sku.fromJson)));
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    if (this.skuProps) json.skuProps = this.skuProps.toJson();
    if (this.skuList) json.skuList = this.skuList.map((s) => s.toJson());
    return json;
  }
}
