import { showToast } from '../../../../../common/show_toast';
import { Controller, Get } from '../../../../../framework';
import { WeChat } from '../../../../../platform/wechat/index';
import { CallFailure, answerOf } from '../../../../../common/request_api';
import { OrderHelper, leaseSource, orderPage, purchaseSource, remindToShip, type ListSource } from '../../../../helper/order_helper';
import { Session } from '../../../../services/user/session';
import { asObject } from '../../../../../common/strict_json';
import { unknownValue } from '../../../mall/pay/success_pay/controllers/success_pay_controller';
import { Sku } from '../../../mall/product/models/sku_info';
import { colorPrefix, sizePrefix, vertexName } from '../../../mall/product/models/spec_selection';
import { payAndSettle } from '../../../../helper/wechat_payment';
import { OrderState, payTimeLeftMs, payTimeRanOut, type Order } from '../models/order';
import { PayDeadlines } from '../models/pay_deadlines';
import { StatusOrder } from '../models/status_order';
import { OrderPager } from '../models/order_pager';
import { canTrack, TabKind } from '../models/order_rules';
import { RouteNames } from '../../../../routes/route_names';
import type { ShipmentArgs } from '../shipment/models/shipment_args';

/** How the last refresh of a tab ended. */
export type RefreshState = 'idle' | 'refreshing' | 'done' | 'failed';

export interface TabList {
  entries: StatusOrder[];
  refresh: RefreshState;
  /** The last refresh failed without reaching the service (no connection, no answer in time, a server fault). */
  unreached: boolean;
  /** When the last refresh ended. */
  refreshedAt: Date | undefined;
  hasMore: boolean;
  loadingMore: boolean;
}

interface TabSetup {
  sources: readonly ListSource[];
  pageSize: number;
  /** Whether a refusal is toasted. */
  toastRefusal: boolean;
}

const tabSetups: Record<TabKind, TabSetup> = {
  [TabKind.all]: { sources: [purchaseSource, leaseSource], pageSize: 10, toastRefusal: true },
  [TabKind.purchase]: { sources: [purchaseSource], pageSize: 10, toastRefusal: true },
  [TabKind.lease]: { sources: [leaseSource], pageSize: 1000, toastRefusal: false },
};

/** The arguments of the after-sales and return-box pages. */
export interface OrderPageArgs {
  orderId: number;
  order: Order;
}


/**
 * The specification text of an order's variant as the order page hands it to the success page
 * (colour " , " size, then a blank), read from the variant's key; the success page's mark for an
 * unknown value when the order names no colour and size.
 */
export function orderSpecText(order: Order): string {
  const brief = order.merchant?.brief;
  if (brief === undefined) return unknownValue;
  let key: string | undefined;
  try {
    key = Sku.fromSimpleJson(asObject(JSON.parse(brief), 'the variant text')).indexOfSpu;
  } catch {
    return unknownValue;
  }
  const parts = (key ?? '').split(';');
  const color = parts.find((p) => p.startsWith(colorPrefix));
  const size = parts.find((p) => p.startsWith(sizePrefix));
  if (color === undefined || size === undefined) return unknownValue;
  return `${vertexName(color)} , ${vertexName(size)} `;
}

/** Where "去支付" was tapped: the success page goes over the list, or in place of the detail. */
export type PayFrom = 'list' | 'detail';

/** The order screen's three lists and the actions of their cards. */
export class OrderController extends Controller {
  readonly tabKinds: readonly TabKind[] = [TabKind.all, TabKind.purchase, TabKind.lease];
  private readonly lists: Record<TabKind, TabList> = {
    [TabKind.all]: emptyList(),
    [TabKind.purchase]: emptyList(),
    [TabKind.lease]: emptyList(),
  };
  private readonly pagers: Partial<Record<TabKind, OrderPager<ListSource>>> = {};
  /** Bumped by each refresh of a tab, so a page of an older refresh is dropped. */
  private readonly generations: Record<TabKind, number> = { [TabKind.all]: 0, [TabKind.purchase]: 0, [TabKind.lease]: 0 };
  /** Orders with an action waiting on the network; their buttons take no second tap. */
  private readonly busy = new Set<number>();
  /** Turns a listed unpaid order expired the moment its time to pay runs out. */
  private readonly deadlines = new PayDeadlines(() => this.update());

  /** Every change of the lists passes here: their unpaid orders are watched as they now are. */
  override update(): void {
    this.deadlines.watch(this.tabKinds.flatMap((t) => this.lists[t].entries.map((e) => e.order)));
    super.update();
  }

  list(tab: number): TabList {
    return this.lists[toTab(tab)];
  }

  get allOrders(): readonly StatusOrder[] {
    return this.lists[TabKind.all].entries;
  }

  get purchaseOrders(): readonly StatusOrder[] {
    return this.lists[TabKind.purchase].entries;
  }

  get leaseOrders(): readonly StatusOrder[] {
    return this.lists[TabKind.lease].entries;
  }

  isBusy(orderId: number | undefined): boolean {
    return orderId !== undefined && this.busy.has(orderId);
  }

  getOrders(): Promise<boolean> {
    return this.refresh(TabKind.all);
  }

  getPurchaseOrders(): Promise<boolean> {
    return this.refresh(TabKind.purchase);
  }

  getLeaseOrder(): Promise<boolean> {
    return this.refresh(TabKind.lease);
  }

  /** Reloads a tab from its first page; true when it loaded. A failed load leaves the list as it was. */
  async refresh(tab: number): Promise<boolean> {
    const kind = toTab(tab);
    const list = this.lists[kind];
    const setup = tabSetups[kind];
    const generation = ++this.generations[kind];
    const pager = new OrderPager(setup.sources, setup.pageSize, listPage);
    list.refresh = 'refreshing';
    this.update();
    try {
      const page = await pager.next();
      if (generation !== this.generations[kind]) return true;
      this.pagers[kind] = pager;
      list.entries = page.map((o) => new StatusOrder(o));
      list.hasMore = pager.hasMore;
      list.refresh = 'done';
      list.unreached = false;
      return true;
    } catch (e) {
      if (generation !== this.generations[kind]) return false;
      this.reportLoadFailure(kind, e);
      list.refresh = 'failed';
      list.unreached = e instanceof CallFailure && e.outcome.kind === 'unreached';
      return false;
    } finally {
      if (generation === this.generations[kind]) {
        list.refreshedAt = new Date();
        this.update();
      }
    }
  }

  /**
   * Appends the tab's next page; one at a time, and none before a first refresh. False when the
   * page failed, so the list's end offers a retry instead of asking again at once.
   */
  async loadMore(tab: number): Promise<boolean> {
    const kind = toTab(tab);
    const list = this.lists[kind];
    const pager = this.pagers[kind];
    if (pager === undefined || list.loadingMore || !list.hasMore) return true;
    const generation = this.generations[kind];
    list.loadingMore = true;
    this.update();
    try {
      const page = await pager.next();
      if (generation !== this.generations[kind]) return true;
      const known = new Set(list.entries.map((e) => e.order.orderId));
      list.entries = [...list.entries, ...page.filter((o) => !known.has(o.orderId)).map((o) => new StatusOrder(o))];
      list.hasMore = pager.hasMore;
      return true;
    } catch (e) {
      if (generation !== this.generations[kind]) return true;
      this.reportLoadFailure(kind, e);
      return false;
    } finally {
      list.loadingMore = false;
      this.update();
    }
  }

  private reportLoadFailure(kind: TabKind, e: unknown): void {
    console.log('order list load failed:', e instanceof Error ? e.message : e);
    if (e instanceof CallFailure && e.outcome.kind === 'refused' && tabSetups[kind].toastRefusal) showToast('获取订单失败');
  }

  /** Every entry of the order in the three lists. */
  private entriesOf(orderId: number | undefined): StatusOrder[] {
    return this.tabKinds.flatMap((t) => this.lists[t].entries.filter((e) => e.order.orderId === orderId));
  }

  private setStateEverywhere(orderId: number, state: OrderState): void {
    for (const entry of this.entriesOf(orderId)) entry.order.state = state;
    this.update();
  }

  private removeEverywhere(orderId: number): void {
    for (const t of this.tabKinds) this.lists[t].entries = this.lists[t].entries.filter((e) => e.order.orderId !== orderId);
    this.update();
  }

  /** Runs an action of one order unless one is already waiting for it. */
  private async guarded(orderId: number | undefined, work: (orderId: number) => Promise<void>): Promise<void> {
    if (orderId === undefined || this.busy.has(orderId)) return;
    this.busy.add(orderId);
    this.update();
    try {
      await work(orderId);
    } finally {
      this.busy.delete(orderId);
      this.update();
    }
  }

  /** The entry of the order in the tab's list, found by its id. */
  entryIn(tab: number, orderId: number | undefined): StatusOrder | undefined {
    return this.lists[toTab(tab)].entries.find((e) => e.order.orderId === orderId);
  }

  onRemindToShip(tab: number, orderId: number | undefined): Promise<void> {
    return this.guarded(orderId, async (id) => {
      const entry = this.entryIn(tab, id);
      if (entry === undefined) return;
      showToast((await entry.remindShip(sendReminder)) ? '提醒发货成功' : '提醒发货失败，请稍后重试');
    });
  }

  onConfirmRecvOrder(orderId: number | undefined): Promise<void> {
    return this.guarded(orderId, async (id) => {
      if (await new OrderHelper().confirmOrderDone(id)) this.setStateEverywhere(id, OrderState.Done);
    });
  }

  /** Opens the after-sales page for the order; on true the order shows as refunding. */
  requestForOrderService(order: Order): Promise<void> {
    return this.guarded(order.orderId, async (id) => {
      const answer = await Get.toNamed<boolean>(RouteNames.afterSales, { arguments: { orderId: id, order } satisfies OrderPageArgs });
      if (answer === true) this.setStateEverywhere(id, OrderState.OrderRefunding);
    });
  }

  /** Opens the return-box page; on true the order shows as ReturningBox. */
  onReturnToShipBox(order: Order): Promise<void> {
    return this.guarded(order.orderId, async (id) => {
      const answer = await Get.toNamed<boolean>(RouteNames.returnBox, { arguments: { orderId: id, order } satisfies OrderPageArgs });
      if (answer === true) this.setStateEverywhere(id, OrderState.ReturningBox);
    });
  }

  /** Opens the shipment page of the order's waybill, when it has one. */
  onShipmentTap(order: Order, picture: string): void {
    if (!canTrack(order)) return;
    void Get.toNamed(RouteNames.shipment, { arguments: { waybillNo: order.shipment!.id!, phone: order.address!.recipientPhone!, picture } satisfies ShipmentArgs });
  }

  /** Opens the cancel-reason sheet for the order and cancels it with the reason chosen there. */
  async onCancelOrderPopUp(order: Order): Promise<void> {
    if (this.isBusy(order.orderId)) return;
    const reason = await Get.toNamed<string>(RouteNames.cancelReason);
    if (reason === undefined) return;
    console.log(`取消订单成功 ${reason}`);
    void this.onCancelOrder(order, reason);
  }

  /** Cancels an unpaid order with the reason; on success it leaves every list. */
  onCancelOrder(order: Order, reason: string): Promise<void> {
    return this.guarded(order.orderId, async (id) => {
      // A helper of its own: no other action can change the order it sends.
      const helper = new OrderHelper();
      helper.setOreder(order);
      if (await helper.cancelOrder(false, 0, reason === '' ? undefined : reason)) this.removeEverywhere(id);
      else showToast('取消订单失败');
    });
  }

  /** Pays an unpaid order through WeChat; the answer is handled as on the order confirmation page. */
  onPayTap(order: Order, from: PayFrom = 'list'): Promise<void> {
    return this.guarded(order.orderId, async (id) => {
      if (order.orderState !== OrderState.ToPay || order.expired || payTimeRanOut(payTimeLeftMs(order, Date.now()))) return;
      const end = await payAndSettle(Get.find(WeChat), order.partnerId ?? '', order.prepayId ?? '', [order], this.payments);
      if (end === undefined) return;
      if (end.paid) {
        order.paidAtMs = Date.now();
        this.setStateEverywhere(id, OrderState.ToShip);
        // The detail shows the order as it was opened, unpaid: the success page takes its place.
        const args = { arguments: { order, spec: orderSpecText(order) } };
        void (from === 'detail' ? Get.offNamed(RouteNames.successPay, args) : Get.toNamed(RouteNames.successPay, args));
        return;
      }
      for (const cancelled of end.cancelled) this.removeEverywhere(cancelled);
    });
  }

  /** Ends of the answer subscriptions of payments under way. */
  private readonly payments = new Set<() => void>();

  override onClose(): void {
    this.deadlines.stop();
    for (const end of this.payments) end();
    super.onClose();
  }
}

/** One page of a list of the signed-in user's; a failed outcome is thrown as a CallFailure. */
async function listPage(source: ListSource, skip: number, count: number): Promise<Order[]> {
  return answerOf(await orderPage(source, await Session.userId(), skip, count), 'order list');
}

async function sendReminder(orderId: number, lease: number): Promise<boolean> {
  const outcome = await remindToShip(orderId, lease);
  if (outcome.kind !== 'answered') console.log('remind to ship failed:', outcome.kind, outcome.message);
  return outcome.kind === 'answered';
}

function emptyList(): TabList {
  return { entries: [], refresh: 'idle', unreached: false, refreshedAt: undefined, hasMore: false, loadingMore: false };
}

/** 0 all, 1 purchase, any other value lease. */
function toTab(tab: number): TabKind {
  return tab === 0 ? TabKind.all : tab === 1 ? TabKind.purchase : TabKind.lease;
}
