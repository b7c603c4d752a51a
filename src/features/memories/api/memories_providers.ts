// The memories feed (`memories/`) and the merged albums of a several-album block.
import { queryOptions } from '@tanstack/react-query';
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import { BAD_SERVER_ANSWER_MESSAGE } from '../../auth';
import type { MemoryBlock } from '../model/memory_block';

/** Frames each album contributes to a merged collection. */
export const MEMORY_COLLECTION_ALBUM_LIMIT = 100;

export const memoryKeys = {
  feed: ['memories'] as const,
  collection: (key: string) => ['memories', 'collection', key] as const,
};

function isObjectList(value: unknown): value is Record<string, unknown>[] {
  return Array.isArray(value) && value.every(isJsonObject);
}

/** The feed's blocks in the service's order; kept for the life of the app, reloaded only when invalidated. */
export const memoriesProvider = queryOptions({
  queryKey: memoryKeys.feed,
  gcTime: Infinity,
  queryFn: async (): Promise<MemoryBlock[]> => {
    const { data } = await dioProvider().get<unknown>(apiPath('memories', { trailingSlash: true }));
    if (!isJsonObject(data) || !isObjectList(data.blocks)) throw new Error(BAD_SERVER_ANSWER_MESSAGE);
    return data.blocks.map((block) => ({ ...block }));
  },
});

/** The provider key of a collection: its ids joined in the order given. */
export function memoryCollectionKey(eventIds: readonly string[]): string {
  return eventIds.join(',');
}

function frameTime(frame: Record<string, unknown>): string {
  const captured = frame.captured_at;
  if (captured !== undefined && captured !== null) return String(captured);
  const created = frame.created_at;
  return created !== undefined && created !== null ? String(created) : '';
}

/**
 * The frames of several albums in one list, newest first. Every album is asked at once and any
 * failure fails the whole list; a frame without its album's id takes the id of the album it was
 * asked from.
 */
export async function loadMemoryCollection(key: string, signal?: AbortSignal): Promise<Record<string, unknown>[]> {
  const ids = key.split(',').filter((id) => id !== '');
  if (ids.length === 0) return [];
  const replies = await Promise.all(
    ids.map((id) =>
      dioProvider().get<unknown>(apiPath('events', id, 'album'), { params: { limit: MEMORY_COLLECTION_ALBUM_LIMIT }, signal }),
    ),
  );
  const merged: Record<string, unknown>[] = [];
  replies.forEach(({ data }, index) => {
    if (!isJsonObject(data) || !isObjectList(data.items)) throw new Error(BAD_SERVER_ANSWER_MESSAGE);
    for (const item of data.items) {
      const frame = { ...item };
      if (frame.event_id === undefined || frame.event_id === null) frame.event_id = ids[index];
      merged.push(frame);
    }
  });
  // Code-unit order of the ISO texts, newest first; frames without a time go last.
  const keyed = merged.map((frame) => ({ frame, time: frameTime(frame) }));
  keyed.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
  return keyed.map(({ frame }) => frame);
}

/** The merged frames of the albums named by `key`; kept for the life of the app, reloaded only when invalidated. */
export function memoryCollectionProvider(key: string) {
  return queryOptions({
    queryKey: memoryKeys.collection(key),
    gcTime: Infinity,
    queryFn: ({ signal }) => loadMemoryCollection(key, signal),
  });
}
