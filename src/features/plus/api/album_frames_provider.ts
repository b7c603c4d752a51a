import { queryOptions } from '@tanstack/react-query';
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import { BAD_SERVER_ANSWER_MESSAGE } from '../../auth';

export const ALBUM_FRAMES_LIMIT = 100;

/** The first frames of an event's album, the whole answer copied; its `items` are frame maps. */
export function albumFramesProvider(eventId: string) {
  return queryOptions({
    queryKey: ['album-frames', eventId] as const,
    queryFn: async (): Promise<Record<string, unknown>> => {
      const { data } = await dioProvider().get<unknown>(apiPath('events', eventId, 'album'), {
        params: { limit: ALBUM_FRAMES_LIMIT },
      });
      if (!isJsonObject(data)) throw new Error(BAD_SERVER_ANSWER_MESSAGE);
      return { ...data };
    },
  });
}
