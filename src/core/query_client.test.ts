/*
 * Checks the shared client's caching: a fetched value is served again without a call until its own
 * key is invalidated.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { invalidate, queryClient, resetQueryClientForTests } from './query_client';

afterEach(() => resetQueryClientForTests());

it('invalidate reloads exactly the provider given, keeping its value meanwhile', async () => {
  const me = vi.fn().mockResolvedValueOnce('first').mockResolvedValueOnce('second');
  const nested = vi.fn().mockResolvedValue('nested');
  const meProvider = { queryKey: ['users', 'me'], queryFn: me };
  const client = queryClient();
  await client.fetchQuery(meProvider);
  // This key begins with the first one, so invalidating by prefix would mark it stale as well.
  await client.fetchQuery({ queryKey: ['users', 'me', 'avatar'], queryFn: nested });
  // Fetched values stay fresh until invalidated.
  await client.fetchQuery(meProvider);
  expect(me).toHaveBeenCalledTimes(1);

  await invalidate(meProvider);
  // Nothing observes the query here, so invalidating only marks it stale, and the next fetch loads
  // "second".
  expect(client.getQueryData(['users', 'me'])).toBe('first');
  expect(await client.fetchQuery(meProvider)).toBe('second');
  expect(nested).toHaveBeenCalledTimes(1);
});
