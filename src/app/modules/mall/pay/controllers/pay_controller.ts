import type Big from 'big.js';
import { Config } from '../../../../../common/config';
import { showToast } from '../../../../../common/show_toast';
import { Controller, Get, obsList } from '../../../../../framework';
import { WeChat, type WeChatAnswer, type WeChatPayRequest } from '../../../../../platform/wechat/index';
import { OrderHelper, payableOrder } from '../../../../helper/order_helper';
import { Items } from '../../../../models/orders/order_requests';
import { RouteNames } from '../../../../routes/route_names';
import { signedPayRequest } from '../api/pay_sign_api';
import { AddressController } from '../../../user/address/controllers/address_controller';
import type { Address } from '../../../user/models/address';
import type { Order } from '../../../user/order/models/order';
import { PriceCard, SkuArgs } from '../../models/price_card';
import { totalOf } from '../../product/models/sku_info';
import { SkuPresentationInfo, OrderType } from '../models/sku_presentation_info';

/** What the pay tap needs of its page: the progress overlay and closing the page itself. */
export interface PayPageContext {
  showProgress(text: string): void;
  dismissProgress(): void;
  closePage(): void;
}

export const commentMaxLength = 100;

/** The one payment-answer subscription of the run: a later order page ends the earlier one's. */
let answerSubscription: { owner: PayController; end: () => void } | undefined;

function endSubscriptionOf(owner?: PayController): void {
  if (answerSubscription === undefined || (owner !== undefined && answerSubscription.owner !== owner)) return;
  const { end } = answerSubscription;
  answerSubscription = undefined;
  end();
}

/** Whether a page's answer subscription is open now (tests). */
export function hasAnswerSubscription(): boolean {
  return answerSubscription !== undefined;
}

function skuArgListOf(args: unknown): SkuArgs[] {
  const list = (args as { skuArgList?: unknown } | undefined)?.skuArgList;
  return Array.isArray(list) ? list.filter((e): e is SkuArgs => e instanceof SkuArgs) : [];
}

/**
 * The order confirmation page: its lines, the address, the message and the recommender, and the
 * pay tap that creates the order, signs and hands it to WeChat. WeChat's answer arrives after
 * the page has closed and is handled by the page's subscription.
 */
export class PayController extends Controller {
  readonly items = obsList<SkuPresentationInfo>();
  readonly orderType = OrderType.Purchase;
  commentInput = '';
  recommenderInput = '';
  address: Address | undefined;
  order: Order | undefined;
  readonly orderHelper = new OrderHelper();
  /** The start: the lines, the address book and its default address, the WeChat registration. */
  started: Promise<void> = Promise.resolve();
  private readonly wechat = Get.find(WeChat);
  private addressController: AddressController | undefined;
  /** The user chose (or kept) an address already: the default that arrives later does not overwrite it. */
  private addressChosen = false;
  /** From the first pay tap until it stops: a second tap does nothing. */
  private paying = false;
  /** WeChat took a payment from this page: its subscription outlives the page. */
  private paymentTaken = false;
  /** The answer this page's subscription handled (tests). */
  handledAnswer: Promise<void> | undefined;

  override onInit(): void {
    super.onInit();
    for (const arg of skuArgListOf(this.arguments)) {
      if (!arg.sku.isBuyable) {
        console.log('a variant that cannot be bought left out:', arg.sku.skuId);
        continue;
      }
      const card = PriceCard.fromSku(arg.sku, arg.skuSpec);
      card.count = arg.count;
      this.items.add(new SkuPresentationInfo(card, arg.sku, arg.count));
    }
    // An address book already registered (below this page) is shared; else this page's own.
    this.addressController = Get.put(AddressController, new AddressController(), { keepExisting: true });
    this.started = this.start(this.addressController);
  }

  private async start(book: AddressController): Promise<void> {
    await book.getUserAddrList();
    if (!this.addressChosen) {
      this.address = book.getDefaultAddr();
      this.update();
    }
    try {
      await this.wechat.register(Config.wechatAppId, Config.wechatUniversalLink);
    } catch (e) {
      console.log('WeChat registration failed:', e);
    }
  }

  override onReady(): void {
    super.onReady();
    endSubscriptionOf();
    const end = this.wechat.subscribe((answer) => {
      if (answerSubscription?.owner !== this) return;
      endSubscriptionOf(this);
      this.handledAnswer = this.onPayAnswer(answer);
    });
    answerSubscription = { owner: this, end };
  }

  override onClose(): void {
    if (!this.paymentTaken) endSubscriptionOf(this);
    super.onClose();
  }

  /** The exact total; undefined when a price is no decimal (such a line cannot be ordered). */
  get getTotalPay(): Big | undefined {
    return totalOf(this.items.value.map((item) => [item.sku, item.count.value] as const));
  }

  /** The total as shown: exact, no trailing zeros; "—" when a price is no decimal. */
  get totalText(): string {
    return this.getTotalPay?.toString() ?? '—';
  }

  onCountChanged(item: SkuPresentationInfo, count: number): void {
    item.count.value = count;
    item.priceCard.count = count;
    this.update();
  }

  setComment(text: string): void {
    this.commentInput = text.slice(0, commentMaxLength);
  }

  setRecommender(text: string): void {
    this.recommenderInput = text;
  }

  assembleItems(): Items[] {
    return this.items.value.map((item) => new Items(item.sku.skuId!, 1, item.count.value, item.sku.salePrice!, this.commentInput));
  }

  /**
   * The address list's answer. A chosen address replaces the shown one; leaving the list without
   * choosing keeps it, or, when none was shown, takes the (maybe new) default of the address book.
   */
  onAddressAnswer(answer: Address | undefined): void {
    if (answer !== undefined) {
      this.address = answer;
      this.addressChosen = true;
    } else if (this.address === undefined) {
      this.address = this.addressController?.getDefaultAddr();
    }
    this.update();
  }

  async onPayButtonTapped(context: PayPageContext): Promise<void> {
    if (this.paying || this.isClosed) return;
    this.paying = true;
    try {
      await this.pay(context);
    } finally {
      this.paying = false;
    }
  }

  private async pay(context: PayPageContext): Promise<void> {
    const address = this.address;
    if (address?.detailedAddress === undefined || address.detailedAddress === '') {
      showToast('请正确填写地址');
      return;
    }
    const lines = this.assembleItems();
    // Asked before the order is made, so an unsupported device leaves no unpaid order behind.
    if (!(await this.canPay())) {
      showToast('不支持的平台');
      context.closePage();
      return;
    }
    context.showProgress('创建订单...');
    const answer = await this.orderHelper.requestNewOrder(this.recommenderInput, lines, address).finally(() => context.dismissProgress());
    // Left with the back arrow meanwhile: the flow ends, no payment is started.
    if (this.isClosed) return;
    const order = payableOrder(answer);
    if (order === undefined || answer?.prepayId === undefined) return;
    this.order = order;
    this.orderHelper.setOreder(order);
    let request: WeChatPayRequest;
    try {
      request = await signedPayRequest(order.partnerId ?? '', answer.prepayId);
    } catch (e) {
      console.log('payment signing failed:', e);
      showToast('无法调起微信支付');
      context.closePage();
      return;
    }
    context.showProgress('调起支付中...');
    let started = false;
    try {
      started = await this.wechat.pay(request);
    } catch (e) {
      console.log('WeChat payment start failed:', e);
    } finally {
      context.dismissProgress();
    }
    console.log(`wechatpay invoked ${started}`);
    if (started) {
      this.paymentTaken = true;
      console.log('调用微信支付成功');
    } else {
      console.log('无法调用微信支付');
      showToast('无法调起微信支付');
    }
    context.closePage();
  }

  private async canPay(): Promise<boolean> {
    try {
      return await this.wechat.canPay();
    } catch {
      return false;
    }
  }

  /** One WeChat answer: 0 leads to the success page, any other code cancels the order. */
  async onPayAnswer(answer: WeChatAnswer): Promise<void> {
    console.log(String(answer.errCode));
    console.log(String(answer.errStr));
    if (answer.isPayment) console.log(`${answer.errCode === 0}, ext is ${String(answer.extData)}`);
    if (answer.errCode !== 0) {
      if (await this.orderHelper.cancelOrder(false, 0, '无法支付').catch(() => false)) console.log('成功删除未支付订单');
      showToast('支付失败');
      return;
    }
    console.log('调用微信支付成功');
    showToast('支付成功');
    const spec = this.items.value.map((item) => `${item.priceCard.spec} `).join('');
    if (this.order) this.order.paidAtMs = Date.now();
    void Get.offNamed(RouteNames.successPay, { arguments: { order: this.order, spec } });
  }
}
