import { AnswerStream, WeChat, type WeChatListener, type WeChatPayRequest } from './wechat';

/** Shows the simulated pay sheet for an amount in yuan; true for "确认支付", false for "取消". */
export type PaySheet = (amount: string) => Promise<boolean>;

export interface DevelopmentWeChatOptions {
  /** The order-service stand-in, which checks the request and marks the order paid. */
  orderServiceUri: string;
  showSheet: PaySheet;
}

const errUserCancel = -2;
const errComm = -1;

async function postJson(url: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const json: unknown = await response.json();
  if (!response.ok || typeof json !== 'object' || json === null) throw new Error(`stand-in answered ${response.status}`);
  return json as Record<string, unknown>;
}

/**
 * The browser in development: a simulated WeChat pay sheet. The stand-in checks the signed
 * request first (as WeChat would) and is told when the payment is confirmed.
 */
export class DevelopmentWeChat extends WeChat {
  private readonly stream = new AnswerStream();

  constructor(private readonly options: DevelopmentWeChatOptions) {
    super();
  }

  register(): Promise<boolean> {
    return Promise.resolve(true);
  }

  canPay(): Promise<boolean> {
    return Promise.resolve(true);
  }

  async pay(request: WeChatPayRequest): Promise<boolean> {
    let amount: string;
    try {
      const answer = await postJson(`${this.options.orderServiceUri}/dev/wechat/pay`, request);
      if (answer.errCode !== 0 || typeof answer.amount !== 'string') {
        console.log('simulated WeChat refused the request:', answer.errMsg);
        return false;
      }
      amount = answer.amount;
    } catch (e) {
      console.log('simulated WeChat unreachable:', e);
      return false;
    }
    void this.runSheet(request.prepayId, amount);
    return true;
  }

  subscribe(listener: WeChatListener): () => void {
    return this.stream.subscribe(listener);
  }

  private async runSheet(prepayId: string, amount: string): Promise<void> {
    let confirmed = false;
    try {
      confirmed = await this.options.showSheet(amount);
    } catch (e) {
      console.log('simulated pay sheet failed:', e);
    }
    if (!confirmed) {
      this.stream.emit({ errCode: errUserCancel, errStr: '用户取消', isPayment: true });
      return;
    }
    try {
      const answer = await postJson(`${this.options.orderServiceUri}/dev/wechat/paid`, { prepayId });
      if (answer.errCode !== 0) throw new Error(String(answer.errMsg));
      this.stream.emit({ errCode: 0, isPayment: true });
    } catch (e) {
      console.log('simulated payment not recorded:', e);
      this.stream.emit({ errCode: errComm, errStr: '支付未完成', isPayment: true });
    }
  }
}
