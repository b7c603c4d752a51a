// The app's router: the navigator over the route table, with the redirect, the sign-out listener and
// the start location. Made once per app, outside rendering.
import type { StoreApi } from 'zustand/vanilla';
import { authProvider, isSignedIn, type Auth } from '../../features/auth';
import { createAppNavigator, type AppNavigator } from '../../platform/navigator';
import { PageTransition } from './page_transition';
import { createHome, createRedirect, SIGN_IN_PATH, type AuthSnapshot } from './redirect';
import { buildRoutes } from './routes';

export const SPLASH_PATH = '/splash';

let initialLocationOverride: string | undefined;

/** Where the router starts: "/splash" unless start-up chose another location. */
export function initialAppLocationProvider(): string {
  return initialLocationOverride ?? SPLASH_PATH;
}

/** Start-up's override of the start location; undefined goes back to "/splash". */
export function overrideInitialAppLocation(location: string | undefined): void {
  initialLocationOverride = location;
}

export interface AppRouter {
  navigator: AppNavigator;
  dispose(): void;
}

/**
 * Goes to the sign-in when the session ends (true → anything else); every change updates the
 * snapshot that the redirect reads. Returns the unsubscribe.
 */
export function listenForSignOut(auth: StoreApi<Auth>, snapshot: AuthSnapshot, goToSignIn: () => void): () => void {
  return auth.subscribe((state) => {
    const previous = snapshot.value;
    if (state.value === previous) return;
    snapshot.value = state.value;
    if (isSignedIn(previous) && !isSignedIn(state.value)) goToSignIn();
  });
}

export function appRouter(options: { initialLocation?: string } = {}): AppRouter {
  const auth = authProvider();
  const snapshot: AuthSnapshot = { value: auth.getState().value };
  const navigator = createAppNavigator({
    routes: buildRoutes(),
    initialLocation: options.initialLocation ?? initialAppLocationProvider(),
    redirect: createRedirect(snapshot),
    home: createHome(snapshot),
    transition: PageTransition,
  });
  const unsubscribe = listenForSignOut(auth, snapshot, () => void navigator.go(SIGN_IN_PATH));
  return {
    navigator,
    dispose() {
      unsubscribe();
      navigator.dispose();
    },
  };
}

let current: AppRouter | undefined;

/** The app's one router, made on first use. */
export function appRouterProvider(): AppRouter {
  current ??= appRouter();
  return current;
}

/** Disposes the router so that the next use makes a new one (tests). */
export function resetAppRouterForTests(): void {
  current?.dispose();
  current = undefined;
  initialLocationOverride = undefined;
}
