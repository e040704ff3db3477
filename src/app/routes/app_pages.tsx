import type { RouteDef } from '../../framework';
import { LoginBinding } from '../modules/login/login_binding';
import { MainBinding } from '../modules/main/main_binding';
import { SplashBinding } from '../modules/splash/splash_binding';
import { SplashView } from '../modules/splash/splash_view';
import { loginPageBuilder, mainPageBuilder } from './page_builders';

export { loginPageBuilder, mainPageBuilder } from './page_builders';

const splashPageBuilder = () => <SplashView />;

/** Each entry gets its own binding object; a child that repeats its parent gets a second one. */
function buildRoutes(): RouteDef[] {
  return [
    { name: '/main', binding: new MainBinding(), page: mainPageBuilder, children: [{ name: '/main', binding: new MainBinding(), page: mainPageBuilder }] },
    { name: '/login', binding: new LoginBinding(), page: loginPageBuilder, children: [{ name: '/login', binding: new LoginBinding(), page: loginPageBuilder }] },
    { name: '/splash', binding: new SplashBinding(), page: splashPageBuilder, children: [{ name: '/splash', binding: new SplashBinding(), page: splashPageBuilder }] },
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
