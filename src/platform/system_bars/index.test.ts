import { SystemBarsStyle } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { applyRootSystemBarsStyle } from './index';

describe('applyRootSystemBarsStyle', () => {
  it.each([
    { name: 'android', platform: 'android', styles: [SystemBarsStyle.Dark] },
    { name: 'ios', platform: 'ios', styles: [] },
    { name: 'the browser', platform: 'web', styles: [] },
  ])('on $name sets $styles', ({ platform, styles }) => {
    const setStyle = vi.fn(() => Promise.resolve());
    applyRootSystemBarsStyle({ platform: () => platform, setStyle });
    expect(setStyle.mock.calls.map((c: unknown[]) => c[0])).toEqual(styles);
  });

  it('a refused request is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    applyRootSystemBarsStyle({ platform: () => 'android', setStyle: () => Promise.reject(new Error('not implemented')) });
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});
