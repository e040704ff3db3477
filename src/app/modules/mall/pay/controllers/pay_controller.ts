import type Big from 'big.js';
import { Config, isMobileNumber } from '../../../../../common/config';
import { showToast } from '../../../../../common/show_toast';
import { Controller, Get, obsList } from '../../../../../framework';
import { WeChat, type WeChatAnswer } from '../../../../../platform/wechat/index';
import { OrderHelper, orderFailedText } from '../../../../helper/order_helper';
import { cancelUnpaid, settlePayment, startPayment } from '../../../../helper/wechat_payment';
import { Items } from '../../../../models/orders/order_requests';
import { RouteNames } from '../../../../routes/route_names';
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
/** The most pieces of one line the order service takes. */
export const maxPurchaseCount = 99;
export const badRecommenderText = '请输入正确的推荐人手机号';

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
  /** The first order of the creation: the one the success page shows. */
  order: Order | undefined;
  /** Every order of the creation, all paid by its one prepay id; a failed payment cancels them all. */
  orders: readonly Order[] = [];
  readonly orderHelper = new OrderHelper();
  /** The start: the lines, the address book and its default address, the WeChat registration. */
  started: Promise<void> = Promise.resolve();
  private readonly wechat = Get.find(WeChat);
  private addressController: AddressController | undefined;
  /** The user chose (or kept) an address already: the default that arrives later does not overwrite it. */
  private addressChosen = false;
  /** The shown address is an entry of the address book (and follows its edits). */
  private shownFromBook = false;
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
      const count = Math.min(arg.count, maxPurchaseCount);
      card.count = count;
      this.items.add(new SkuPresentationInfo(card, arg.sku, count));
    }
    // An address book already registered (below this page) is shared; else this page's own.
    this.addressController = Get.put(AddressController, new AddressController(), { keepExisting: true });
    this.started = this.start(this.addressController);
  }

  private async start(book: AddressController): Promise<void> {
    await book.getUserAddrList();
    if (!this.addressChosen) {
      this.address = book.getDefaultAddr();
      this.shownFromBook = this.address !== undefined;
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
    count = Math.max(1, Math.min(count, maxPurchaseCount));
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
    const book = this.addressController?.addrList.value ?? [];
    // An entry of the address book that has left it: deleted in the list (or changed elsewhere).
    const gone = this.address !== undefined && this.shownFromBook && !book.includes(this.address);
    if (answer !== undefined) {
      this.address = answer;
      this.addressChosen = true;
    } else if (this.address === undefined || gone) {
      this.address = this.addressController?.getDefaultAddr();
    }
    this.shownFromBook = this.address !== undefined && book.includes(this.address);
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
    if (this.recommenderInput !== '' && !isMobileNumber(this.recommenderInput)) {
      showToast(badRecommenderText);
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
    if (answer?.errCode !== 0 || answer.orders === undefined || answer.orders.length === 0) return;
    const orders = answer.orders;
    const prepayId = answer.prepayId;
    if (prepayId === undefined || prepayId === '') {
      // Orders no payment can reach: they go again at once.
      console.log('creation answer without a prepay id');
      showToast(orderFailedText);
      await cancelUnpaid(orders, '无法支付');
      return;
    }
    this.order = orders[0];
    this.orders = orders;
    this.orderHelper.setOreder(orders[0]!);
    if (await startPayment(this.wechat, orders[0]!.partnerId ?? '', prepayId, { show: (t) => context.showProgress(t), dismiss: () => context.dismissProgress() })) {
      this.paymentTaken = true;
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

  /** One WeChat answer: 0 leads to the success page, any other code cancels the orders of the payment. */
  async onPayAnswer(answer: WeChatAnswer): Promise<void> {
    console.log(String(answer.errCode));
    console.log(String(answer.errStr));
    if (answer.isPayment) console.log(`${answer.errCode === 0}, ext is ${String(answer.extData)}`);
    if (!(await settlePayment(answer.errCode, this.orders)).paid) return;
    const spec = this.items.value.map((item) => `${item.priceCard.spec} `).join('');
    if (this.order) this.order.paidAtMs = Date.now();
    void Get.offNamed(RouteNames.successPay, { arguments: { order: this.order, spec } });
  }
}
