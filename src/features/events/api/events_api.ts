// Providers of the host's events, one event, its album and progress. Every member is kept for the
// life of the app and reloads only when invalidated.
import { queryOptions, replaceEqualDeep, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { nextTask } from '../../../utils/next_task';
import { apiPath, dioProvider, getJsonInSteps } from '../../../core/api';
import { BAD_EVENT_ANSWER_MESSAGE, PROGRESS_ALBUM_LIMIT } from '../constants';
import { isJsonMap, type EventMap, type JsonMap } from '../model/event_map';
import { eventKeys } from './event_keys';

function badAnswer(): Error {
  return new Error(BAD_EVENT_ANSWER_MESSAGE);
}

function asMap(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw badAnswer();
  return { ...data };
}

function asMapList(data: unknown): JsonMap[] {
  if (!Array.isArray(data) || !data.every(isJsonMap)) throw badAnswer();
  return data.map((item) => ({ ...item }));
}

async function getJson(path: string, params?: Record<string, unknown>): Promise<unknown> {
  const { data } = await dioProvider().get<unknown>(path, params ? { params } : undefined);
  return data;
}

/** The host's own events and personal albums, every status, in server order. */
export async function events(): Promise<EventMap[]> {
  return asMapList(await getJson(apiPath('events', { trailingSlash: true })));
}

export const eventsProvider = queryOptions({
  queryKey: eventKeys.list(),
  gcTime: Infinity,
  queryFn: events,
});

/** Events where the signed-in user took part as a guest. */
export const invitedEventsProvider = queryOptions({
  queryKey: eventKeys.invited(),
  gcTime: Infinity,
  queryFn: async (): Promise<JsonMap[]> => asMapList(await getJson(apiPath('events', 'invited'))),
});

export function eventDetailProvider(id: string) {
  return queryOptions({
    queryKey: eventKeys.detail(id),
    gcTime: Infinity,
    queryFn: async (): Promise<EventMap> => asMap(await getJson(apiPath('events', id))),
  });
}

/** The album answer; read in steps, since a long album answers with a megabyte or more. */
async function albumAnswer(id: string, params?: Record<string, unknown>): Promise<JsonMap> {
  return asMap(await getJsonInSteps(dioProvider(), apiPath('events', id, 'album'), params ? { params } : undefined));
}

/**
 * Frames read per step of a long album. An album of thousands of frames answers with a megabyte or
 * more; reading it and matching it against the frames on screen in one go would hold the page for one
 * long task in the middle of scrolling, so the rest waits for the next task after each step.
 */
export const ALBUM_STEP = 250;

/**
 * The answer's frame maps, each sharing what is unchanged with the frame at its place in `previous`
 * (the same value where nothing changed, as the query's own structural sharing would give), read in
 * steps of `ALBUM_STEP` with the page handed back in between; `previous` itself when nothing changed.
 */
export async function shareAlbumItems(items: unknown[], previous: readonly JsonMap[] | undefined): Promise<JsonMap[]> {
  const shared = new Array<JsonMap>(items.length);
  let unchanged = previous?.length === items.length;
  for (let from = 0; from < items.length; from += ALBUM_STEP) {
    if (from > 0) await nextTask();
    const to = Math.min(items.length, from + ALBUM_STEP);
    for (let i = from; i < to; i++) {
      const item = items[i];
      if (!isJsonMap(item)) throw badAnswer();
      const copy = { ...item };
      const map = previous && i < previous.length ? (replaceEqualDeep(previous[i], copy) as JsonMap) : copy;
      if (map !== previous?.[i]) unchanged = false;
      shared[i] = map;
    }
  }
  return unchanged && previous ? (previous as JsonMap[]) : shared;
}

function cachedList(client: QueryClient, key: QueryKey): readonly JsonMap[] | undefined {
  const data = client.getQueryData(key);
  return Array.isArray(data) ? (data as JsonMap[]) : undefined;
}

/** The album's frame maps in server order, handed over unread. */
export function eventAlbumProvider(id: string) {
  return queryOptions({
    queryKey: eventKeys.album(id),
    gcTime: Infinity,
    // Done by the query function, in steps (shareAlbumItems).
    structuralSharing: false,
    queryFn: async ({ client, queryKey }): Promise<JsonMap[]> => {
      const items = (await albumAnswer(id)).items;
      if (!Array.isArray(items)) throw badAnswer();
      // A long answer is matched in a task after the one that read it.
      if (items.length > ALBUM_STEP) await nextTask();
      return shareAlbumItems(items, cachedList(client, queryKey));
    },
  });
}

export interface EventAlbumMeta {
  revealed: boolean;
  total_frames: number;
  is_admin_preview: boolean;
}

function metaValue<T>(answer: JsonMap, key: string, fallback: T, accepts: (v: unknown) => v is T): T {
  const value = answer[key];
  if (value === undefined || value === null) return fallback;
  if (!accepts(value)) throw badAnswer();
  return value;
}

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Only the album's reveal state and counts; a separate request from `eventAlbumProvider`. */
export function eventAlbumMetaProvider(id: string) {
  return queryOptions({
    queryKey: eventKeys.albumMeta(id),
    gcTime: Infinity,
    queryFn: async (): Promise<EventAlbumMeta> => {
      const answer = await albumAnswer(id);
      return {
        revealed: metaValue(answer, 'revealed', false, isBool),
        total_frames: metaValue(answer, 'total_frames', 0, isInt),
        is_admin_preview: metaValue(answer, 'is_admin_preview', false, isBool),
      };
    },
  });
}

/** The whole album answer limited to the first frames, for the live progress board. */
export function eventProgressProvider(id: string) {
  return queryOptions({
    queryKey: eventKeys.progress(id),
    gcTime: Infinity,
    queryFn: (): Promise<JsonMap> => albumAnswer(id, { limit: PROGRESS_ALBUM_LIMIT }),
  });
}
