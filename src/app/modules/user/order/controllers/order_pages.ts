import { Config } from '../../../../../common/config';
import { ApiClient } from '../../../../../common/request_api';
import { within } from '../../../../../common/within';
import { Session } from '../../../../services/user/session';
import { asObject, objectElement, readInt, readList } from '../../../../../common/strict_json';
import { Order } from '../models/order';

export const listTimeoutMs = 5_000;

/** The order service refused the list ("errCode" other than 0, or a status other than 200). */
export class ListRefused extends Error {
  override name = 'ListRefused';
}

export interface ListSource {
  path: '/v1/order/purchase' | '/v1/order/lease';
  jsonBody: boolean;
}

export const purchaseSource: ListSource = { path: '/v1/order/purchase', jsonBody: false };
export const leaseSource: ListSource = { path: '/v1/order/lease', jsonBody: true };

/** One page of a list; throws `ListRefused` for a refusal and any other error for a failure. */
export async function fetchPage(source: ListSource, skip: number, count: number, timeoutMs = listTimeoutMs): Promise<Order[]> {
  const userId = await Session.userId();
  const url = `${Config.orderServiceUri}${source.path}?userId=${encodeURIComponent(userId)}&skip=${skip}&count=${count}`;
  const response = await within(new ApiClient(source.jsonBody).get(url), timeoutMs, (message) => new Error(message));
  if (response.statusCode !== 200) throw new ListRefused(`status ${response.statusCode}`);
  const json = asObject(JSON.parse(response.body), 'the list answer');
  if (readInt(json, 'errCode') !== 0) throw new ListRefused(`errCode ${String(json.errCode)}`);
  return readList(json, 'orders', objectElement('orders', (o) => Order.fromJson(o))) ?? [];
}

/** Newest first, the order number breaking ties, as the order service sends each list. */
export function newerFirst(a: Order, b: Order): number {
  return b.timestamp - a.timestamp || (b.orderId ?? 0) - (a.orderId ?? 0);
}

type PageFetch = (source: ListSource, skip: number, count: number) => Promise<Order[]>;

/**
 * Pages through one or more of the order service's lists as one list, newest first. Each source
 * is read a page at a time; orders read but not yet handed out wait in the source's buffer.
 */
export class OrderPager {
  private readonly cursors: { source: ListSource; skip: number; buffer: Order[]; ended: boolean }[];

  constructor(
    sources: readonly ListSource[],
    private readonly pageSize: number,
    private readonly fetch: PageFetch = fetchPage,
  ) {
    this.cursors = sources.map((source) => ({ source, skip: 0, buffer: [], ended: false }));
  }

  get hasMore(): boolean {
    return this.cursors.some((c) => !c.ended || c.buffer.length > 0);
  }

  /** The next page; a failure leaves the pager where it was, so the same page can be asked again. */
  async next(): Promise<Order[]> {
    const wanted = this.cursors.filter((c) => !c.ended && c.buffer.length < this.pageSize);
    const pages = await Promise.all(wanted.map((c) => this.fetch(c.source, c.skip, this.pageSize)));
    wanted.forEach((c, i) => {
      const page = pages[i]!;
      c.skip += page.length;
      c.buffer.push(...page);
      c.ended = page.length < this.pageSize;
    });
    const out: Order[] = [];
    while (out.length < this.pageSize) {
      let best: (typeof this.cursors)[number] | undefined;
      for (const c of this.cursors) {
        const head = c.buffer[0];
        if (head !== undefined && (best === undefined || newerFirst(head, best.buffer[0]!) < 0)) best = c;
      }
      if (best === undefined) break;
      out.push(best.buffer.shift()!);
    }
    return out;
  }
}
