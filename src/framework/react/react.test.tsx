// @vitest-environment jsdom
import { act, StrictMode, useState, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller, Get, navigator, obs, PageController, resetFramework, snackbars } from '../index';
import { KeepAlive, NavigatorHost, PageView, SnackbarHost, useController, useObs, usePut } from './index';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;

beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
  act(() => resetFramework());
});

function render(node: ReactNode) {
  act(() => root.render(<StrictMode>{node}</StrictMode>));
}

/** Lets rAF and the timeouts after it run, as the browser does after paint. */
async function frames() {
  for (let i = 0; i < 3; i++) await act(() => new Promise((r) => setTimeout(r, 20)));
}

function text(): string {
  const visible = [...host.querySelectorAll<HTMLElement>('.fw-route')].filter((el) => el.style.visibility !== 'hidden');
  return visible.map((el) => el.textContent).join('|');
}

class CounterCtl extends Controller {
  count = 0;
  readies = 0;
  inits = 0;
  readonly label = obs('a');
  override onInit(): void {
    this.inits++;
  }
  override onReady(): void {
    this.readies++;
  }
  inc(): void {
    this.count++;
    this.update();
  }
}

function CounterView() {
  const ctl = useController(CounterCtl);
  const label = useObs(ctl.label);
  return (
    <span>
      {label}:{ctl.count}
    </span>
  );
}

describe('navigator host', () => {
  it('draws the pushed page, re-renders on update() and runs ready once under strict mode', async () => {
    render(<NavigatorHost />);
    act(() => void Get.to(() => <CounterView />, { binding: { dependencies: () => Get.lazyPut(CounterCtl, () => new CounterCtl()) } }));
    expect(text()).toBe('a:0');
    const ctl = Get.find(CounterCtl);
    act(() => ctl.inc());
    act(() => (ctl.label.value = 'b'));
    expect(text()).toBe('b:1');
    await frames();
    expect(ctl.inits).toBe(1);
    expect(ctl.readies).toBe(1);
    act(() => void Get.offAll(() => <span>login</span>));
    expect(ctl.isClosed).toBe(true);
    act(() => ctl.inc());
    expect(text()).toBe('login');
  });

  it('keeps the page below a pushed page mounted with its state, and shows it again on back', () => {
    function Typed() {
      const [v, setV] = useState('');
      return <input value={v} onChange={(e) => setV(e.target.value)} onInput={(e) => setV((e.target as HTMLInputElement).value)} />;
    }
    render(<NavigatorHost />);
    act(() => void Get.to(() => <Typed />));
    const input = host.querySelector('input')!;
    act(() => {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, '13800138000');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    act(() => void Get.to(() => <span>captcha</span>));
    expect(text()).toBe('captcha');
    act(() => Get.back());
    expect(host.querySelector('input')).toBe(input);
    expect(input.value).toBe('13800138000');
  });

  it.each([
    { name: 'closes on a barrier tap when dismissible', barrierDismissible: true, open: false },
    { name: 'stays open on a barrier tap when not dismissible', barrierDismissible: false, open: true },
  ])('a dialog $name, and shows over the page', ({ barrierDismissible, open }) => {
    render(<NavigatorHost />);
    act(() => void Get.to(() => <span>page</span>));
    act(() => void Get.dialog(() => <span>dialog</span>, { barrierDismissible }));
    expect(text()).toBe('page|dialog');
    act(() => host.querySelector<HTMLElement>('.fw-barrier')!.click());
    expect(text()).toBe(open ? 'page|dialog' : 'page');
  });

  it('a tap inside the dialog content does not close it', () => {
    render(<NavigatorHost />);
    act(() => void Get.to(() => <span>page</span>));
    act(() => void Get.bottomSheet(() => <button>inside</button>));
    act(() => host.querySelector('button')!.click());
    expect(text()).toBe('page|inside');
  });

  it('a screen that puts its own controller gets one instance per opening, closed when it leaves', async () => {
    const made: CounterCtl[] = [];
    function OwnView() {
      const ctl = usePut(CounterCtl, () => {
        const c = new CounterCtl();
        made.push(c);
        return c;
      });
      useObs(ctl.label);
      return <span>{ctl === Get.find(CounterCtl) ? 'own' : 'stale'}</span>;
    }
    render(<NavigatorHost />);
    act(() => void Get.to(() => <span>login</span>));
    for (let i = 0; i < 2; i++) {
      act(() => void Get.to(() => <OwnView />));
      act(() => (made[made.length - 1]!.label.value = `x${i}`));
      expect(text()).toBe('own');
      await frames();
      act(() => Get.back());
    }
    expect(made).toHaveLength(2);
    expect(made.map((c) => [c.inits, c.readies, c.isClosed])).toEqual([
      [1, 1, true],
      [1, 1, true],
    ]);
    expect(Get.isRegistered(CounterCtl)).toBe(false);
  });

  it('starts at the initial route', () => {
    Get.setRoutes([{ name: '/splash', page: () => <span>splash</span> }]);
    render(<NavigatorHost initialRoute="/splash" />);
    expect(navigator.stack).toHaveLength(1);
    expect(text()).toBe('splash');
  });
});

describe('snackbar host', () => {
  it('shows title and text, and a tap reaches the action with the snackbar', () => {
    render(<SnackbarHost />);
    const onTap = vi.fn();
    let snack!: ReturnType<typeof Get.snackbar>;
    act(() => void (snack = Get.snackbar('提示', '点此设置。', { duration: 2000, onTap })));
    const el = host.querySelector<HTMLElement>('.fw-snackbar')!;
    expect(el.querySelector('.fw-snackbar-title')?.textContent).toBe('提示');
    expect(el.querySelector('.fw-snackbar-message')?.textContent).toBe('点此设置。');
    act(() => el.click());
    expect(onTap).toHaveBeenCalledWith(snack);
    act(() => snack.close());
    expect(host.querySelector('.fw-snackbar')).toBeNull();
  });

  it('draws a hint in the style its screen gives', () => {
    render(<SnackbarHost />);
    act(() => void Get.showHint({ message: '再按一次', duration: 1000, style: { width: 222, borderRadius: 25 } }));
    const el = host.querySelector<HTMLElement>('.fw-hint')!;
    expect(el.textContent).toBe('再按一次');
    expect(el.style.width).toBe('222px');
    act(() => snackbars.reset());
  });
});

describe('page view', () => {
  function Counter({ name }: { name: string }) {
    const [n, setN] = useState(0);
    return (
      <button data-name={name} onClick={() => setN(n + 1)}>
        {name}
        {n}
      </button>
    );
  }
  const button = (name: string) => host.querySelector<HTMLButtonElement>(`button[data-name="${name}"]`);

  it('keeps KeepAlive pages mounted with their state while hidden, and drops the others', () => {
    const pc = new PageController(0);
    const changed = vi.fn();
    render(
      <PageView
        controller={pc}
        onPageChanged={changed}
        swipe={false}
        pages={[
          <KeepAlive key="a">
            <Counter name="a" />
          </KeepAlive>,
          <Counter key="b" name="b" />,
          <KeepAlive key="c">
            <Counter name="c" />
          </KeepAlive>,
        ]}
      />,
    );
    act(() => button('a')!.click());
    act(() => pc.jumpToPage(1));
    expect(changed).toHaveBeenLastCalledWith(1);
    expect(button('a')?.textContent).toBe('a1');
    act(() => button('b')!.click());
    act(() => pc.animateToPage(2));
    expect(button('b')).toBeNull();
    act(() => pc.jumpToPage(1));
    expect(button('b')?.textContent).toBe('b0');
    expect(button('a')?.closest('.fw-page')?.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    { name: 'swiping on', swipe: true, page: 1 },
    { name: 'swiping off', swipe: false, page: 0 },
  ])('a horizontal swipe with $name', ({ swipe, page }) => {
    const pc = new PageController(0);
    render(<PageView controller={pc} swipe={swipe} pages={[<span key="0">0</span>, <span key="1">1</span>]} />);
    const el = host.querySelector<HTMLElement>('.fw-pageview')!;
    act(() => {
      el.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, clientX: 300, clientY: 100 }));
      el.dispatchEvent(new MouseEvent('pointerup', { bubbles: true, clientX: 100, clientY: 110 }));
    });
    expect(pc.page).toBe(page);
  });
});
