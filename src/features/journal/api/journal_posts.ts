// Diary entries written about an event or a frame, as the service lists them.
import { queryOptions } from '@tanstack/react-query';
import { apiPath, dioProvider } from '../../../core/api';

export type JournalPost = Record<string, unknown>;

export const JOURNAL_POSTS_LIMIT = 50;
export const BAD_POSTS_ANSWER_MESSAGE = 'Некорректный ответ сервера. Попробуйте ещё раз.';

export const journalKeys = {
  // Null ids stay in the key, so ('e1', null) and (null, 'e1') are cached apart.
  postsFor: (eventId: string | null, frameId: string | null) => ['journal', 'posts-for', eventId, frameId] as const,
};

function isMap(value: unknown): value is JournalPost {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** `journalPostsForProvider`: disposed as soon as no view watches it. */
export function journalPostsForProvider(eventId: string | null, frameId: string | null) {
  return queryOptions({
    queryKey: journalKeys.postsFor(eventId, frameId),
    gcTime: 0,
    queryFn: async (): Promise<JournalPost[]> => {
      const params: Record<string, unknown> = { limit: JOURNAL_POSTS_LIMIT };
      // A null id is left out of the query altogether; with both ids given, both filters are sent.
      if (frameId !== null) params.frame_id = frameId;
      if (eventId !== null) params.event_id = eventId;
      const { data } = await dioProvider().get<unknown>(apiPath('journal', 'posts'), { params });
      const items = isMap(data) ? data.items : undefined;
      // An answer without an items array fails the query, so a broken answer can't pass for "no
      // entries".
      if (!Array.isArray(items)) throw new Error(BAD_POSTS_ANSWER_MESSAGE);
      // Elements that are not plain objects are dropped silently, so the result may be shorter
      // than what the service sent.
      return items.filter(isMap);
    },
  });
}
