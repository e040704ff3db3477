// Signs WeChat app-payment requests with the merchant key, which stays on this server.
import { createPrivateKey, randomInt, sign, type KeyObject } from 'node:crypto';
import type { Db } from './db.ts';

/** What the app adds to its payment request; appId, nonce, second and sign are the signed values. */
export interface PaySignature {
  appId: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

const nonceAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ1234567890';
const nonceLength = 32;
const wechatAppIdPattern = /^wx[0-9a-f]{16}$/;
const toPay = 1;

/** The key of the settings, checked at start: an RSA private key for a WeChat app id. */
export function readPayKey(appId: string, pem: string): KeyObject {
  if (!wechatAppIdPattern.test(appId)) throw new Error('VNK_WECHAT_APP_ID must be "wx" and 16 lower-case hex digits when VNK_PAY_SIGNING_KEY is set');
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw new Error('VNK_PAY_SIGNING_KEY is no PEM private key');
  }
  if (key.asymmetricKeyType !== 'rsa') throw new Error('VNK_PAY_SIGNING_KEY is no RSA key');
  return key;
}

export class PaySigner {
  /** The orders are kept in this database by the order service; a prepay id is signed only for its own user's unpaid order. */
  private readonly unpaidOfUser;

  constructor(
    db: Db,
    private readonly appId: string,
    private readonly key: KeyObject,
    private readonly now: () => number,
  ) {
    this.unpaidOfUser = db.prepare<[string, string, number], { one: number }>('SELECT 1 AS one FROM orders WHERE prepay_id = ? AND user_id = ? AND state = ? LIMIT 1');
  }

  ownsUnpaid(userId: string, prepayId: string): boolean {
    return this.unpaidOfUser.get(prepayId, userId, toPay) !== undefined;
  }

  /** The four LF-ended lines (app id, second, nonce, prepay id), signed RSASSA-PKCS1-v1_5 with SHA-256. */
  sign(prepayId: string): PaySignature {
    const timeStamp = Math.floor(this.now() / 1000);
    let nonceStr = '';
    for (let i = 0; i < nonceLength; i++) nonceStr += nonceAlphabet[randomInt(nonceAlphabet.length)];
    const text = `${this.appId}\n${timeStamp}\n${nonceStr}\n${prepayId}\n`;
    return { appId: this.appId, nonceStr, timeStamp, sign: sign('sha256', Buffer.from(text, 'utf8'), this.key).toString('base64') };
  }
}
