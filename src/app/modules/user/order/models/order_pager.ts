import type { Order } from './order';

/** Newest first, the order number breaking ties, as the order service sends each list. */
export function newerFirst(a: Order, b: Order): number {
  return b.timestamp - a.timestamp || (b.orderId ?? 0) - (a.orderId ?? 0);
}

/** One page of a source's list; it throws when the page could not be had. */
export type PageFetch<S> = (source: S, skip: number, count: number) => Promise<Order[]>;

/**
 * Pages through one or more of the order service's lists as one list, newest first. Each source
 * is read a page at a time; orders read but not yet handed out wait in the source's buffer.
 */
export class OrderPager<S> {
  private readonly cursors: { source: S; skip: number; buffer: Order[]; ended: boolean }[];

  constructor(
    sources: readonly S[],
    private readonly pageSize: number,
    private readonly pageOf: PageFetch<S>,
  ) {
    this.cursors = sources.map((source) => ({ source, skip: 0, buffer: [], ended: false }));
  }

  get hasMore(): boolean {
    return this.cursors.some((c) => !c.ended || c.buffer.length > 0);
  }

  /** The next page; a failure leaves the pager where it was, so the same page can be asked again. */
  async next(): Promise<Order[]> {
    const wanted = this.cursors.filter((c) => !c.ended && c.buffer.length < this.pageSize);
    const pages = await Promise.all(wanted.map((c) => this.pageOf(c.source, c.skip, this.pageSize)));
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
