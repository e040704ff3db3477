import type { WeChat } from './wechat';
import { CapacitorWeChat } from './wechat_capacitor';
import { DevelopmentWeChat, type PaySheet } from './wechat_development';

export { WeChat, payPackageValue, type WeChatAnswer, type WeChatListener, type WeChatPayRequest } from './wechat';
export type { PaySheet } from './wechat_development';

export interface WeChatSettings {
  /** "native": the WeChat SDK on the phone; "fake": the simulated pay sheet of development. */
  provider: 'native' | 'fake';
  orderServiceUri: string;
}

/** The WeChat layer the settings choose; the development sheet is drawn by `showSheet`. */
export function createWeChat(settings: Readonly<WeChatSettings>, showSheet: PaySheet): WeChat {
  if (settings.provider === 'native') return new CapacitorWeChat();
  return new DevelopmentWeChat({ orderServiceUri: settings.orderServiceUri, showSheet });
}
