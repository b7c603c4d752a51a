export {
  AppNavigator,
  browserLocation,
  createAppNavigator,
  getActiveNavigator,
  type AppNavigatorConfig,
  type OverlayHandle,
  type OverlayOptions,
  type PageStatus,
  type PageTransitionProps,
  type Redirect,
} from './app_navigator';
export {
  NOT_FOUND,
  notFound,
  type RouteDef,
  type RouteEntry,
  type RouteMatch,
  type ShellApi,
  type ShellDef,
} from './route_table';
export {
  InstantTransition,
  NavigatorView,
  useBackHandler,
  useNavigator,
  usePageActive,
  usePageRelocation,
  useRouteMatch,
} from './navigator_view';
