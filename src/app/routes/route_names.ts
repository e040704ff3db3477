/** The names of the route table (app_pages.tsx); controllers navigate by these, never by a view. */
export const RouteNames = {
  splash: '/splash',
  login: '/login',
  /** The consent dialog over the login screen. */
  consent: '/login/consent',
  main: '/main',
  /** The background-run notice over the main frame. */
  backgroundNotice: '/main/background_notice',
  ski: '/ski',
  home: '/home',
  helpCenterPage: '/user/help-center-page',
  aboutUs: '/user/about-us',
  /** The credits dialog over the about screen. */
  aboutCredits: '/user/about-us/credits',
  feedback: '/user/feedback',
  chat: '/chat',
  user: '/user',
  /** The profile settings page, over the user page. */
  userSetting: '/user/setting',
  /** The dialogs and sheets of the user page and the profile settings page. */
  userContact: '/user/contact',
  userCancelAccount: '/user/cancel_account',
  userNickname: '/user/nickname',
  userGender: '/user/gender',
  userBirthday: '/user/birthday',
  userAvatar: '/user/avatar',
  mall: '/mall',
  product: '/mall/product',
  pay: '/mall/pay',
  /** Opened in place of the screen on top when WeChat reports a payment. */
  successPay: '/mall/pay/success-pay',
  afterSales: '/user/order/after-sales',
  shipment: '/user/order/shipment',
  /** The return-box page of an order. */
  returnBox: '/user/order/return-box',
  /** The cancel-reason sheet over the order screen or an order's detail. */
  cancelReason: '/user/order/cancel-reason',
  /** The address list; the editor is its child "/add" (both reached by page builder in the app). */
  address: '/user/address',
  addAddress: '/user/address/add',
} as const;

/**
 * The screens the user page's entries open. They are opened with `toNamedOrLog`: each name joins
 * the table with its own screen, and until then a tap on its entry is logged and opens nothing.
 */
export const UserEntryNames = {
  userOrder: '/user/order',
  userAddress: '/user/address',
  userHelpCenter: '/user/help-center-page',
  userFeedback: '/user/feedback',
  userAboutUs: '/user/about-us',
} as const;
