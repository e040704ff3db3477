import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from './container';
import { Controller } from './controller';
import { Navigator, type Binding } from './navigator';

class Events extends Controller {
  log: string[] = [];
  constructor(readonly label = '') {
    super();
  }
  override onInit(): void {
    this.log.push('init');
  }
  override onReady(): void {
    this.log.push('ready');
  }
  override onClose(): void {
    this.log.push('close');
  }
}
class Cart extends Events {}
class ListCtl extends Events {}
class ViewCtl extends Events {}
class OrderCtl extends Events {}
class DetailCtl extends Events {}

function setup() {
  const c = new Container();
  const nav = new Navigator(c);
  return { c, nav };
}

function binding(fn: () => void): Binding {
  return { dependencies: fn };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('container registrations', () => {
  it('keys by the class object, so two classes with the same name never collide', () => {
    const make = () =>
      class Same extends Controller {};
    const A = make();
    const B = make();
    expect(A.name).toBe(B.name);
    const { c } = setup();
    const a = c.put(A, new A());
    expect(c.isRegistered(B)).toBe(false);
    const b = c.put(B, new B());
    expect(c.find(A)).toBe(a);
    expect(c.find(B)).toBe(b);
  });

  it('put replaces and closes an existing registration; keepExisting keeps the first', () => {
    const { c } = setup();
    const first = c.put(Cart, new Cart('first'), { permanent: true });
    const kept = c.put(Cart, new Cart('second'), { permanent: true, keepExisting: true });
    expect(kept).toBe(first);
    expect(c.find(Cart).label).toBe('first');
    const third = c.put(Cart, new Cart('third'));
    expect(c.find(Cart)).toBe(third);
    expect(first.log).toContain('close');
  });

  it('keepExisting over a lazy registration makes and answers the lazy instance', () => {
    const { c } = setup();
    c.lazyPut(Cart, () => new Cart('lazy'));
    expect(c.put(Cart, new Cart('eager'), { keepExisting: true }).label).toBe('lazy');
  });

  it('a second lazyPut of a registered type is ignored', () => {
    const { c } = setup();
    const second = vi.fn(() => new ListCtl('second'));
    c.lazyPut(ListCtl, () => new ListCtl('first'));
    c.lazyPut(ListCtl, second);
    expect(c.find(ListCtl).label).toBe('first');
    expect(second).not.toHaveBeenCalled();
    // Also over an eager registration.
    c.put(ViewCtl, new ViewCtl('eager'));
    c.lazyPut(ViewCtl, () => new ViewCtl('lazy'));
    expect(c.find(ViewCtl).label).toBe('eager');
  });

  it('find makes a lazy instance once and runs its init at creation', () => {
    const { c } = setup();
    const factory = vi.fn(() => new ListCtl());
    c.lazyPut(ListCtl, factory);
    expect(c.isRegistered(ListCtl)).toBe(true);
    expect(c.isMade(ListCtl)).toBe(false);
    const a = c.find(ListCtl);
    expect(c.find(ListCtl)).toBe(a);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(a.log).toEqual(['init']);
  });

  it('find of an unregistered type throws naming the type', () => {
    const { c } = setup();
    expect(() => c.find(OrderCtl)).toThrow(/OrderCtl is not registered/);
    expect(c.tryFind(OrderCtl)).toBeUndefined();
  });

  it('putAsync awaits its factory before the type is registered', async () => {
    const { c } = setup();
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const done = c.putAsync(Cart, async () => {
      await gate;
      return new Cart('async');
    });
    expect(c.isRegistered(Cart)).toBe(false);
    release();
    expect((await done).label).toBe('async');
    expect(c.find(Cart).label).toBe('async');
  });

  it('delete runs the close step once and unregisters', () => {
    const { c } = setup();
    const x = c.put(Cart, new Cart());
    expect(c.delete(Cart)).toBe(true);
    expect(c.delete(Cart)).toBe(false);
    expect(x.log.filter((e) => e === 'close')).toHaveLength(1);
    expect(c.isRegistered(Cart)).toBe(false);
  });

  it('a failing init leaves the type unregistered', () => {
    class Bad extends Controller {
      override onInit(): void {
        throw new Error('boom');
      }
    }
    const { c } = setup();
    expect(() => c.put(Bad, new Bad())).toThrow('boom');
    expect(c.isRegistered(Bad)).toBe(false);
  });
});

describe('route ownership', () => {
  it('start-up registrations have no owner and survive replacing the whole stack', () => {
    const { c, nav } = setup();
    const service = c.put(Cart, new Cart('service'));
    c.lazyPut(OrderCtl, () => new OrderCtl());
    void nav.to(() => 'a');
    const lazyMadeEarly = c.find(OrderCtl);
    void nav.offAll(() => 'b');
    expect(c.find(Cart)).toBe(service);
    expect(service.log).not.toContain('close');
    // The registration stays, the instance made while "a" was on top went with "a".
    expect(lazyMadeEarly.log).toContain('close');
    expect(c.find(OrderCtl)).not.toBe(lazyMadeEarly);
  });

  it('deletes what a binding registered when its route is removed, but never a permanent put', () => {
    const { c, nav } = setup();
    void nav.to(() => 'home');
    void nav.to(() => 'list', {
      binding: binding(() => {
        c.lazyPut(ListCtl, () => new ListCtl());
        c.put(Cart, new Cart(), { permanent: true });
      }),
    });
    const list = c.find(ListCtl);
    const cart = c.find(Cart);
    nav.back();
    expect(c.isRegistered(ListCtl)).toBe(false);
    expect(list.log).toEqual(['init', 'close']);
    expect(c.find(Cart)).toBe(cart);
    expect(cart.log).not.toContain('close');
  });

  it('a put made after a push belongs to the route on top (a sheet that registers its own controller)', () => {
    const { c, nav } = setup();
    void nav.to(() => 'order');
    void nav.bottomSheet(() => 'sheet');
    const own = c.put(ViewCtl, new ViewCtl());
    nav.back();
    expect(own.log).toContain('close');
    expect(c.isRegistered(ViewCtl)).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });

  it('list, view, back, view again: the view controller is made fresh, the list keeps its registration', () => {
    const { c, nav } = setup();
    const ski = binding(() => {
      c.lazyPut(ViewCtl, () => new ViewCtl());
      c.lazyPut(ListCtl, () => new ListCtl());
    });
    void nav.to(() => 'main');
    void nav.to(() => 'list', { binding: ski });
    const list = c.find(ListCtl);
    void nav.to(() => 'view', { binding: ski });
    const view1 = c.find(ViewCtl);
    nav.back();
    expect(view1.log).toContain('close');
    expect(c.isRegistered(ViewCtl)).toBe(true);
    void nav.to(() => 'view', { binding: ski });
    const view2 = c.find(ViewCtl);
    expect(view2).not.toBe(view1);
    expect(c.find(ListCtl)).toBe(list);
    nav.back();
    nav.back();
    expect(c.isRegistered(ListCtl)).toBe(false);
    expect(list.log).toContain('close');
  });

  it('an order-detail controller made on the order screen serves every detail until the order screen closes', () => {
    const { c, nav } = setup();
    const orders = binding(() => {
      c.lazyPut(OrderCtl, () => new OrderCtl());
      c.lazyPut(DetailCtl, () => new DetailCtl(c.find(OrderCtl).label));
    });
    void nav.to(() => 'user');
    void nav.to(() => 'order', { binding: orders });
    const detail = c.find(DetailCtl);
    for (let i = 0; i < 2; i++) {
      void nav.to(() => 'detail', { binding: orders });
      expect(c.find(DetailCtl)).toBe(detail);
      nav.back();
    }
    expect(detail.log).not.toContain('close');
    nav.back();
    expect(detail.log).toContain('close');
    expect(c.isRegistered(OrderCtl)).toBe(false);
  });

  it('an instance found while rendering a route belongs to that route even when a dialog is on top', () => {
    const { c, nav } = setup();
    void nav.to(() => 'page', { binding: binding(() => c.lazyPut(ListCtl, () => new ListCtl())) });
    const page = nav.top!;
    void nav.dialog(() => 'dlg');
    const made = c.runAs(page, () => c.find(ListCtl));
    nav.back();
    expect(made.log).not.toContain('close');
    expect(c.find(ListCtl)).toBe(made);
  });

  it('a controller sees the arguments of the route that owns it', () => {
    const { c, nav } = setup();
    void nav.to(() => 'a', { arguments: { orderId: 'A1' }, binding: binding(() => c.lazyPut(OrderCtl, () => new OrderCtl())) });
    void nav.to(() => 'b', { arguments: { orderId: 'B2' } });
    const made = c.runAs(nav.stack[0]!, () => c.find(OrderCtl));
    expect(made.arguments).toEqual({ orderId: 'A1' });
    c.lazyPut(ViewCtl, () => new ViewCtl());
    expect(c.find(ViewCtl).arguments).toEqual({ orderId: 'B2' });
  });
});

describe('controller lifecycle', () => {
  it('runs ready once after the first frame of its screen, and close once', async () => {
    vi.useFakeTimers();
    const { c, nav } = setup();
    void nav.to(() => 'p', { binding: binding(() => c.put(Events, new Events())) });
    const ctl = c.find(Events);
    expect(ctl.log).toEqual(['init']);
    await vi.runAllTimersAsync();
    expect(ctl.log).toEqual(['init', 'ready']);
    ctl._ready(); // a second effect run (strict mode) must not repeat it
    nav.reportFirstFrame(nav.top!);
    await vi.runAllTimersAsync();
    void nav.offAll(() => 'q');
    c.delete(Events);
    expect(ctl.log).toEqual(['init', 'ready', 'close']);
  });

  it('with a view host attached, ready waits for the host to report the frame', async () => {
    vi.useFakeTimers();
    const { c, nav } = setup();
    nav.attachHost();
    void nav.to(() => 'p', { binding: binding(() => c.put(Events, new Events())) });
    const ctl = c.find(Events);
    await vi.runAllTimersAsync();
    expect(ctl.log).toEqual(['init']);
    nav.reportFirstFrame(nav.top!);
    expect(ctl.log).toEqual(['init', 'ready']);
  });

  it('never runs ready for a controller whose route left before its first frame', async () => {
    vi.useFakeTimers();
    const { c, nav } = setup();
    void nav.to(() => 'root');
    void nav.to(() => 'p', { binding: binding(() => c.put(Events, new Events())) });
    const ctl = c.find(Events);
    nav.back();
    await vi.runAllTimersAsync();
    expect(ctl.log).toEqual(['init', 'close']);
  });

  it('update re-renders bound views until close, then does nothing', () => {
    const { c } = setup();
    const ctl = c.put(Events, new Events());
    const view = vi.fn();
    ctl.subscribe(view);
    ctl.update();
    c.delete(Events);
    ctl.update();
    expect(view).toHaveBeenCalledTimes(1);
    expect(ctl.isClosed).toBe(true);
  });
});
