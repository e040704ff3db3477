import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BackgroundConfig } from './background_execution';
import { BrowserBackgroundExecution } from './background_execution_browser';

const config: BackgroundConfig = {
  notificationTitle: 'VORNAK',
  notificationText: '正在记录滑雪轨迹',
  notificationImportance: 'default',
  notificationIconName: 'ic_launcher',
  notificationIconDefType: 'mipmap',
  enableWifiLock: true,
};

/** A Screen Wake Lock that hands out sentinels and counts what is held. */
function wakeLock() {
  const held: { released: boolean; release: () => Promise<void> }[] = [];
  const lock = {
    request: vi.fn(async () => {
      const s = { released: false, release: async () => void (s.released = true) };
      held.push(s);
      return s;
    }),
  };
  return { lock: lock as unknown as WakeLock, held, request: lock.request };
}

afterEach(() => vi.restoreAllMocks());

describe('the browser keep-alive', () => {
  it('holds one screen wake lock while enabled and says what the phone would show', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const w = wakeLock();
    const b = new BrowserBackgroundExecution(w.lock);
    expect(await b.initialize(config)).toBe(true);
    expect(await b.enableBackgroundExecution()).toBe(true);
    expect(await b.enableBackgroundExecution()).toBe(true);
    expect(w.request).toHaveBeenCalledTimes(1);
    expect(w.request).toHaveBeenCalledWith('screen');
    await b.disableBackgroundExecution();
    expect(w.held.map((s) => s.released)).toEqual([true]);
    expect(info.mock.calls[0]?.[0]).toContain('"VORNAK" / "正在记录滑雪轨迹"');
  });

  it('refuses to enable or disable before it is initialised', async () => {
    const b = new BrowserBackgroundExecution(wakeLock().lock);
    await expect(b.enableBackgroundExecution()).rejects.toThrow('not initialised');
    await expect(b.disableBackgroundExecution()).rejects.toThrow('not initialised');
  });
});
