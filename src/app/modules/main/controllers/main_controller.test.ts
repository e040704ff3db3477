import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, navigator, resetFramework } from '../../../../framework';
import { AppLifecycle } from '../../../../platform/app_lifecycle/index';
import { FakeAppLifecycle } from '../../../../platform/app_lifecycle/app_lifecycle_fake';
import { Preferences } from '../../../../platform/preferences/index';
import { FakePreferences } from '../../../../platform/preferences/preferences_fake';
import { AppPages } from '../../../routes/app_pages';
import { MainController } from './main_controller';

// the notice is pushed as a route of the table here, never drawn
vi.mock('antd-mobile', () => ({}));

const lifecycle: { current?: FakeAppLifecycle } = {};
let prefs: FakePreferences;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetFramework();
});

function frame(stored: { show?: boolean } = {}): MainController {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  lifecycle.current = new FakeAppLifecycle();
  prefs = new FakePreferences(stored);
  Get.put(AppLifecycle, lifecycle.current);
  Get.put(Preferences, prefs);
  Get.setRoutes(AppPages.routes);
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

  it('"不再提示" on the notice stores the choice; "好的" keeps the notice due', async () => {
    vi.useFakeTimers();
    const c = frame();
    c.showPrompt();
    navigator.top?.close('ok');
    await vi.advanceTimersByTimeAsync(0);
    expect([c.show, prefs.writes]).toEqual([true, []]);
    c.showPrompt();
    expect(navigator.top?.name).toBe('/main/background_notice');
    navigator.top?.close('never');
    await vi.advanceTimersByTimeAsync(0);
    expect([c.show, prefs.writes]).toEqual([false, [['show', false]]]);
  });

  it('is never opened when the stored choice says so', () => {
    vi.useFakeTimers();
    const c = frame({ show: false });
    c.onTabTap(0);
    vi.advanceTimersByTime(1000);
    expect(dialogs()).toBe(0);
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
