import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { TEST_ORIGIN, seenRequests } from '../../test/msw';
import { apiPath } from './api_path';
import { dioProvider, resetDioProviderForTests } from './dio_provider';

beforeEach(() => resetDioProviderForTests());
afterEach(() => {
  vi.unstubAllGlobals();
  document.cookie = 'XSRF-TOKEN=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/';
});

it('sends a same-origin request without reading or copying a cookie', async () => {
  expect(location.origin).toBe(TEST_ORIGIN);
  document.cookie = 'XSRF-TOKEN=from-a-cookie; path=/';
  // As in a browser with the cookie store, where a cookie read is a round trip before the send.
  const cookieStore = { get: vi.fn(async () => ({ value: 'from-a-cookie' })) };
  vi.stubGlobal('cookieStore', cookieStore);

  await dioProvider().get(apiPath('guest', 'events', 'DEMO2024'));
  expect(cookieStore.get).not.toHaveBeenCalled();
  expect(seenRequests('guest/events/DEMO2024')[0].headers.has('x-xsrf-token')).toBe(false);
});
