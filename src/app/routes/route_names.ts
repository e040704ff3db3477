/** The names of the route table (app_pages.tsx); controllers navigate by these, never by a view. */
export const RouteNames = {
  splash: '/splash',
  login: '/login',
  /** The consent dialog over the login screen. */
  consent: '/login/consent',
  main: '/main',
  /** The background-run notice over the main frame. */
  backgroundNotice: '/main/background_notice',
  home: '/home',
  helpCenterPage: '/user/help-center-page',
  aboutUs: '/user/about-us',
  /** The credits dialog over the about screen. */
  aboutCredits: '/user/about-us/credits',
  feedback: '/user/feedback',
  chat: '/chat',
} as const;
