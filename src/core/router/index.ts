export {
  SPLASH_PATH,
  appRouter,
  appRouterProvider,
  initialAppLocationProvider,
  listenForSignOut,
  overrideInitialAppLocation,
  resetAppRouterForTests,
  type AppRouter,
} from './app_router';
export {
  ADMIN_ANALYTICS_PATH,
  DASHBOARD_PATH,
  GUEST_ENTRY_PATH,
  SIGN_IN_PATH,
  createHome,
  createRedirect,
  isPublic,
  pathOf,
  type AuthSnapshot,
} from './redirect';
export {
  ID_SHAPE,
  JOIN_CODE_SHAPE,
  TOKEN_SHAPE,
  UUID_SHAPE,
  isId,
  isJoinCode,
  isToken,
  type PickedFrame,
} from './route_params';
export { preloadScreenAt } from './screen_preload';
