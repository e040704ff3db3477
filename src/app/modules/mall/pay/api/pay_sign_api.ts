import { Config } from '../../../../../common/config';
import { ApiClient, leanCloudUrl, type ApiResponse } from '../../../../../common/request_api';
import { within } from '../../../../../common/within';
import { payPackageValue, type WeChatPayRequest } from '../../../../../platform/wechat/index';
import { asObject, readInt, readText } from '../../../../utils/strict_json';
import { WxSignHelper } from '../../../../utils/wx_sign';

/** The backend's signing has not answered in this time: the payment is not started. */
export const paySignTimeoutMs = 10_000;

export class PaySignError extends Error {
  override name = 'PaySignError';
}

/**
 * The signed app-payment request of a prepay id. Signed here when the settings carry the
 * merchant key; otherwise the backend signs it for the signed-in user's own unpaid order, so
 * that a phone build holds no key. Either way WeChat gets the same seven fields.
 */
export async function signedPayRequest(partnerId: string, prepayId: string, timeoutMs = paySignTimeoutMs): Promise<WeChatPayRequest> {
  if (Config.paySigningKey !== '') return new WxSignHelper().payRequest(partnerId, prepayId);
  let response: ApiResponse;
  try {
    response = await within(new ApiClient(true).post(leanCloudUrl('/getWxPaySign'), undefined, JSON.stringify({ prepayId })), timeoutMs, '/getWxPaySign');
  } catch (e) {
    throw new PaySignError(e instanceof Error ? e.message : String(e));
  }
  if (response.statusCode !== 200) throw new PaySignError(`/getWxPaySign answered ${response.statusCode}`);
  let answer: { appId?: string; nonceStr?: string; timeStamp?: number; sign?: string };
  try {
    const result = asObject(asObject(JSON.parse(response.body), 'the answer')['result'], '"result"');
    answer = { appId: readText(result, 'appId'), nonceStr: readText(result, 'nonceStr'), timeStamp: readInt(result, 'timeStamp'), sign: readText(result, 'sign') };
  } catch (e) {
    throw new PaySignError(`/getWxPaySign: ${e instanceof Error ? e.message : String(e)}`);
  }
  const { appId, nonceStr, timeStamp, sign } = answer;
  if (appId === undefined || nonceStr === undefined || timeStamp === undefined || sign === undefined) throw new PaySignError('/getWxPaySign: the answer lacks a signed value');
  // Signed for another application, WeChat would refuse the request the app registered for.
  if (appId !== Config.wechatAppId) throw new PaySignError('/getWxPaySign signed for another WeChat application');
  return { appId, partnerId, prepayId, packageValue: payPackageValue, nonceStr, timeStamp, sign };
}
