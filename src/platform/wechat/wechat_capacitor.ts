import { Capacitor } from '@capacitor/core';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { AnswerStream, WeChat, type WeChatListener, type WeChatPayRequest } from './wechat';

// The SDK's "sent failed" code, for a request WeChat gave back without a code of its own.
const errSentFailed = -3;

/**
 * The phone: `@capgo/capacitor-wechat`. The plugin settles the payment call with WeChat's
 * answer (resolved for code 0, rejected with the code otherwise), which is put on the stream.
 */
export class CapacitorWeChat extends WeChat {
  private readonly stream = new AnswerStream();

  async register(appId: string, universalLink: string): Promise<boolean> {
    if (Capacitor.getPlatform() === 'ios' && !/^https:\/\/\S+$/.test(universalLink)) return false;
    try {
      await CapacitorWechat.initialize({ appId, universalLink: universalLink === '' ? undefined : universalLink });
      return true;
    } catch (e) {
      console.log('WeChat registration failed:', e);
      return false;
    }
  }

  async canPay(): Promise<boolean> {
    const platform = Capacitor.getPlatform();
    if (platform !== 'android' && platform !== 'ios') return false;
    try {
      return (await CapacitorWechat.isInstalled()).installed;
    } catch {
      return false;
    }
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    if (!(await this.canPay())) return false;
    CapacitorWechat.sendPaymentRequest({
      partnerId: request.partnerId,
      prepayId: request.prepayId,
      nonceStr: request.nonceStr,
      timeStamp: String(request.timeStamp),
      package: request.packageValue,
      sign: request.sign,
    }).then(
      () => this.stream.emit({ errCode: 0, isPayment: true }),
      (e: unknown) => {
        const { code, message } = (e ?? {}) as { code?: unknown; message?: unknown };
        const errCode = typeof code === 'string' && /^-?\d+$/.test(code) ? Number(code) : errSentFailed;
        this.stream.emit({ errCode, errStr: typeof message === 'string' ? message : undefined, isPayment: true });
      },
    );
    return true;
  }

  subscribe(listener: WeChatListener): () => void {
    return this.stream.subscribe(listener);
  }
}
