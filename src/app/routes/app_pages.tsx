import type { RouteDef } from '../../framework';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { ConsentDialog } from '../modules/login/views/consent_dialog';
import { LoginView } from '../modules/login/views/login_view';
import { MainBinding } from '../modules/main/bindings/main_binding';
import { BackgroundNotice } from '../modules/main/views/background_notice';
import { MainView } from '../modules/main/views/main_view';
import { SplashBinding } from '../modules/splash/bindings/splash_binding';
import { SplashView } from '../modules/splash/views/splash_view';
import { AfterSalesBinding } from '../modules/user/order/after_sales/bindings/after_sales_binding';
import { AfterSalesView } from '../modules/user/order/after_sales/views/after_sales_view';
import { ReturnThingsView } from '../modules/user/order/after_sales/views/return_shipbox_view';
import { OrderBinding } from '../modules/user/order/bindings/order_binding';
import { ShipmentBinding } from '../modules/user/order/shipment/bindings/shipment_binding';
import { ShipmentView } from '../modules/user/order/shipment/views/shipment_view';
import { ChecklistModalView } from '../modules/user/order/views/checklist_modal_view';
import { OrderView } from '../modules/user/order/views/order_view';
import { RouteNames } from './route_names';

const mainPageBuilder = () => <MainView />;
const loginPageBuilder = () => <LoginView />;
const splashPageBuilder = () => <SplashView />;

/**
 * "/order" of "/user" with its pages and the cancel-reason sheet. Until the user page's entry is
 * in the table it stands at the top under its full name.
 */
function orderRoutes(): RouteDef[] {
  return [
    {
      name: RouteNames.order,
      binding: new OrderBinding(),
      page: () => <OrderView />,
      children: [
        { name: '/after-sales', binding: new AfterSalesBinding(), page: () => <AfterSalesView /> },
        { name: '/shipment', binding: new ShipmentBinding(), page: () => <ShipmentView /> },
        { name: '/return-box', binding: new AfterSalesBinding(), page: () => <ReturnThingsView /> },
        { name: '/cancel-reason', kind: 'sheet', page: () => <ChecklistModalView /> },
      ],
    },
  ];
}

/**
 * Each entry gets its own binding object; a child that repeats its parent gets a second one.
 * The dialogs are children without a binding: they find the controller of the screen below them.
 */
function buildRoutes(): RouteDef[] {
  return [
    {
      name: RouteNames.main,
      binding: new MainBinding(),
      page: mainPageBuilder,
      children: [
        { name: '/main', binding: new MainBinding(), page: mainPageBuilder },
        { name: '/background_notice', kind: 'dialog', dismissible: false, page: () => <BackgroundNotice /> },
      ],
    },
    {
      name: RouteNames.login,
      binding: new LoginBinding(),
      page: loginPageBuilder,
      children: [
        { name: '/login', binding: new LoginBinding(), page: loginPageBuilder },
        { name: '/consent', kind: 'dialog', dismissible: false, page: () => <ConsentDialog /> },
      ],
    },
    { name: RouteNames.splash, binding: new SplashBinding(), page: splashPageBuilder, children: [{ name: '/splash', binding: new SplashBinding(), page: splashPageBuilder }] },
    ...orderRoutes(),
  ];
}

let routes: RouteDef[] | undefined;

/**
 * The named routes of the application, built on first read and kept for the run. The tracker,
 * the mall, the user centre, home and chat add their entries with their screens.
 */
export const AppPages = {
  get routes(): readonly RouteDef[] {
    return (routes ??= buildRoutes());
  },
};
