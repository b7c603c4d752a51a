import { queryOptions } from '@tanstack/react-query';
// Single files rather than core/api: the REST client's code stays out of the first screen.
import { apiPath } from '../../../core/api/api_path';
import { isJsonObject } from '../../../core/api/json_object';
import { loadDioProvider } from '../../../core/api/lazy_client';
import { queryClient } from '../../../core/query_client';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { BAD_SERVER_ANSWER_MESSAGE } from '../../auth';
import { guestKeys } from './guest_keys';
import { guestRequestConfig } from './guest_request';

export type GuestSessionMap = Record<string, unknown>;

/** The current guest event's session, kept for the life of the app; reloaded only when invalidated. */
export const guestSessionProvider = queryOptions({
  queryKey: guestKeys.session(),
  gcTime: Infinity,
  queryFn: async (): Promise<GuestSessionMap> => {
    const eventId = await GuestPrefs.currentEventId();
    if (!eventId) throw new Error('No active guest event');
    const token = await GuestPrefs.tokenFor(eventId);
    if (!token) throw new Error('No guest token');
    const { data } = await (await loadDioProvider()).get<unknown>(apiPath('guest', 'sessions', 'me'), guestRequestConfig(token));
    if (!isJsonObject(data)) throw new Error(BAD_SERVER_ANSWER_MESSAGE);
    return { ...data };
  },
});

/**
 * Forgets the session after the current guest event changed (a new join, the guest sign-out): unlike
 * an invalidation, the previous event's session is not shown while the new one loads.
 */
export function resetGuestSession(): Promise<void> {
  return queryClient().resetQueries({ queryKey: guestSessionProvider.queryKey, exact: true });
}
