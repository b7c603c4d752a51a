import { queryOptions } from '@tanstack/react-query';
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import { BAD_SERVER_ANSWER_MESSAGE } from '../../auth';
import { guestKeys } from './guest_keys';

export type EventPreviewMap = Record<string, unknown>;

/**
 * The event as a guest sees it before joining, by join code; kept for the life of the app. A failed
 * preview holds no value, so the next visit of the code asks again.
 */
export const guestEventPreviewProvider = (code: string) =>
  queryOptions({
    queryKey: guestKeys.eventPreview(code),
    gcTime: Infinity,
    queryFn: async (): Promise<EventPreviewMap> => {
      const { data } = await dioProvider().get<unknown>(apiPath('guest', 'events', code));
      if (!isJsonObject(data)) throw new Error(BAD_SERVER_ANSWER_MESSAGE);
      return { ...data };
    },
  });
