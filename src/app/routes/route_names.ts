/** The names of the route table (app_pages.tsx); controllers navigate by these, never by a view. */
export const RouteNames = {
  splash: '/splash',
  login: '/login',
  /** The consent dialog over the login screen. */
  consent: '/login/consent',
  main: '/main',
  /** The background-run notice over the main frame. */
  backgroundNotice: '/main/background_notice',
  mall: '/mall',
  product: '/mall/product',
  pay: '/mall/pay',
  /** Opened in place of the screen on top when WeChat reports a payment. */
  successPay: '/mall/pay/success-pay',
  /** The address list; the editor is its child "/add" (both reached by page builder in the app). */
  address: '/user/address',
  addAddress: '/user/address/add',
} as const;
