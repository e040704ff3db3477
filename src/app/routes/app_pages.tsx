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
import { SkiBinding } from '../modules/ski/bindings/ski_binding';
import { SkiView } from '../modules/ski/views/ski_view';
import { UserBinding } from '../modules/user/bindings/user_binding';
import { AvatarSheet, BirthdayPicker, CancelAccountDialog, ContactDialog, GenderWheel, NicknameDialog } from '../modules/user/views/user_dialogs';
import { UserSettingView } from '../modules/user/views/user_setting_view';
import { UserView } from '../modules/user/views/user_view';
import { AddressBinding } from '../modules/user/address/bindings/address_binding';
import { EditAddrBinding } from '../modules/user/address/edit_addr/bindings/edit_addr_binding';
import { editAddrPageBuilder } from '../modules/user/address/edit_addr/views/edit_addr_view';
import { AddressView } from '../modules/user/address/views/address_view';
import { SplashBinding } from '../modules/splash/bindings/splash_binding';
import { SplashView } from '../modules/splash/views/splash_view';
import { deferredScreen } from './deferred_screen';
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
const skiPageBuilder = () => <SkiView />;
const homePageBuilder = () => <HomeView />;
const chatPageBuilder = () => <ChatView />;

/** The help centre, about and feedback screens: children of "/user". */
function userCommonRoutes(): RouteDef[] {
  return [
    { name: '/help-center-page', binding: new HelpCenterPageBinding(), page: () => <HelpCenterPageView /> },
    {
      name: '/about-us',
      binding: new AboutUsBinding(),
      page: () => <AboutUsView />,
      children: [{ name: '/credits', kind: 'dialog', page: () => <CreditsDialog /> }],
    },
    { name: '/feedback', binding: new FeedbackBinding(), page: () => <FeedbackView /> },
  ];
}
const userPageBuilder = () => <UserView />;

/** "/order" of "/user", with its pages and the cancel-reason sheet. */
function orderRoutes(): RouteDef[] {
  return [
    {
      name: '/order',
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

/** "/address" under "/user", with its child "/add". */
function addressRoute(): RouteDef {
  return {
    name: '/address',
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
    {
      name: RouteNames.user,
      binding: new UserBinding(),
      page: userPageBuilder,
      children: [
        { name: '/user', binding: new UserBinding(), page: userPageBuilder },
        // no binding: the page works on the user page's controller, wherever that was registered
        { name: '/setting', page: () => <UserSettingView dateFormat="yyyy-MM-dd" /> },
        { name: '/contact', kind: 'dialog', page: () => <ContactDialog /> },
        { name: '/cancel_account', kind: 'dialog', page: () => <CancelAccountDialog /> },
        { name: '/nickname', kind: 'dialog', page: () => <NicknameDialog /> },
        { name: '/avatar', kind: 'sheet', page: () => <AvatarSheet /> },
        { name: '/gender', kind: 'sheet', page: () => <GenderWheel /> },
        { name: '/birthday', kind: 'sheet', page: () => <BirthdayPicker /> },
        ...userCommonRoutes(),
        ...orderRoutes(),
        addressRoute(),
      ],
    },
    { name: RouteNames.splash, binding: new SplashBinding(), page: splashPageBuilder, children: [{ name: '/splash', binding: new SplashBinding(), page: splashPageBuilder }] },
    { name: RouteNames.ski, binding: new SkiBinding(), page: skiPageBuilder, children: [{ name: '/ski', binding: new SkiBinding(), page: skiPageBuilder }] },
    { name: RouteNames.chat, binding: new ChatBinding(), page: chatPageBuilder, children: [{ name: '/chat', binding: new ChatBinding(), page: chatPageBuilder }] },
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
 * the mall, the user centre, home and chat add their entries with their screens.
 */
export const AppPages = {
  get routes(): readonly RouteDef[] {
    return (routes ??= buildRoutes());
  },
};
