import type { RouteDef } from '../../framework';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { ConsentDialog } from '../modules/login/views/consent_dialog';
import { LoginView } from '../modules/login/views/login_view';
import { SplashBinding } from '../modules/splash/bindings/splash_binding';
import { SplashView } from '../modules/splash/views/splash_view';
import { deferredScreen, type LoadedScreen } from './deferred_screen';
import { mainScreens } from './main_preload';
import { RouteNames } from './route_names';

const loginPageBuilder = () => <LoginView />;
const splashPageBuilder = () => <SplashView />;

/** A route entry of the user centre: its names and kind; the screen comes from the user centre's chunk. */
interface UserEntry {
  name: string;
  kind?: RouteDef['kind'];
  children?: UserEntry[];
}

/** The entries under "/user"; each finds its screen in user_routes by its full name. */
const userEntries: UserEntry[] = [
  { name: '/user' },
  { name: '/setting' },
  { name: '/contact', kind: 'dialog' },
  { name: '/cancel_account', kind: 'dialog' },
  { name: '/nickname', kind: 'dialog' },
  { name: '/avatar', kind: 'sheet' },
  { name: '/gender', kind: 'sheet' },
  { name: '/birthday', kind: 'sheet' },
  { name: '/help-center-page' },
  { name: '/about-us', children: [{ name: '/credits', kind: 'dialog' }] },
  { name: '/feedback' },
  { name: '/address', children: [{ name: '/add' }] },
  { name: '/order', children: [{ name: '/after-sales' }, { name: '/shipment' }, { name: '/return-box' }, { name: '/cancel-reason', kind: 'sheet' }] },
];

function inUserChunk(entry: UserEntry, parent: string): RouteDef {
  const name = parent + entry.name;
  return {
    name: entry.name,
    ...(entry.kind && { kind: entry.kind }),
    ...deferredScreen(() => import('./user_routes').then((m) => screenOf(m.userScreens, name))),
    ...(entry.children && { children: entry.children.map((c) => inUserChunk(c, name)) }),
  };
}

function screenOf(screens: Record<string, LoadedScreen>, name: string): LoadedScreen {
  const screen = screens[name];
  if (!screen) throw new Error(`no screen for "${name}" in the user centre's chunk`);
  return screen;
}

/**
 * Each entry gets its own binding object; a child that repeats its parent gets a second one.
 * The dialogs are children without a binding: they find the controller of the screen below them.
 */
function buildRoutes(): RouteDef[] {
  return [
    {
      name: RouteNames.main,
      ...deferredScreen(() => mainScreens().then((m) => m.mainScreen)),
      children: [
        { name: '/main', ...deferredScreen(() => mainScreens().then((m) => m.mainScreen)) },
        { name: '/background_notice', kind: 'dialog', dismissible: false, ...deferredScreen(() => mainScreens().then((m) => m.backgroundNoticeScreen)) },
      ],
    },
    {
      name: RouteNames.home,
      ...deferredScreen(() => mainScreens().then((m) => m.homeScreen)),
      children: [{ name: '/home', ...deferredScreen(() => mainScreens().then((m) => m.homeScreen)) }],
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
    inUserChunk({ name: RouteNames.user, children: userEntries }, ''),
    { name: RouteNames.splash, binding: new SplashBinding(), page: splashPageBuilder, children: [{ name: '/splash', binding: new SplashBinding(), page: splashPageBuilder }] },
    {
      name: RouteNames.ski,
      ...deferredScreen(() => mainScreens().then((m) => m.skiScreen)),
      children: [{ name: '/ski', ...deferredScreen(() => mainScreens().then((m) => m.skiScreen)) }],
    },
    {
      name: RouteNames.chat,
      ...deferredScreen(() => mainScreens().then((m) => m.chatScreen)),
      children: [{ name: '/chat', ...deferredScreen(() => mainScreens().then((m) => m.chatScreen)) }],
    },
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
  ];
}

let routes: RouteDef[] | undefined;

/**
 * The named routes of the application, built on first read and kept for the run. The tracker,
 * the mall, the user centre, home and chat add their entries with their screens; only the splash
 * and the login screens come with the first chunk.
 */
export const AppPages = {
  get routes(): readonly RouteDef[] {
    return (routes ??= buildRoutes());
  },
};
