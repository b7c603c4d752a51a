import { queryOptions } from '@tanstack/react-query';
// Single files rather than core/api: the landing draws before the REST client's code has arrived.
import { apiPath } from '../../../core/api/api_path';
import { isJsonObject } from '../../../core/api/json_object';
import { loadDioProvider } from '../../../core/api/lazy_client';
import { RECEIVE_TIMEOUT_MS } from '../../../core/api/timeout_limits';
import { apiBaseUrl } from '../../../core/service_address';
import { queryClient } from '../../../core/query_client';
import { BAD_SERVER_ANSWER_MESSAGE } from '../../auth';
import { guestKeys } from './guest_keys';

export type EventPreviewMap = Record<string, unknown>;

function previewOf(data: unknown): EventPreviewMap {
  if (!isJsonObject(data)) throw new Error(BAD_SERVER_ANSWER_MESSAGE);
  return { ...data };
}

/**
 * The event as a guest sees it before joining, by join code; kept for the life of the app. A failed
 * preview holds no value, so the next visit of the code asks again.
 */
export const guestEventPreviewProvider = (code: string) =>
  queryOptions({
    queryKey: guestKeys.eventPreview(code),
    gcTime: Infinity,
    queryFn: async (): Promise<EventPreviewMap> => {
      const { data } = await (await loadDioProvider()).get<unknown>(apiPath('guest', 'events', code));
      return previewOf(data);
    },
  });

/**
 * Fills the preview of a join link's landing as the app starts. The preview is public, so it is asked
 * with a plain request that needs none of the REST client's code; any other outcome than a readable
 * answer asks again through the client, whose errors the landing reads (a missing event, a lost
 * connection).
 */
export function prefetchGuestEventPreview(code: string): Promise<void> {
  const options = guestEventPreviewProvider(code);
  return queryClient().prefetchQuery({
    ...options,
    queryFn: async (context) => {
      try {
        // No headers of its own: the page's preload of this address (route_preloads.js) is then the same request.
        const answer = await fetch(new URL(apiPath('guest', 'events', code), apiBaseUrl()), {
          signal: AbortSignal.timeout(RECEIVE_TIMEOUT_MS),
        });
        if (answer.ok) return previewOf(await answer.json());
      } catch {
        // Asked again below.
      }
      return options.queryFn!(context);
    },
  });
}
