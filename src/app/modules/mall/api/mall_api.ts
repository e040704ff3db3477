import { callFunction, type CallOptions, type CallOutcome } from '../../../../common/request_api';
import { isJsonObject, JsonTypeError } from '../../../../common/strict_json';
import { readSaleItems, type SaleItem } from '../models/sale_item';

/** A "result" list; undefined when the answer has none (the shown list stays). */
function resultList(result: unknown): readonly unknown[] | undefined {
  if (result === undefined || result === null) return undefined;
  if (!Array.isArray(result)) throw new JsonTypeError('"result" must be a list');
  return result;
}

/** A product list read whole: an entry of the wrong kind makes the answer unreadable. */
function readItems(result: unknown): SaleItem[] | undefined {
  const list = resultList(result);
  if (list === undefined) return undefined;
  const { items, error } = readSaleItems(list);
  if (error) throw error;
  return items;
}

function readImages(result: unknown): string[] | undefined {
  return resultList(result)?.map((entry) => {
    const image = isJsonObject(entry) ? entry.image : undefined;
    if (typeof image !== 'string') throw new JsonTypeError('a banner entry must hold an "image" text');
    return image;
  });
}

/** The products on sale; undefined when the answer holds no list. */
export function saleList(options: CallOptions = {}): Promise<CallOutcome<SaleItem[] | undefined>> {
  return callFunction('/getMallSaleList', undefined, readItems, options);
}

/** The products for lease; undefined when the answer holds no list. */
export function rentList(options: CallOptions = {}): Promise<CallOutcome<SaleItem[] | undefined>> {
  return callFunction('/getMallRentList', undefined, readItems, options);
}

/** The banner pictures' addresses; undefined when the answer holds no list. */
export function bannerPictures(options: CallOptions = {}): Promise<CallOutcome<string[] | undefined>> {
  return callFunction('/getMallPageSwiper', undefined, readImages, options);
}
