import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, navigator, resetFramework } from '../../../../../framework';
import { AboutUsBinding } from '../bindings/about_us_binding';
import { AboutUsController } from './about_us_controller';

afterEach(() => resetFramework());

function tap(c: AboutUsController, times: number, show: () => void): void {
  for (let i = 0; i < times; i++) c.onAboutUsTapped(show);
}

describe('logo taps', () => {
  it('nine show nothing, the tenth opens the credits, nine more nothing, the twentieth again', () => {
    const c = new AboutUsController();
    const show = vi.fn();
    tap(c, 9, show);
    expect(show).not.toHaveBeenCalled();
    tap(c, 1, show);
    expect(show).toHaveBeenCalledTimes(1);
    expect(c.tapCount).toBe(0);
    tap(c, 9, show);
    expect(show).toHaveBeenCalledTimes(1);
    tap(c, 1, show);
    expect(show).toHaveBeenCalledTimes(2);
  });

  it('five taps, leave, come back: the count starts again at 0', async () => {
    const page = () => null;
    Get.setRoutes([{ name: '/user', page, children: [{ name: '/about-us', page, binding: new AboutUsBinding() }] }]);
    void navigator.offAllNamed('/user');
    const show = vi.fn();
    void navigator.toNamed('/user/about-us');
    await vi.waitFor(() => expect(navigator.top?.name).toBe('/user/about-us'));
    const first = Get.find(AboutUsController);
    tap(first, 5, show);
    Get.back();
    await vi.waitFor(() => expect(navigator.top?.name).toBe('/user'));
    void navigator.toNamed('/user/about-us');
    await vi.waitFor(() => expect(navigator.top?.name).toBe('/user/about-us'));
    const second = Get.find(AboutUsController);
    expect(second).not.toBe(first);
    expect(second.tapCount).toBe(0);
    tap(second, 9, show);
    expect(show).not.toHaveBeenCalled();
  });
});
