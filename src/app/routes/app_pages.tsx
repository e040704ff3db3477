import type { RouteDef } from '../../framework';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { ConsentDialog } from '../modules/login/views/consent_dialog';
import { LoginView } from '../modules/login/views/login_view';
import { MainBinding } from '../modules/main/bindings/main_binding';
import { BackgroundNotice } from '../modules/main/views/background_notice';
import { MainView } from '../modules/main/views/main_view';
import { AddressBinding } from '../modules/user/address/bindings/address_binding';
import { EditAddrBinding } from '../modules/user/address/edit_addr/bindings/edit_addr_binding';
import { editAddrPageBuilder } from '../modules/user/address/edit_addr/views/edit_addr_view';
import { AddressView } from '../modules/user/address/views/address_view';
import { SplashBinding } from '../modules/splash/bindings/splash_binding';
import { SplashView } from '../modules/splash/views/splash_view';
import { deferredScreen } from './deferred_screen';
import { RouteNames } from './route_names';

const mainPageBuilder = () => <MainView />;
const loginPageBuilder = () => <LoginView />;
const splashPageBuilder = () => <SplashView />;

/** "/user/address" with its child "/add"; nested under "/user" once that entry exists. */
function addressRoute(): RouteDef {
  return {
    name: RouteNames.address,
    binding: new AddressBinding(),
    page: () => <AddressView selectMode={false} />,
    children: [{ name: '/add', binding: new EditAddrBinding(), page: editAddrPageBuilder }],
  };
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
    {
      name: RouteNames.mall,
      ...deferredScreen(() => import('./shop_routes').then((m) => m.mallScreen)),
      children: [
        { name: '/product', ...deferredScreen(() => import('./shop_routes').then((m) => m.productScreen)) },
        {
          name: '/pay',
          ...deferredScreen(() => import('./shop_routes').then((m) => m.payScreen)),
          children: [{ name: '/success-pay', ...deferredScreen(() => import('./shop_routes').then((m) => m.successPayScreen)) }],
        },
      ],
    },
    addressRoute(),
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
