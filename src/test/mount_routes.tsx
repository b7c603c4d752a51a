// Test mounting of screens: a navigator over the given routes, its query client and (by default)
// the overlay host, optionally under strict mode; a page that shows where navigation went; and
// signing in, either straight with a token or through the code sent by mail as a user would; and
// clearing what the overlay host still shows after a test, since it outlives the rendered tree.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { issueToken } from '../../fake-service/state';
import { queryClient } from '../core/query_client';
import { OverlayHost } from '../core/widgets/overlay_host';
import { dismissSnacks } from '../core/widgets/snack';
import { authProvider } from '../features/auth';
import { createAppNavigator, NavigatorView, useRouteMatch, type AppNavigator, type RouteDef } from '../platform/navigator';
import { secureStorage } from '../platform/secure_storage';
import { lastCode, service } from './msw';

export async function signInAs(userId = 'u-demo-host'): Promise<void> {
  await secureStorage().write('access_token', issueToken(service().state, 'access', userId));
}

/** A fresh history entry, so an earlier test's entries do not reach this one's navigator, and the demo host signed in. */
export async function signInOnFreshPage(): Promise<void> {
  history.pushState(null, '', '/');
  await signInAs();
}

export async function signInWithCode(email: string): Promise<void> {
  const auth = authProvider().getState();
  await auth.requestCode(email);
  await auth.verifyCode(email, await lastCode(email));
}

/** A stand-in page for the routes a screen leaves to: it shows the location it was opened at. */
export function RouteTarget() {
  return <p data-testid="target">{useRouteMatch().location}</p>;
}

/** Stand-in pages at `paths`, for the places a screen under test leaves to. */
export function targetRoutes(...paths: string[]): RouteDef[] {
  return paths.map((path) => ({ path, build: () => <RouteTarget /> }));
}

export async function mountRoutes(
  initialLocation: string,
  routes: RouteDef[],
  { strict = false, overlays = true, bare = false }: { strict?: boolean; overlays?: boolean; bare?: boolean } = {},
): Promise<AppNavigator> {
  const nav = createAppNavigator({ initialLocation, routes });
  await act(() => nav.ready);
  // `bare`: the navigator alone, for screens that need neither queries nor overlays.
  const tree: ReactNode = bare ? (
    <NavigatorView navigator={nav} />
  ) : (
    <QueryClientProvider client={queryClient()}>
      <NavigatorView navigator={nav} />
      {overlays ? <OverlayHost /> : null}
    </QueryClientProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return nav;
}

/** Lets a navigation still travelling through history finish, then drops the navigator, so neither reaches the next test. */
export async function settleAndDispose(nav: AppNavigator | undefined): Promise<void> {
  await act(() => nav?.settled());
  nav?.dispose();
}

/** Closes any sheet, dialog or viewer left open and waits out its exit. */
export async function closeOverlays(): Promise<void> {
  for (const el of document.querySelectorAll('[role="dialog"]')) fireEvent.keyDown(el, { key: 'Escape' });
  await act(() => new Promise((resolve) => setTimeout(resolve, 550)));
}

/** Snacks and overlays a test left behind, gone before the next test mounts. */
export async function clearOverlays(): Promise<void> {
  act(() => dismissSnacks());
  await closeOverlays();
}
