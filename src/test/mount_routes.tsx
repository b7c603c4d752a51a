// Test mounting of screens: a navigator over the given routes, its query client and (by default)
// the overlay host, optionally under strict mode; and the signed-in demo host.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { issueToken } from '../../fake-service/state';
import { queryClient } from '../core/query_client';
import { OverlayHost } from '../core/widgets/overlay_host';
import { createAppNavigator, NavigatorView, type AppNavigator, type RouteDef } from '../platform/navigator';
import { secureStorage } from '../platform/secure_storage';
import { service } from './msw';

export async function signInAs(userId = 'u-demo-host'): Promise<void> {
  await secureStorage().write('access_token', issueToken(service().state, 'access', userId));
}

export async function mountRoutes(
  initialLocation: string,
  routes: RouteDef[],
  { strict = false, overlays = true }: { strict?: boolean; overlays?: boolean } = {},
): Promise<AppNavigator> {
  const nav = createAppNavigator({ initialLocation, routes });
  await act(() => nav.ready);
  const tree: ReactNode = (
    <QueryClientProvider client={queryClient()}>
      <NavigatorView navigator={nav} />
      {overlays ? <OverlayHost /> : null}
    </QueryClientProvider>
  );
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return nav;
}
