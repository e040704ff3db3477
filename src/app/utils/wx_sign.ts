import { Config } from '../../common/config';
import { payPackageValue, type WeChatPayRequest } from '../../platform/wechat/index';
import { getRan32Str } from './randstr';

export class PaySigningKeyError extends Error {
  override name = 'PaySigningKeyError';
}

const pemLabel = 'PRIVATE KEY';

/** The DER bytes of a PKCS#8 PEM text; any other text (PKCS#1 included) is refused. */
export function pkcs8Der(pem: string): Uint8Array<ArrayBuffer> {
  const match = /^-----BEGIN ([A-Z ]+)-----\r?\n([A-Za-z0-9+/=\r\n]+)-----END \1-----\s*$/.exec(pem.trim() + '\n');
  if (match?.[1] !== pemLabel) throw new PaySigningKeyError('the payment signing key is no PKCS#8 PEM private key');
  try {
    const binary = atob(match[2]!.replace(/[\r\n]/g, ''));
    return Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    throw new PaySigningKeyError('the payment signing key is not valid Base64');
  }
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The four LF-ended lines that are signed: app id, timestamp, nonce, prepay id. */
export function paySignText(appId: string, timeStamp: string, nonceStr: string, prepayId: string): string {
  return `${appId}\n${timeStamp}\n${nonceStr}\n${prepayId}\n`;
}

export interface PaySigningSettings {
  appId: string;
  /** RSA private key, PKCS#8 PEM. */
  signingKey: string;
}

/** Signs WeChat app-payment requests with the merchant key (RSASSA-PKCS1-v1_5, SHA-256). */
export class WxSignHelper {
  constructor(private readonly settings: PaySigningSettings = { appId: Config.wechatAppId, signingKey: Config.paySigningKey }) {}

  /** The request's "sign": standard Base64 with padding. Fails when the key cannot be read. */
  async getWxPaySign(timeStamp: string, nonceStr: string, prepayId: string): Promise<string> {
    let key: CryptoKey;
    try {
      key = await crypto.subtle.importKey('pkcs8', pkcs8Der(this.settings.signingKey), { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' }, false, ['sign']);
    } catch (e) {
      if (e instanceof PaySigningKeyError) throw e;
      throw new PaySigningKeyError('the payment signing key is no RSA private key');
    }
    const text = new TextEncoder().encode(paySignText(this.settings.appId, timeStamp, nonceStr, prepayId));
    return base64(new Uint8Array(await crypto.subtle.sign('RSASSA-PKCS1-v1_5', key, text)));
  }

  /**
   * The signed app-payment request of a prepaid order: a fresh nonce and the current second,
   * the same values signed and sent. Fails when the key cannot be read.
   */
  async payRequest(partnerId: string, prepayId: string): Promise<WeChatPayRequest> {
    const timeStamp = Math.floor(Date.now() / 1000);
    const nonceStr = getRan32Str();
    const sign = await this.getWxPaySign(String(timeStamp), nonceStr, prepayId);
    return { appId: this.settings.appId, partnerId, prepayId, packageValue: payPackageValue, nonceStr, timeStamp, sign };
  }
}
