/** The names of the route table (app_pages.tsx); controllers navigate by these, never by a view. */
export const RouteNames = {
  splash: '/splash',
  login: '/login',
  /** The consent dialog over the login screen. */
  consent: '/login/consent',
  main: '/main',
  /** The background-run notice over the main frame. */
  backgroundNotice: '/main/background_notice',
  order: '/user/order',
  afterSales: '/user/order/after-sales',
  shipment: '/user/order/shipment',
  /** The return-box page of an order. */
  returnBox: '/user/order/return-box',
  /** The cancel-reason sheet over the order screen or an order's detail. */
  cancelReason: '/user/order/cancel-reason',
} as const;
