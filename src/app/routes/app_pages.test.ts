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
import { SkiController } from '../modules/ski/controllers/ski_controller';
import { AddressController } from '../modules/user/address/controllers/address_controller';
import { EditAddrController } from '../modules/user/address/edit_addr/controllers/edit_addr_controller';
import { SplashController } from '../modules/splash/controllers/splash_controller';
import { UserController } from '../modules/user/controllers/user_controller';
import { MallController } from '../modules/mall/controllers/mall_controller';
import { PayController } from '../modules/mall/pay/controllers/pay_controller';
import { SuccessPayController } from '../modules/mall/pay/success_pay/controllers/success_pay_controller';
import { ProductController } from '../modules/mall/product/controllers/product_controller';
import { WeChat } from '../../platform/wechat/index';
import { FakeWeChat } from '../../platform/wechat/wechat_fake';
import { AfterSalesController } from '../modules/user/order/after_sales/controllers/after_sales_controller';
import { DetailOrderController } from '../modules/user/order/controllers/detail_order_controller';
import { OrderController } from '../modules/user/order/controllers/order_controller';
import { ShipmentController } from '../modules/user/order/shipment/controllers/shipment_controller';
import { AppPages } from './app_pages';
import { RouteNames, UserEntryNames } from './route_names';

// the table is read, its screens are never drawn here
vi.mock('antd-mobile', () => ({}));

afterEach(() => {
  resetFramework();
  vi.restoreAllMocks();
});

/** The routes that open over a screen, and whether a tap outside closes them; every other name is a page. */
const overlays: Readonly<Record<string, readonly [kind: 'dialog' | 'sheet', dismissible: boolean]>> = {
  [RouteNames.consent]: ['dialog', false],
  [RouteNames.backgroundNotice]: ['dialog', false],
  [RouteNames.aboutCredits]: ['dialog', true],
  [RouteNames.userContact]: ['dialog', true],
  [RouteNames.userCancelAccount]: ['dialog', true],
  [RouteNames.userNickname]: ['dialog', true],
  [RouteNames.userAvatar]: ['sheet', true],
  [RouteNames.userGender]: ['sheet', true],
  [RouteNames.userBirthday]: ['sheet', true],
  [RouteNames.cancelReason]: ['sheet', true],
};

describe('AppPages.routes', () => {
  it.each(Object.values(RouteNames))('%s opens from the table, a dialog or sheet only where one is meant', async (name) => {
    Get.setRoutes(AppPages.routes);
    void Get.toNamed('/splash/splash');
    void Get.toNamed(name);
    const [kind, dismissible] = overlays[name] ?? ['page', true];
    expect([navigator.top?.name, navigator.top?.kind]).toEqual([name, kind]);
    if (kind !== 'page') expect(navigator.top?.dismissible).toBe(dismissible);
  });

  it.each<{ name: string; found: Token<unknown>[] }>([
    { name: RouteNames.splash, found: [SplashController] },
    { name: RouteNames.login, found: [LoginController, CaptchaController] },
    { name: RouteNames.main, found: [MainController, SkiController, HomeController, ChatController, UserController] },
    { name: RouteNames.ski, found: [SkiController] },
    { name: RouteNames.home, found: [HomeController] },
    { name: '/home/home', found: [HomeController] },
    { name: RouteNames.chat, found: [ChatController] },
    { name: '/chat/chat', found: [ChatController] },
  ])("$name's binding registers what its screens find", async ({ name, found }) => {
    Get.setRoutes(AppPages.routes);
    void Get.toNamed(name);
    // the main frame's screens come with their own chunk, at the first push
    for (const token of found) await vi.waitFor(() => expect(Get.isRegistered(token)).toBe(true), { timeout: 15_000 });
  });

  it.each<{ name: string; found: Token<unknown> }>([
    { name: RouteNames.mall, found: MallController },
    { name: RouteNames.product, found: ProductController },
    { name: RouteNames.pay, found: PayController },
    { name: RouteNames.successPay, found: SuccessPayController },
    { name: RouteNames.user, found: UserController },
    { name: '/user/user', found: UserController },
    { name: RouteNames.helpCenterPage, found: HelpCenterPageController },
    { name: RouteNames.aboutUs, found: AboutUsController },
    { name: RouteNames.feedback, found: FeedbackController },
    { name: RouteNames.address, found: AddressController },
    { name: RouteNames.addAddress, found: EditAddrController },
    { name: UserEntryNames.userOrder, found: OrderController },
    { name: UserEntryNames.userOrder, found: DetailOrderController },
    { name: RouteNames.afterSales, found: AfterSalesController },
    { name: RouteNames.returnBox, found: AfterSalesController },
    { name: RouteNames.shipment, found: ShipmentController },
  ])('$name loads its screen on first push, then its binding registers for that route', async ({ name, found }) => {
    Get.put(WeChat, new FakeWeChat());
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Get.setRoutes(AppPages.routes);
    void Get.toNamed('/splash/splash');
    void Get.toNamed(name);
    const route = navigator.top;
    // the first push transforms the whole chunk
    await vi.waitFor(() => expect(Get.isRegistered(found)).toBe(true), { timeout: 15_000 });
    route?.close();
    expect(Get.isRegistered(found)).toBe(false);
  });

  it('finds a screen in the user chunk for each entry under "/user", and the chunk holds no screen without one', async () => {
    const { userScreens } = await import('./user_routes');
    const names = flattenRoutes(AppPages.routes)
      .map((r) => r.fullName)
      .filter((n) => n === '/user' || n.startsWith('/user/'));
    expect(names.sort()).toEqual(Object.keys(userScreens).sort());
  });

  it('gives every entry a binding object of its own, and is built once', () => {
    const bindings = flattenRoutes(AppPages.routes)
      .map((r) => r.def.binding)
      .filter((b) => b !== undefined);
    expect(new Set(bindings).size).toBe(bindings.length);
    expect(AppPages.routes).toBe(AppPages.routes);
  });
});
