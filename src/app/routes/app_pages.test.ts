import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, flattenRoutes, navigator, resetFramework, type Token } from '../../framework';
import { ChatController } from '../modules/chat/controllers/chat_controller';
import { HomeController } from '../modules/home/controllers/home_controller';
import { AboutUsController } from '../modules/user/about_us/controllers/about_us_controller';
import { FeedbackController } from '../modules/user/feedback/controllers/feedback_controller';
import { HelpCenterPageController } from '../modules/user/help_center_page/controllers/help_center_page_controller';
import { CaptchaController } from '../modules/login/controllers/captcha_controller';
import { LoginController } from '../modules/login/controllers/login_controller';
import { MainController } from '../modules/main/controllers/main_controller';
import { SplashController } from '../modules/splash/controllers/splash_controller';
import { AppPages } from './app_pages';
import { RouteNames } from './route_names';

// the table is read, its screens are never drawn here
vi.mock('antd-mobile', () => ({}));

afterEach(() => {
  resetFramework();
  vi.restoreAllMocks();
});

/** The dialog routes, and whether a tap beside them closes them. */
const dialogs = new Map<string, boolean>([
  [RouteNames.consent, false],
  [RouteNames.backgroundNotice, false],
  [RouteNames.aboutCredits, true],
]);

describe('AppPages.routes', () => {
  it.each(Object.values(RouteNames))('%s opens from the table, a dialog only where a dialog is meant', async (name) => {
    Get.setRoutes(AppPages.routes);
    void Get.toNamed('/splash/splash');
    void Get.toNamed(name);
    expect([navigator.top?.name, navigator.top?.kind]).toEqual([name, dialogs.has(name) ? 'dialog' : 'page']);
    if (navigator.top?.kind === 'dialog') expect(navigator.top.dismissible).toBe(dialogs.get(name));
  });

  it.each<{ name: string; found: Token<unknown>[] }>([
    { name: RouteNames.splash, found: [SplashController] },
    { name: RouteNames.login, found: [LoginController, CaptchaController] },
    { name: RouteNames.main, found: [MainController, HomeController, ChatController] },
    { name: RouteNames.home, found: [HomeController] },
    { name: '/home/home', found: [HomeController] },
    { name: RouteNames.helpCenterPage, found: [HelpCenterPageController] },
    { name: RouteNames.aboutUs, found: [AboutUsController] },
    { name: RouteNames.feedback, found: [FeedbackController] },
    { name: RouteNames.chat, found: [ChatController] },
    { name: '/chat/chat', found: [ChatController] },
  ])("$name's binding registers what its screens find", ({ name, found }) => {
    Get.setRoutes(AppPages.routes);
    void Get.toNamed(name);
    for (const token of found) expect(Get.isRegistered(token)).toBe(true);
  });

  it('gives every entry a binding object of its own, and is built once', () => {
    const bindings = flattenRoutes(AppPages.routes)
      .map((r) => r.def.binding)
      .filter((b) => b !== undefined);
    expect(new Set(bindings).size).toBe(bindings.length);
    expect(AppPages.routes).toBe(AppPages.routes);
  });
});
