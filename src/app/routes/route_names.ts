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
} as const;
