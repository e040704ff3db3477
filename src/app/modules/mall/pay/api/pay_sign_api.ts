import { Config } from '../../../../../common/config';
import { callFunction, type CallOptions, type CallOutcome } from '../../../../../common/request_api';
import { asObject, JsonTypeError, readInt, readText } from '../../../../../common/strict_json';
import { payPackageValue, type WeChatPayRequest } from '../../../../../platform/wechat/index';
import { WxSignHelper } from '../../../../utils/wx_sign';

/** The backend's signing has not answered in this time: the payment is not started. */
export const paySignTimeoutMs = 10_000;

/** What the backend signed for a prepay id: the app id, nonce and second of the signed text, and the sign. */
export interface PaySignature {
  appId: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export class PaySignError extends Error {
  override name = 'PaySignError';
}

/** The backend signs the pay request of the signed-in user's own unpaid order with the merchant key it holds. */
export function wxPaySign(prepayId: string, options: CallOptions = {}): Promise<CallOutcome<PaySignature>> {
  const read = (result: unknown): PaySignature => {
    const json = asObject(result, '"result"');
    const [appId, nonceStr, timeStamp, sign] = [readText(json, 'appId'), readText(json, 'nonceStr'), readInt(json, 'timeStamp'), readText(json, 'sign')];
    if (appId === undefined || nonceStr === undefined || timeStamp === undefined || sign === undefined) throw new JsonTypeError('"result" lacks a signed value');
    return { appId, nonceStr, timeStamp, sign };
  };
  return callFunction('/getWxPaySign', JSON.stringify({ prepayId }), read, options);
}

/**
 * The signed app-payment request of a prepay id. Signed here when the settings carry the
 * merchant key; otherwise by the backend, so that a phone build holds no key. Either way WeChat
 * gets the same seven fields. Fails (PaySignError, or the key's error) when nothing was signed.
 */
export async function signedPayRequest(partnerId: string, prepayId: string, timeoutMs = paySignTimeoutMs): Promise<WeChatPayRequest> {
  if (Config.paySigningKey !== '') return new WxSignHelper().payRequest(partnerId, prepayId);
  const outcome = await wxPaySign(prepayId, { timeoutMs });
  if (outcome.kind !== 'answered') throw new PaySignError(`/getWxPaySign: ${outcome.kind}: ${outcome.message}`);
  const { appId, nonceStr, timeStamp, sign } = outcome.value;
  // Signed for another application, WeChat would refuse the request of the one registered.
  if (appId !== Config.wechatAppId) throw new PaySignError('/getWxPaySign signed for another WeChat application');
  return { appId, partnerId, prepayId, packageValue: payPackageValue, nonceStr, timeStamp, sign };
}
