// The app's one TanStack Query client. Server data reloads only when invalidated or on a screen's
// own timer, so nothing refetches by itself and nothing is retried behind the user's back.
import { QueryClient, type QueryKey } from '@tanstack/react-query';

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        staleTime: Infinity,
      },
      mutations: { retry: false },
    },
  });
}

let client: QueryClient | undefined;

export function queryClient(): QueryClient {
  client ??= createQueryClient();
  return client;
}

/** Invalidates exactly the provider given (`invalidate(eventDetailProvider(id))`); readers keep the old value while it reloads. */
export function invalidate(options: { queryKey: QueryKey }): Promise<void> {
  return queryClient().invalidateQueries({ queryKey: options.queryKey, exact: true });
}

/** Empties the cache and starts a new client (tests only). */
export function resetQueryClientForTests(): void {
  client?.clear();
  client = undefined;
}
