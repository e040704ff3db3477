import type { RouteDef } from '../../framework';
import { ChatBinding } from '../modules/chat/bindings/chat_binding';
import { ChatView } from '../modules/chat/views/chat_view';
import { HomeBinding } from '../modules/home/bindings/home_binding';
import { HomeView } from '../modules/home/views/home_view';
import { AboutUsBinding } from '../modules/user/about_us/bindings/about_us_binding';
import { AboutUsView, CreditsDialog } from '../modules/user/about_us/views/about_us_view';
import { FeedbackBinding } from '../modules/user/feedback/bindings/feedback_binding';
import { FeedbackView } from '../modules/user/feedback/views/feedback_view';
import { HelpCenterPageBinding } from '../modules/user/help_center_page/bindings/help_center_page_binding';
import { HelpCenterPageView } from '../modules/user/help_center_page/views/help_center_page_view';
import { LoginBinding } from '../modules/login/bindings/login_binding';
import { ConsentDialog } from '../modules/login/views/consent_dialog';
import { LoginView } from '../modules/login/views/login_view';
import { MainBinding } from '../modules/main/bindings/main_binding';
import { BackgroundNotice } from '../modules/main/views/background_notice';
import { MainView } from '../modules/main/views/main_view';
import { SplashBinding } from '../modules/splash/bindings/splash_binding';
import { SplashView } from '../modules/splash/views/splash_view';
import { RouteNames } from './route_names';

const mainPageBuilder = () => <MainView />;
const loginPageBuilder = () => <LoginView />;
const splashPageBuilder = () => <SplashView />;
const homePageBuilder = () => <HomeView />;
const chatPageBuilder = () => <ChatView />;

/**
 * The help centre, about and feedback screens: children "/help-center-page", "/about-us" and
 * "/feedback" of "/user". Until the user page's entry is in the table they stand at the top
 * with their full names, which is how they are opened.
 */
function userCommonRoutes(): RouteDef[] {
  return [
    { name: RouteNames.helpCenterPage, binding: new HelpCenterPageBinding(), page: () => <HelpCenterPageView /> },
    {
      name: RouteNames.aboutUs,
      binding: new AboutUsBinding(),
      page: () => <AboutUsView />,
      children: [{ name: '/credits', kind: 'dialog', page: () => <CreditsDialog /> }],
    },
    { name: RouteNames.feedback, binding: new FeedbackBinding(), page: () => <FeedbackView /> },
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
    { name: RouteNames.home, binding: new HomeBinding(), page: homePageBuilder, children: [{ name: '/home', binding: new HomeBinding(), page: homePageBuilder }] },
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
    ...userCommonRoutes(),
    { name: RouteNames.chat, binding: new ChatBinding(), page: chatPageBuilder, children: [{ name: '/chat', binding: new ChatBinding(), page: chatPageBuilder }] },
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
