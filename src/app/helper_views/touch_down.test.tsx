// @vitest-environment jsdom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactRootSuite } from '../testing/react_root_test_support';
import { onTouchDown } from './touch_down';

const view = reactRootSuite();

// real clock for the double-tap check; cases tap apart so that one case's tap is not the next one's first
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
afterEach(() => vi.useRealTimers());

function pointer(type: string, el: Element, x = 10, y = 10): void {
  const e = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y });
  Object.defineProperty(e, 'isPrimary', { value: true });
  act(() => void el.dispatchEvent(e));
}

/** A control that, on finger-down, puts a barrier over itself; a click on the barrier closes it. */
function Opener({ onBarrierClick }: { onBarrierClick: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" className="opener" {...onTouchDown(() => setOpen(true))}>
        open
      </button>
      {open && <div className="barrier" onClick={onBarrierClick} />}
      <button type="button" className="other" onClick={onBarrierClick}>
        other
      </button>
    </div>
  );
}

describe('onTouchDown', () => {
  it.each([
    ['at once', 0, 100],
    ['in a later task', 1, 150],
    ['well after the release, as on a busy phone', 300, 200],
  ])('swallows the click of its own tap when it comes %s', (_, delay, x) => {
    const onBarrierClick = vi.fn();
    act(() => view.root.render(<Opener onBarrierClick={onBarrierClick} />));
    const opener = view.host.querySelector('.opener')!;
    pointer('pointerdown', opener, x);
    pointer('pointerup', opener, x);
    act(() => void vi.advanceTimersByTime(delay));
    const barrier = view.host.querySelector('.barrier')!;
    expect(barrier).not.toBeNull();
    act(() => (barrier as HTMLElement).click());
    expect(onBarrierClick).not.toHaveBeenCalled();
  });

  it('lets the next tap click after a drag that ended without one, at once and after the wait', () => {
    const onClick = vi.fn();
    act(() => view.root.render(<Opener onBarrierClick={onClick} />));
    const opener = view.host.querySelector('.opener')!;
    const other = view.host.querySelector('.other')!;
    // a drag: down, then cancelled, no click; then a tap on another control
    pointer('pointerdown', opener, 300);
    pointer('pointercancel', opener, 300);
    pointer('pointerdown', other, 200, 200);
    pointer('pointerup', other, 200, 200);
    act(() => (other as HTMLElement).click());
    expect(onClick).toHaveBeenCalledTimes(1);
    // a click with no finger-down of its own (the keyboard) once the wait is over
    pointer('pointerdown', opener, 10, 10);
    pointer('pointerup', opener, 10, 10);
    act(() => (view.host.querySelector('.barrier') as HTMLElement).click());
    expect(onClick).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(600));
    act(() => (other as HTMLElement).click());
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});
