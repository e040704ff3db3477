import type { RouteDef } from '../../framework';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { ConsentDialog } from '../modules/login/views/consent_dialog';
import { LoginView } from '../modules/login/views/login_view';
import { MainBinding } from '../modules/main/bindings/main_binding';
import { BackgroundNotice } from '../modules/main/views/background_notice';
import { MainView } from '../modules/main/views/main_view';
import { SkiBinding } from '../modules/ski/bindings/ski_binding';
import { SkiView } from '../modules/ski/views/ski_view';
import { SplashBinding } from '../modules/splash/bindings/splash_binding';
import { SplashView } from '../modules/splash/views/splash_view';
import { RouteNames } from './route_names';

const mainPageBuilder = () => <MainView />;
const loginPageBuilder = () => <LoginView />;
const splashPageBuilder = () => <SplashView />;
const skiPageBuilder = () => <SkiView />;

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
    { name: RouteNames.ski, binding: new SkiBinding(), page: skiPageBuilder, children: [{ name: '/ski', binding: new SkiBinding(), page: skiPageBuilder }] },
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
