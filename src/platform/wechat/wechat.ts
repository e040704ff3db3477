/** The WeChat app-payment request, in the SDK's field names. */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  /** Always "Sign=WXPay". */
  packageValue: string;
  nonceStr: string;
  /** Whole seconds since the epoch. */
  timeStamp: number;
  sign: string;
}

/** One answer of WeChat: error code 0 is success, -2 the user gave up. */
export interface WeChatAnswer {
  errCode: number;
  errStr?: string;
  /** Set for a payment answer. */
  isPayment: boolean;
  extData?: string;
}

export type WeChatListener = (answer: WeChatAnswer) => void;

/** What the shop needs of the WeChat SDK. Found in the container by this class. */
export abstract class WeChat {
  /** Registers the application; the iOS universal link must be an https address. */
  abstract register(appId: string, universalLink: string): Promise<boolean>;
  /** Whether a payment can be started here at all (checked before an order is made). */
  abstract canPay(): Promise<boolean>;
  /** Starts the app payment: true when WeChat took the request; the outcome comes on the answer stream. */
  abstract pay(request: WeChatPayRequest): Promise<boolean>;
  /** Every answer goes to every current subscriber; the result ends the subscription. */
  abstract subscribe(listener: WeChatListener): () => void;
}

/** The answer stream shared by the implementations. */
export class AnswerStream {
  private readonly listeners = new Set<WeChatListener>();

  subscribe(listener: WeChatListener): () => void {
    // A wrapper per subscription, so the same function subscribed twice is ended one at a time.
    const entry: WeChatListener = (answer) => listener(answer);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  emit(answer: WeChatAnswer): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(answer);
      } catch (e) {
        console.error('WeChat answer listener failed:', e);
      }
    }
  }
}

export const payPackageValue = 'Sign=WXPay';
