export { RouteContext, useArguments, useBackGuard, useController, useFind, useNotifier, useObs, usePut, useRoute, useRouteStack, useScreenMetrics, useTr } from './hooks';
export { NavigatorHost } from './NavigatorHost';
export { SnackbarHost } from './SnackbarHost';
export { KeepAlive, PageView, type PageViewProps } from './PageView';
export { ScaledRoot, browserWindowMetrics, mountScaled } from './ScaledRoot';
export { afterPaint } from './frames';
