import { queryOptions } from '@tanstack/react-query';
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import { BAD_SERVER_ANSWER_MESSAGE } from '../../auth';

/** The answer of `collections/`: its `collections` entry lists the collection summaries. */
export type CollectionsMap = Record<string, unknown>;

export const collectionKeys = {
  all: ['collections'] as const,
  // Apart from `all`, so that invalidating the list leaves every collection's page alone.
  detail: (id: string) => ['collection', id] as const,
};

/** The user's collections, kept for the life of the app; reloaded only when invalidated. */
export const collectionsProvider = queryOptions({
  queryKey: collectionKeys.all,
  gcTime: Infinity,
  queryFn: async (): Promise<CollectionsMap> => {
    const { data } = await dioProvider().get<unknown>(apiPath('collections', { trailingSlash: true }));
    if (!isJsonObject(data)) throw new Error(BAD_SERVER_ANSWER_MESSAGE);
    return { ...data };
  },
});

/** The summaries of a `collections/` answer; a missing or malformed list reads as empty. */
export function collectionSummaries(answer: CollectionsMap | undefined): Record<string, unknown>[] {
  const list = answer?.collections;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((item) => ({ ...item }));
}

/** One collection with its items, kept for the life of the app; reloaded only when invalidated. */
export function collectionProvider(id: string) {
  return queryOptions({
    queryKey: collectionKeys.detail(id),
    gcTime: Infinity,
    queryFn: async (): Promise<CollectionsMap> => {
      const { data } = await dioProvider().get<unknown>(apiPath('collections', id));
      if (!isJsonObject(data)) throw new Error(BAD_SERVER_ANSWER_MESSAGE);
      return { ...data };
    },
  });
}
