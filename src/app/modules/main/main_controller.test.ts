import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator, resetFramework } from '../../../framework';
import { FakeAppLifecycle } from '../../../platform/app_lifecycle/app_lifecycle_fake';
import { MainController } from './main_controller';

const lifecycle = vi.hoisted(() => ({ current: undefined as FakeAppLifecycle | undefined }));
vi.mock('../../../platform/app_lifecycle/index', () => ({ platformAppLifecycle: () => lifecycle.current }));
// the notice is pushed as a route here, never drawn
vi.mock('antd-mobile', () => ({}));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetFramework();
});

function frame(): MainController {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  lifecycle.current = new FakeAppLifecycle();
  const c = new MainController();
  c._start();
  return c;
}

const dialogs = () => navigator.stack.filter((r) => r.kind === 'dialog').length;

describe('the background-run notice', () => {
  it('opens 500 ms after each tap on the tracks tab while it is due, and never after "不再提示"', () => {
    vi.useFakeTimers();
    const c = frame();
    c.onTabTap(0);
    vi.advanceTimersByTime(499);
    expect(dialogs()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(dialogs()).toBe(1);
    c.onTabTap(2);
    c.onTabTap(0);
    vi.advanceTimersByTime(500);
    expect(dialogs()).toBe(2);
    c.neverShowAgain();
    c.onTabTap(0);
    vi.advanceTimersByTime(1000);
    expect(dialogs()).toBe(2);
  });

  it('is not opened by a tap whose frame has closed in the meantime', () => {
    vi.useFakeTimers();
    const c = frame();
    c.onTabTap(0);
    c._close();
    vi.advanceTimersByTime(1000);
    expect(dialogs()).toBe(0);
  });
});

describe('incoming links', () => {
  it('are only logged, and the subscription ends with the frame', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = frame();
    lifecycle.current?.openLink('vnk://open?x=1');
    lifecycle.current?.failLink(new Error('bad link'));
    expect(log.mock.calls).toEqual([['got uri: vnk://open?x=1'], ['got err: Error: bad link']]);
    c._close();
    expect(lifecycle.current?.listenerCount).toBe(0);
  });
});

describe('the back key', () => {
  it('quits only within 2 whole seconds of the hint; later presses show the hint again', () => {
    vi.useFakeTimers({ now: new Date(2025, 0, 10, 8, 0, 0) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = frame();
    expect(c.onWillPop()).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(c.onWillPop()).toBe(false);
    vi.advanceTimersByTime(1999);
    expect(c.onWillPop()).toBe(true);
    expect(log).toHaveBeenCalledWith('退出app');
  });
});
