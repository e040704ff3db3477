/*
 * Pins down how the navigator treats its stack: which binding runs for a name, what a pusher
 * receives, when controllers are disposed, and who is asked when the back key is pressed. Each
 * test builds its own container and navigator, pushes routes whose builders return plain strings,
 * and compares those strings through view() to see what is left. No view host is attached, so
 * nothing is rendered. The quit handler is the one piece of state the tests share, and it is
 * replaced after each of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from './container';
import { Controller } from './controller';
import { flattenRoutes, Navigator, type Binding, type RouteDef } from './navigator';
import { setQuitHandler } from './lifecycle';

/**
 * The empty classes serve as distinct container tokens; what matters is whether they are
 * registered and which instance comes back.
 */
class PayCtl extends Controller {}
class MallCtl extends Controller {}
class SuccessCtl extends Controller {}
/**
 * Records its own closing, so a binding that runs later can tell whether disposal has already
 * happened.
 */
class LoginCtl extends Controller {
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

/**
 * The container is returned too, since bindings register in it and the tests then ask it what
 * survived.
 */
function setup() {
  const c = new Container();
  const nav = new Navigator(c);
  return { c, nav };
}

/**
 * The label is logged before fn runs, so the log shows the order in which bindings start, whatever
 * fn does.
 */
function recording(log: string[], label: string, fn: () => void = () => {}): Binding {
  return {
    dependencies() {
      log.push(label);
      fn();
    },
  };
}

// The handler lives in a module variable of the lifecycle code, so a mock set by one test would
// otherwise stay in place for the next.
afterEach(() => {
  setQuitHandler(() => {});
});

describe('route table', () => {
  // Covers a child that repeats its parent's name, three levels of nesting, and a root parent,
  // where "/" followed by "/x" gives "//x" and is reduced to "/x". Each parent comes directly
  // before its own children.
  it('gives children their full names, "//" made "/"', () => {
    const page = () => null;
    const defs: RouteDef[] = [
      { name: '/main', page, children: [{ name: '/main', page }] },
      { name: '/mall', page, children: [{ name: '/product', page }, { name: '/pay', page, children: [{ name: '/success-pay', page }] }] },
      { name: '/', page, children: [{ name: '/x', page }] },
    ];
    expect(flattenRoutes(defs).map((f) => f.fullName)).toEqual(['/main', '/main/main', '/mall', '/mall/product', '/mall/pay', '/mall/pay/success-pay', '/', '/x']);
  });

  it('pushing a child by name runs the child binding only', () => {
    const { c, nav } = setup();
    const log: string[] = [];
    nav.setRoutes([
      {
        name: '/mall',
        page: () => 'mall',
        binding: recording(log, 'mall', () => c.lazyPut(MallCtl, () => new MallCtl())),
        children: [
          {
            name: '/pay',
            page: () => 'pay',
            binding: recording(log, 'pay', () => c.put(PayCtl, new PayCtl())),
            children: [{ name: '/success-pay', page: () => 'success', binding: recording(log, 'success', () => c.lazyPut(SuccessCtl, () => new SuccessCtl())) }],
          },
        ],
      },
    ]);
    // The promise stays pending while the route is open, so it is discarded here. The binding has
    // already run when the call returns, which is why the log can be checked without awaiting.
    void nav.toNamed('/mall/pay/success-pay', { arguments: { order: 1 } });
    expect(log).toEqual(['success']);
    // A lazy registration counts as registered before any find has created the instance.
    expect(c.isRegistered(SuccessCtl)).toBe(true);
    expect(c.isRegistered(PayCtl)).toBe(false);
    expect(c.isRegistered(MallCtl)).toBe(false);
    expect(nav.top?.view()).toBe('success');
    expect(nav.top?.arguments).toEqual({ order: 1 });
    expect(nav.top?.name).toBe('/mall/pay/success-pay');
  });

  it('an unknown name is an error naming it', () => {
    const { nav } = setup();
    nav.setRoutes([{ name: '/main', page: () => 'main' }]);
    // The lookup throws synchronously, so the call is wrapped in a function; no rejected promise
    // is involved.
    expect(() => nav.toNamed('/nope')).toThrow('unknown route "/nope"');
    // The table holds "/main" without children, so the doubled name is unknown here, unlike in the
    // flattening test above.
    expect(() => nav.offAllNamed('/main/main')).toThrow('"/main/main"');
    expect(nav.stack).toHaveLength(0);
  });
});

describe('push, back and replace', () => {
  // The false case guards against treating a falsy result as no result at all.
  it.each([
    { name: 'a result given to back', close: (nav: Navigator) => nav.back({ id: 7 }), expected: { id: 7 } },
    { name: 'the back key', close: (nav: Navigator) => void nav.handleBackKey(), expected: undefined },
    { name: 'back without a result', close: (nav: Navigator) => nav.back(), expected: undefined },
    { name: 'false as a result', close: (nav: Navigator) => nav.back(false), expected: false },
  ])('the pusher receives $name', async ({ close, expected }) => {
    const { nav } = setup();
    void nav.to(() => 'list');
    const answer = nav.to(() => 'select');
    // Even the back key case is finished when this returns: with no guard set, handleBackKey
    // reaches the removal without awaiting anything.
    close(nav);
    await expect(answer).resolves.toEqual(expected);
    expect(nav.stack.map((r) => r.view())).toEqual(['list']);
  });

  it('back never pops the last route and never quits', () => {
    const { nav } = setup();
    const quit = vi.fn();
    setQuitHandler(quit);
    void nav.to(() => 'only');
    // With one route canPop is false, so back answers false. Only the back key path leads to
    // quitting.
    expect(nav.back()).toBe(false);
    expect(nav.stack).toHaveLength(1);
    expect(quit).not.toHaveBeenCalled();
  });

  it('off replaces the top route and disposes it before the new binding runs', () => {
    const { c, nav } = setup();
    void nav.to(() => 'main');
    void nav.to(() => 'pay', { binding: { dependencies: () => c.lazyPut(PayCtl, () => new PayCtl()) } });
    // Finding the controller creates it, which gives the test an instance whose closing it can
    // observe.
    const pay = c.find(PayCtl);
    let seenWhenBinding: boolean | undefined;
    void nav.off(() => 'success', {
      binding: {
        dependencies: () => {
          // Read before registering again, so it shows what the old route left behind: its removal
          // must already have taken PayCtl out of the container.
          seenWhenBinding = c.isRegistered(PayCtl);
          c.lazyPut(PayCtl, () => new PayCtl());
        },
      },
    });
    expect(seenWhenBinding).toBe(false);
    expect(pay.isClosed).toBe(true);
    // The token is the same but the instance must be new; getting the closed one back would mean
    // the old registration had survived.
    expect(c.find(PayCtl)).not.toBe(pay);
    expect(nav.stack.map((r) => r.view())).toEqual(['main', 'success']);
  });

  it('offAll removes and disposes every old route before the new binding runs', () => {
    const { c, nav } = setup();
    const loginBinding: Binding = { dependencies: () => c.lazyPut(LoginCtl, () => new LoginCtl()) };
    void nav.to(() => 'login', { binding: loginBinding });
    const first = c.find(LoginCtl);
    void nav.to(() => 'captcha', { binding: loginBinding });
    void nav.dialog(() => 'dlg');
    const steps: string[] = [];
    void nav.offAll(() => 'login again', {
      binding: {
        dependencies() {
          // Three routes were open, yet the count is 1: all of them are gone, and the new route is
          // already on the stack while its binding runs.
          steps.push(`old closed: ${first.closed}, stack: ${nav.stack.length}`);
          loginBinding.dependencies();
        },
      },
    });
    expect(steps).toEqual(['old closed: true, stack: 1']);
    expect(c.find(LoginCtl)).not.toBe(first);
    expect(nav.stack.map((r) => r.view())).toEqual(['login again']);
  });

  it('notifies listeners once per operation with a new stack snapshot', () => {
    const { nav } = setup();
    void nav.to(() => 'a');
    void nav.to(() => 'b');
    // Each change puts a new array in place of the old one, so this reference must keep showing a
    // and b afterwards.
    const before = nav.stack;
    const listener = vi.fn();
    nav.subscribe(listener);
    // Two removals and one push happen inside a single batch, so the listener hears of them once,
    // after the last. The earlier pushes came before it subscribed.
    void nav.offAll(() => 'c');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(before.map((r) => r.view())).toEqual(['a', 'b']);
    expect(nav.stack).not.toBe(before);
  });

  it('a route closes itself from below the top and its pusher gets the result', async () => {
    const { nav } = setup();
    void nav.to(() => 'page');
    const dlg = nav.dialog(() => 'dialog');
    // Taken now, because after the next push the top is a different route.
    const dialogRoute = nav.top!;
    void nav.to(() => 'over');
    dialogRoute.close('done');
    await expect(dlg).resolves.toBe('done');
    expect(nav.stack.map((r) => r.view())).toEqual(['page', 'over']);
  });

  it('back with closeOverlays closes the dialogs and sheets over the page, then the page', async () => {
    const { nav } = setup();
    void nav.to(() => 'list');
    const page = nav.to(() => 'pay');
    void nav.dialog(() => 'dlg');
    void nav.bottomSheet(() => 'sheet');
    // The stack is list, pay, dlg, sheet. The sheet and then the dialog close with undefined, and
    // only pay receives "paid", leaving list.
    expect(nav.back('paid', { closeOverlays: true })).toBe(true);
    await expect(page).resolves.toBe('paid');
    expect(nav.stack.map((r) => r.view())).toEqual(['list']);
  });
});

describe('back key and overlays', () => {
  it('closes a dialog before the page below it, whatever its barrier setting', async () => {
    const { nav } = setup();
    void nav.to(() => 'home');
    void nav.to(() => 'login');
    // The barrier setting concerns taps outside the dialog; the back key handling does not read
    // it, so only a back guard can hold the key.
    const dlg = nav.dialog(() => 'consent', { barrierDismissible: false });
    expect(nav.top?.dismissible).toBe(false);
    await nav.handleBackKey();
    await expect(dlg).resolves.toBeUndefined();
    expect(nav.stack.map((r) => r.view())).toEqual(['home', 'login']);
    await nav.handleBackKey();
    expect(nav.stack.map((r) => r.view())).toEqual(['home']);
  });

  it('a page pushed from a dialog opens above it and back returns to the dialog', async () => {
    const { nav } = setup();
    void nav.to(() => 'login');
    void nav.dialog(() => 'consent');
    void nav.to(() => 'agreement page');
    expect(nav.stack.map((r) => r.kind)).toEqual(['page', 'dialog', 'page']);
    await nav.handleBackKey();
    expect(nav.top?.view()).toBe('consent');
    // The search for the top page runs from the end and skips overlays, so it finds the login page
    // beneath the dialog.
    expect(nav.topPage?.view()).toBe('login');
  });

  // The key is pressed twice. A refusing dialog takes both presses, so the page guard is called 0
  // times. An allowing dialog closes on the first press, and the second reaches the page guard,
  // which is called once and refuses, so login stays.
  it.each([
    { name: 'a dialog whose guard refuses holds the back key', guard: () => false, left: ['login', 'consent'] },
    { name: 'a dialog whose guard allows closes', guard: () => true, left: ['login'] },
  ])('$name, and the page guard below is not asked', async ({ guard, left }) => {
    const { nav } = setup();
    void nav.to(() => 'login');
    const pageGuard = vi.fn(() => false);
    // The top is still the login page here; after the dialog opens, the same expression refers to
    // the dialog.
    nav.top!.setBackGuard(pageGuard);
    void nav.dialog(() => 'consent', { barrierDismissible: false });
    nav.top!.setBackGuard(guard);
    await nav.handleBackKey();
    await nav.handleBackKey();
    expect(nav.stack.map((r) => r.view())).toEqual(left);
    expect(pageGuard).toHaveBeenCalledTimes(left.length === 1 ? 1 : 0);
  });

  it('a bottom sheet on top closes with the back key', async () => {
    const { nav } = setup();
    void nav.to(() => 'order');
    const sheet = nav.bottomSheet<string>(() => 'reasons');
    await nav.handleBackKey();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
  });

  it.each([
    { name: 'a guard that refuses keeps the page', guard: () => false, depth: 2 },
    { name: 'an async guard that allows pops the page', guard: async () => true, depth: 1 },
  ])('$name', async ({ guard, depth }) => {
    const { nav } = setup();
    void nav.to(() => 'a');
    void nav.to(() => 'b');
    nav.top!.setBackGuard(guard);
    // Must be awaited even for a synchronous guard, since its answer is awaited before the page is
    // removed.
    await nav.handleBackKey();
    expect(nav.stack).toHaveLength(depth);
  });

  it('the last route quits through the lifecycle layer, when its guard allows', async () => {
    const { nav } = setup();
    const quit = vi.fn();
    setQuitHandler(quit);
    void nav.to(() => 'main');
    // The guard reads this variable on each press, so changing it later alters the answer without
    // setting a new guard.
    let allow = false;
    const remove = nav.top!.setBackGuard(() => allow);
    await nav.handleBackKey();
    expect(quit).not.toHaveBeenCalled();
    allow = true;
    await nav.handleBackKey();
    expect(quit).toHaveBeenCalledTimes(1);
    // Takes the guard away only if it is still the one that was set, so a late call cannot remove
    // a newer guard.
    remove();
    expect(nav.top?.backGuard).toBeUndefined();
    await nav.handleBackKey();
    expect(quit).toHaveBeenCalledTimes(2);
    // Asking to quit leaves the last route in place; ending the application is up to the handler.
    expect(nav.stack).toHaveLength(1);
  });
});

describe('named dialogs and sheets', () => {
  // "as const" keeps the kind as a literal type; widened to string, it would not fit the route
  // definition the object is spread into.
  it.each([
    { name: 'a dialog', def: { kind: 'dialog' as const, dismissible: false }, kind: 'dialog', dismissible: false },
    { name: 'a sheet, dismissible by default', def: { kind: 'sheet' as const }, kind: 'sheet', dismissible: true },
  ])('$name opens over the page with its arguments and its binding', async ({ def, kind, dismissible }) => {
    const { c, nav } = setup();
    nav.setRoutes([{ name: '/login', page: () => 'login', children: [{ name: '/consent', page: () => 'consent', binding: { dependencies: () => c.lazyPut(PayCtl, () => new PayCtl()) }, ...def }] }]);
    void nav.toNamed('/login');
    const result = nav.toNamed('/login/consent', { arguments: { n: 1 } });
    expect([nav.top?.kind, nav.top?.dismissible, nav.top?.name, nav.top?.arguments]).toEqual([kind, dismissible, '/login/consent', { n: 1 }]);
    expect(c.isRegistered(PayCtl)).toBe(true);
    nav.top!.close('agreed');
    await expect(result).resolves.toBe('agreed');
    // Closing the dialog also removes the controller its binding registered, while the page
    // beneath stays.
    expect([nav.stack.map((r) => r.view()), c.isRegistered(PayCtl)]).toEqual([['login'], false]);
  });
});

describe('opening by a name the table lacks', () => {
  it.each([
    { name: 'replacing the stack', go: (nav: Navigator, n: string) => nav.offAllNamedOrLog(n) },
    { name: 'pushing', go: (nav: Navigator, n: string) => nav.toNamedOrLog(n) },
  ])('leads nowhere and is logged when $name; a known name opens', ({ go }) => {
    const { nav } = setup();
    nav.setRoutes([{ name: '/here', page: () => 'here' }, { name: '/there', page: () => 'there' }]);
    void nav.toNamed('/here');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The name is checked before anything is removed, so even the variant that replaces the whole
    // stack leaves "/here" open.
    expect(go(nav, '/user/order')).toBe(false);
    expect(nav.stack.map((r) => r.name)).toEqual(['/here']);
    expect(warn).toHaveBeenCalledWith('no route named "/user/order"; nothing opened');
    warn.mockRestore();
    expect(go(nav, '/there')).toBe(true);
    // Only the top is compared, because the depth differs: replacing leaves one route and pushing
    // leaves two.
    expect(nav.top?.name).toBe('/there');
  });
});
