// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAppLifecycle } from './app_lifecycle_browser';

function popped(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true }));
}

async function back(): Promise<void> {
  const done = popped();
  window.history.back();
  await done;
}

describe('browser back navigation as the back key', () => {
  const unsubscribes: (() => void)[] = [];
  afterEach(() => {
    for (const u of unsubscribes.splice(0)) u();
  });

  it('reports every back navigation and never leaves the page', async () => {
    const lifecycle = new BrowserAppLifecycle(window);
    const presses = vi.fn();
    unsubscribes.push(lifecycle.onBackKey(presses));
    const depth = window.history.length;
    await back();
    await back();
    await back();
    expect(presses).toHaveBeenCalledTimes(3);
    expect(window.history.length).toBe(depth);
    expect(window.history.state).toEqual({ vnkBackGuard: true });
  });

  it('an entry someone else put above ours does not swallow the next back navigation', async () => {
    const lifecycle = new BrowserAppLifecycle(window);
    const presses = vi.fn();
    unsubscribes.push(lifecycle.onBackKey(presses));
    window.history.pushState({ other: true }, '');
    await back();
    await back();
    expect(presses).toHaveBeenCalledTimes(2);
    expect(window.history.state).toEqual({ vnkBackGuard: true });
  });

  it('stops reporting once the last listener is gone', async () => {
    const lifecycle = new BrowserAppLifecycle(window);
    const a = vi.fn();
    const b = vi.fn();
    const offA = lifecycle.onBackKey(a);
    const offB = lifecycle.onBackKey(b);
    offA();
    await back();
    offB();
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
  });
});
