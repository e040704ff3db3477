import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, navigator, resetFramework } from '../../../../../framework';
import { AppPages } from '../../../../routes/app_pages';
import { RouteNames } from '../../../../routes/route_names';
import { AboutUsController } from './about_us_controller';

// the routes are pushed here, never drawn
vi.mock('antd-mobile', () => ({}));

afterEach(() => resetFramework());

const dialogs = () => navigator.stack.filter((r) => r.kind === 'dialog').length;

async function openAbout(): Promise<AboutUsController> {
  void navigator.toNamed(RouteNames.aboutUs);
  await vi.waitFor(() => expect(navigator.top?.name).toBe(RouteNames.aboutUs));
  // the screen's binding runs once the user centre's chunk has loaded
  await vi.waitFor(() => expect(Get.isRegistered(AboutUsController)).toBe(true), { timeout: 15_000 });
  return Get.find(AboutUsController);
}

function tap(c: AboutUsController, times: number): void {
  for (let i = 0; i < times; i++) c.onAboutUsTapped();
}

describe('logo taps', () => {
  it('nine show nothing, the tenth opens the credits, nine more nothing, the twentieth again', async () => {
    Get.setRoutes(AppPages.routes);
    const c = await openAbout();
    tap(c, 9);
    expect(dialogs()).toBe(0);
    tap(c, 1);
    expect(navigator.top?.name).toBe(RouteNames.aboutCredits);
    expect(c.tapCount).toBe(0);
    Get.back();
    tap(c, 9);
    expect(dialogs()).toBe(0);
    tap(c, 1);
    expect(dialogs()).toBe(1);
  });

  it('five taps, leave, come back: the count starts again at 0', async () => {
    Get.setRoutes([{ name: '/home', page: () => null }, ...AppPages.routes.filter((r) => r.name !== '/home')]);
    void navigator.offAllNamed('/home');
    const first = await openAbout();
    tap(first, 5);
    Get.back();
    await vi.waitFor(() => expect(first.isClosed).toBe(true));
    const second = await openAbout();
    expect(second).not.toBe(first);
    expect(second.tapCount).toBe(0);
    tap(second, 9);
    expect(dialogs()).toBe(0);
  });
});
