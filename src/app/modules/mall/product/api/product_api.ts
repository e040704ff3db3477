import { callFunction, type CallOptions, type CallOutcome } from '../../../../../common/request_api';
import { asObject } from '../../../../../common/strict_json';
import { SkuInfo } from '../models/sku_info';

/** The detail of product `spuId`, for sale or, in lease mode, for lease. */
export function productDetail(spuId: string, rentMode: boolean, options: CallOptions = {}): Promise<CallOutcome<SkuInfo>> {
  const path = rentMode ? '/getMallRentDetail' : '/getMallSaleDetail';
  return callFunction(path, { spuId }, (result) => SkuInfo.fromJson(asObject(result, '"result"')), options);
}
