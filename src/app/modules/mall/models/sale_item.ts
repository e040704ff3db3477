import { isJsonObject, readInt, readText, type JsonObject } from '../../../../common/strict_json';

/** One product entry of the mall's sale or rent list. */
export class SaleItem {
  constructor(
    readonly minPrice: string,
    readonly image: string,
    readonly title: string,
    readonly spuId: number,
    readonly salesVolume: number,
  ) {}

  /**
   * An entry without a price or a product id would show a made-up price or open no product:
   * it is no item (undefined). A value of the wrong type throws.
   */
  static fromJson(json: JsonObject): SaleItem | undefined {
    const minPrice = readText(json, 'minPrice');
    const image = readText(json, 'image') ?? '';
    const title = readText(json, 'title') ?? '';
    const spuId = readInt(json, 'spuId');
    const salesVolume = readInt(json, 'salesVolume') ?? 0;
    if (minPrice === undefined || spuId === undefined) return undefined;
    return new SaleItem(minPrice, image, title, spuId, salesVolume);
  }

  toJson() {
    return { minPrice: this.minPrice, image: this.image, title: this.title, spuId: this.spuId, salesVolume: this.salesVolume };
  }
}

/**
 * The entries of a list answer in order; incomplete ones are left out and logged. A value of the
 * wrong type ends the reading: the entries before it are kept and the error is given beside them.
 */
export function readSaleItems(result: readonly unknown[]): { items: SaleItem[]; error?: Error } {
  const items: SaleItem[] = [];
  try {
    for (const entry of result) {
      if (!isJsonObject(entry)) throw new TypeError('a product entry must be a JSON object');
      const item = SaleItem.fromJson(entry);
      if (item === undefined) console.log('product entry without "minPrice" or "spuId" left out:', JSON.stringify(entry));
      else items.push(item);
    }
    return { items };
  } catch (e) {
    return { items, error: e instanceof Error ? e : new Error(String(e)) };
  }
}
