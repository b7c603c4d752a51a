import { queryOptions } from '@tanstack/react-query';
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import { GuestPrefs } from '../../../utils/guest_prefs';

export type GuestSessionMap = Record<string, unknown>;

/** The current guest event's session, kept for the life of the app; reloaded only when invalidated. */
export const guestSessionProvider = queryOptions({
  queryKey: ['guest', 'sessions', 'me'] as const,
  gcTime: Infinity,
  queryFn: async (): Promise<GuestSessionMap> => {
    const eventId = await GuestPrefs.currentEventId();
    if (!eventId) throw new Error('No active guest event');
    const token = await GuestPrefs.tokenFor(eventId);
    if (!token) throw new Error('No guest token');
    const { data } = await dioProvider().get<unknown>(apiPath('guest', 'sessions', 'me'), {
      headers: { 'X-Guest-Token': token },
      extra: { guestOnly: true },
    });
    if (!isJsonObject(data)) throw new Error('Некорректный ответ сервера. Попробуйте ещё раз.');
    return { ...data };
  },
});
