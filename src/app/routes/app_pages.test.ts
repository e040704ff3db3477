import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get, flattenRoutes, navigator, resetFramework, type Token } from '../../framework';
import { CaptchaController } from '../modules/login/controllers/captcha_controller';
import { LoginController } from '../modules/login/controllers/login_controller';
import { MainController } from '../modules/main/controllers/main_controller';
import { SplashController } from '../modules/splash/controllers/splash_controller';
import { AfterSalesController } from '../modules/user/order/after_sales/controllers/after_sales_controller';
import { DetailOrderController } from '../modules/user/order/controllers/detail_order_controller';
import { OrderController } from '../modules/user/order/controllers/order_controller';
import { ShipmentController } from '../modules/user/order/shipment/controllers/shipment_controller';
import { AppPages } from './app_pages';
import { RouteNames } from './route_names';

// the table is read, its screens are never drawn here
vi.mock('antd-mobile', () => ({}));

afterEach(() => {
  resetFramework();
  vi.restoreAllMocks();
});

const dialogs: string[] = [RouteNames.consent, RouteNames.backgroundNotice];
const sheets: string[] = [RouteNames.cancelReason];

describe('AppPages.routes', () => {
  it.each(Object.values(RouteNames))('%s opens from the table, a dialog only where a dialog is meant', async (name) => {
    Get.setRoutes(AppPages.routes);
    void Get.toNamed('/splash/splash');
    void Get.toNamed(name);
    expect([navigator.top?.name, navigator.top?.kind]).toEqual([name, dialogs.includes(name) ? 'dialog' : sheets.includes(name) ? 'sheet' : 'page']);
    if (navigator.top?.kind === 'dialog') expect(navigator.top.dismissible).toBe(false);
  });

  it.each<{ name: string; found: Token<unknown>[] }>([
    { name: RouteNames.splash, found: [SplashController] },
    { name: RouteNames.login, found: [LoginController, CaptchaController] },
    { name: RouteNames.main, found: [MainController] },
    { name: RouteNames.order, found: [OrderController, DetailOrderController] },
    { name: RouteNames.afterSales, found: [AfterSalesController] },
    { name: RouteNames.returnBox, found: [AfterSalesController] },
    { name: RouteNames.shipment, found: [ShipmentController] },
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
