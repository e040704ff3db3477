import { AnswerStream, WeChat, type WeChatAnswer, type WeChatListener, type WeChatPayRequest } from './wechat';

/** Tests: records every call and emits the answers a test scripts. */
export class FakeWeChat extends WeChat {
  readonly registrations: { appId: string; universalLink: string }[] = [];
  readonly payRequests: WeChatPayRequest[] = [];
  /** What `pay` answers; an Error is thrown instead. */
  payResult: boolean | Error = true;
  canPayResult = true;
  /** Answers emitted right after each taken payment, in order. */
  scriptedAnswers: WeChatAnswer[] = [];
  private readonly stream = new AnswerStream();

  register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return Promise.resolve(true);
  }

  canPay(): Promise<boolean> {
    return Promise.resolve(this.canPayResult);
  }

  pay(request: WeChatPayRequest): Promise<boolean> {
    this.payRequests.push(request);
    if (this.payResult instanceof Error) return Promise.reject(this.payResult);
    if (this.payResult) {
      const answer = this.scriptedAnswers.shift();
      if (answer !== undefined) setTimeout(() => this.emit(answer), 0);
    }
    return Promise.resolve(this.payResult);
  }

  subscribe(listener: WeChatListener): () => void {
    return this.stream.subscribe(listener);
  }

  emit(answer: WeChatAnswer): void {
    this.stream.emit(answer);
  }
}
