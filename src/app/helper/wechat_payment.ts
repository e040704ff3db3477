import { Config } from '../../common/config';
import { showToast } from '../../common/show_toast';
import type { WeChat, WeChatPayRequest } from '../../platform/wechat/index';
import type { Order } from '../modules/user/order/models/order';
import { signedPayRequest } from '../modules/mall/pay/api/pay_sign_api';
import { OrderHelper } from './order_helper';

export const notStartedText = '无法调起微信支付';

/** A progress notice the screen shows while WeChat is being asked. */
export interface PayProgress {
  show(text: string): void;
  dismiss(): void;
}

/** How a payment WeChat took ended: paid, or failed with the ids of the orders then cancelled. */
export interface PaymentEnd {
  paid: boolean;
  cancelled: number[];
}

/**
 * Signs the payment of prepay id `prepayId` and hands it to WeChat; true when WeChat took it.
 * When it did not (no signature, a false answer or an error), says "无法调起微信支付".
 */
export async function startPayment(wechat: WeChat, partnerId: string, prepayId: string, progress?: PayProgress): Promise<boolean> {
  // the backend may sign: the wait shows from here
  progress?.show('调起支付中...');
  let request: WeChatPayRequest;
  try {
    request = await signedPayRequest(partnerId, prepayId);
  } catch (e) {
    progress?.dismiss();
    console.log('payment signing failed:', e);
    showToast(notStartedText);
    return false;
  }
  let started = false;
  try {
    started = await wechat.pay(request);
  } catch (e) {
    console.log('WeChat payment start failed:', e);
  } finally {
    progress?.dismiss();
  }
  console.log(`wechatpay invoked ${started}`);
  if (started) {
    console.log('调用微信支付成功');
  } else {
    console.log('无法调用微信支付');
    showToast(notStartedText);
  }
  return started;
}

/** Cancels each unpaid order without refund for the reason; answers the ids the order service cancelled. */
export async function cancelUnpaid(orders: readonly Order[], reason: string): Promise<number[]> {
  const cancelled: number[] = [];
  for (const order of orders) {
    // a client per order: each cancellation names its own order
    const helper = new OrderHelper();
    helper.setOreder(order);
    if ((await helper.cancelOrder(false, 0, reason).catch(() => false)) && order.orderId !== undefined) cancelled.push(order.orderId);
  }
  return cancelled;
}

/**
 * WeChat's answer code to a payment of `orders`: 0 says "支付成功"; any other code (none
 * included) cancels every one of them with "无法支付" and then says "支付失败".
 */
export async function settlePayment(errCode: number | undefined, orders: readonly Order[]): Promise<PaymentEnd> {
  if (errCode === 0) {
    console.log('调用微信支付成功');
    showToast('支付成功');
    return { paid: true, cancelled: [] };
  }
  const cancelled = await cancelUnpaid(orders, '无法支付');
  if (cancelled.length > 0) console.log('成功删除未支付订单');
  showToast('支付失败');
  return { paid: false, cancelled };
}

/**
 * A payment from its start to its answer, for a screen that stays while WeChat shows: registers,
 * signs and starts it, waits for WeChat's payment answer and settles it. Undefined when WeChat did
 * not take it. The subscription's end is in `open` while it waits, so a closing screen can end it.
 */
export async function payAndSettle(wechat: WeChat, partnerId: string, prepayId: string, orders: readonly Order[], open: Set<() => void>): Promise<PaymentEnd | undefined> {
  try {
    await wechat.register(Config.wechatAppId, Config.wechatUniversalLink);
  } catch (e) {
    console.log('WeChat registration failed:', e);
    showToast(notStartedText);
    return undefined;
  }
  let end = () => {};
  const answered = new Promise<number>((resolve) => {
    end = wechat.subscribe((answer) => {
      if (!answer.isPayment) return;
      end();
      open.delete(end);
      resolve(answer.errCode);
    });
  });
  open.add(end);
  if (!(await startPayment(wechat, partnerId, prepayId))) {
    end();
    open.delete(end);
    return undefined;
  }
  return settlePayment(await answered, orders);
}
