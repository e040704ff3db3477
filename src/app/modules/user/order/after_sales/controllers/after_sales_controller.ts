import { showToast } from '../../../../../../common/show_toast';
import { Controller, Get, obs } from '../../../../../../framework';
import { Clipboard } from '../../../../../../platform/clipboard/index';
import { Config } from '../../../../../../common/config';
import { OrderHelper } from '../../../../../helper/order_helper';
import type { Order } from '../../models/order';
import type { OrderPageArgs } from '../../controllers/order_controller';

export const serviceKinds = ['仅退款', '退货退款'] as const;

/** What a return waybill may look like: SF numbers are letters and digits. */
const waybillPattern = /^[A-Za-z0-9]{6,32}$/;

/** The after-sales request and the return-box page of one order. */
export class AfterSalesController extends Controller {
  readonly serviceKinds = serviceKinds;
  chosenKind: string = serviceKinds[0];
  refundNote = '';
  waybillNo = '';
  order: Order | undefined;
  /** A request is under way; the page's button takes no second tap. */
  readonly pending = obs(false);
  private readonly clipboard = Get.find(Clipboard);

  override onInit(): void {
    super.onInit();
    this.chosenKind = serviceKinds[0];
    this.order = (this.arguments as OrderPageArgs | undefined)?.order;
  }

  get refundAmount(): string | undefined {
    const paid = this.order?.payment;
    return paid?.actualPaid === undefined ? undefined : paid.paid;
  }

  onTypeChanged(kind: string): void {
    if (!(serviceKinds as readonly string[]).includes(kind)) return;
    this.chosenKind = kind;
    this.update();
  }

  /**
   * Asks for the refund of what was paid, with the kind and the explanation; undefined while an
   * earlier request is still waiting (so the page closes once).
   */
  async submitServiceRequest(): Promise<boolean | undefined> {
    if (this.pending.value) return undefined;
    const order = this.order;
    if (order === undefined) return false;
    this.pending.value = true;
    try {
      const helper = new OrderHelper();
      helper.setOreder(order);
      const note = this.refundNote.trim();
      const ok = await helper.cancelOrder(true, order.payment?.actualPaid ?? 0, note === '' ? undefined : note, this.chosenKind);
      showToast(ok ? '请求已发送' : '暂时无法发送请求');
      return ok;
    } finally {
      this.pending.value = false;
    }
  }

  async onCopyAddressTap(): Promise<void> {
    try {
      await this.clipboard.writeText(Config.returnAddressLine);
      console.log('copied');
    } catch (e) {
      console.log('copy failed:', e);
      showToast('复制失败，请手动记下地址');
    }
  }

  /** Sends the return waybill; true once the order service took it. Undefined while one is waiting. */
  async onReturnDoneTap(): Promise<boolean | undefined> {
    if (this.pending.value) return undefined;
    const waybill = this.waybillNo.trim();
    if (waybill === '') {
      showToast('请输入物流单号');
      return undefined;
    }
    if (!waybillPattern.test(waybill)) {
      showToast('物流单号应为6到32位字母或数字');
      return undefined;
    }
    const orderId = this.order?.orderId;
    if (orderId === undefined) return false;
    this.pending.value = true;
    try {
      const ok = await new OrderHelper().returnShipBox(orderId, waybill);
      showToast(ok ? '提交成功' : '提交失败，请稍后重试');
      return ok ? true : undefined;
    } finally {
      this.pending.value = false;
    }
  }
}
