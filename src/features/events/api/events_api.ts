// Providers of the host's events, one event, its album and progress. Every member is kept for the
// life of the app and reloads only when invalidated.
import { queryOptions, replaceEqualDeep, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { STEP_BUDGET_MS, StepClock } from '../../../utils/work_in_steps';
import { apiPath, dioProvider, getJsonAnswerInSteps, getJsonInSteps } from '../../../core/api';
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

/** The album answer; read in steps, since a long album answers with megabytes. */
async function albumAnswer(id: string, params?: Record<string, unknown>): Promise<JsonMap> {
  return asMap(await getJsonInSteps(dioProvider(), apiPath('events', id, 'album'), params ? { params } : undefined));
}

/** Frames matched between two looks at the clock. */
const ALBUM_STEP = 64;

/** The same JSON value (key order aside). */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((value, i) => sameJson(value, b[i]));
  }
  const x = a as JsonMap;
  const y = b as JsonMap;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  return keys.every((key) => Object.hasOwn(y, key) && sameJson(x[key], y[key]));
}

/**
 * `before` when `item` holds the same frame; else `item` itself, holding `before`'s nested values
 * where they are unchanged (as the query's own structural sharing would give).
 */
function shareFrame(before: JsonMap, item: JsonMap): JsonMap {
  const keys = Object.keys(item);
  let same = keys.length === Object.keys(before).length;
  for (const key of keys) {
    const value = item[key];
    if (!Object.hasOwn(before, key)) {
      same = false;
      continue;
    }
    const old = before[key];
    if (value === old) continue;
    if (typeof value === 'object' && value !== null && typeof old === 'object' && old !== null) {
      const kept = replaceEqualDeep(old, value);
      if (kept === old) {
        item[key] = old;
        continue;
      }
    }
    same = false;
  }
  return same ? before : item;
}

/**
 * The answer's frame maps (fresh from parsing, taken as they are), each frame that did not change
 * being the very map at its place in `previous`, matched in steps with the page handed back in
 * between; `previous` itself when nothing changed.
 */
export async function shareAlbumItems(items: unknown[], previous: readonly JsonMap[] | undefined, clock = new StepClock()): Promise<JsonMap[]> {
  const shared = new Array<JsonMap>(items.length);
  let unchanged = previous?.length === items.length;
  for (let i = 0; i < items.length; i++) {
    if (i % ALBUM_STEP === 0) await clock.step();
    const item = items[i];
    if (!isJsonMap(item)) throw badAnswer();
    const before = previous?.[i];
    const map = before === undefined ? item : sameJson(before, item) ? before : shareFrame(before, item);
    if (map !== before) unchanged = false;
    shared[i] = map;
  }
  return unchanged && previous ? (previous as JsonMap[]) : shared;
}

function cachedList(client: QueryClient, key: QueryKey): readonly JsonMap[] | undefined {
  const data = client.getQueryData(key);
  return Array.isArray(data) ? (data as JsonMap[]) : undefined;
}

/** The validator of the answer each album list was read from: the next reload asks whether it still holds. */
const albumValidators = new WeakMap<readonly JsonMap[], string>();

/**
 * The album's frame maps in server order, handed over unread. A reload asks with the validator of
 * the list it holds: an unchanged album answers 304 and the list stays as it is, unread and undrawn.
 */
export function eventAlbumProvider(id: string) {
  return queryOptions({
    queryKey: eventKeys.album(id),
    gcTime: Infinity,
    // Done by the query function, in steps (shareAlbumItems).
    structuralSharing: false,
    queryFn: async ({ client, queryKey }): Promise<JsonMap[]> => {
      const previous = cachedList(client, queryKey);
      const validator = previous && albumValidators.get(previous);
      // A first load has nothing on screen to keep moving: its steps wait for no frame.
      const clock = new StepClock(STEP_BUDGET_MS, previous !== undefined);
      const answer = await getJsonAnswerInSteps(dioProvider(), apiPath('events', id, 'album'), { ifNoneMatch: validator, clock });
      if (answer.unchanged && previous) return previous as JsonMap[];
      const items = isJsonMap(answer.data) ? answer.data.items : undefined;
      if (!Array.isArray(items)) throw badAnswer();
      const list = await shareAlbumItems(items, previous, clock);
      if (answer.etag) albumValidators.set(list, answer.etag);
      else albumValidators.delete(list);
      return list;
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
      // The three keys are the same whatever the page of frames: one frame is asked for, not the album.
      const answer = await albumAnswer(id, { limit: 1 });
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
