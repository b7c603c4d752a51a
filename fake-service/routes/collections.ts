// Collections: hand-made selections of frames from several albums, listed for their owner.
import { presignedGetUrl } from '../storage.ts';
import { newId, now, type CollectionRecord, type FrameRecord, type ServiceState, type User } from '../state.ts';
import { catalogueEntry, mergeTheme } from '../themes.ts';
import { hostAlbumRevealed } from './album.ts';
import { mergeStoredTheme, themeIdOf, themeOverridesOf } from './event_settings.ts';
import { guestAlbumRevealed } from './guest_album.ts';
import { errorBody, invalidField, readJsonObject, refuse, requireUser, type ServiceApp, type ServiceContext } from './helpers.ts';
import { removeCollection } from './removal.ts';

/** Thumbnails the summary offers for a card without a cover. */
const PREVIEW_COUNT = 4;
/** What the service grants a new collection. */
export const COLLECTION_FRAMES_LIMIT = 100;
/**
 * Counted after trimming, in code points.
 */
const TITLE_MAX = 80;
/**
 * Applies to one request and to the list as sent, before repeats are dropped.
 */
const ADD_MAX = 100;

/** Whether a frame can still be shown: it exists and its album's storage has not ended. */
function frameShown(state: ServiceState, frame: FrameRecord | undefined): frame is FrameRecord {
  if (!frame) return false;
  const event = state.events.get(frame.event_id);
  // A frame whose event is gone counts as not shown, even if its own record remains.
  if (!event) return false;
  const expires = typeof event.map.expires_at === 'string' ? Date.parse(event.map.expires_at) : NaN;
  // A missing or unreadable date means no end. An end equal to the current time has already
  // passed.
  return Number.isNaN(expires) || expires > now(state);
}

/** The frames of a collection that can still be shown, in its order. */
export function collectionFrames(state: ServiceState, record: CollectionRecord): FrameRecord[] {
  // Ids without a frame become undefined and fall out in the filter. frame_ids itself is left
  // alone, so callers can compare the two lengths to learn how many are unavailable.
  return record.frame_ids.map((id) => state.frames.get(id)).filter((frame) => frameShown(state, frame));
}

/**
 * Whether the user may put the frame into a collection: a frame of an own album that the owner sees,
 * or of an album where the user took part as a guest, once it is open to guests.
 */
function frameAllowed(state: ServiceState, user: User, frame: FrameRecord): boolean {
  const event = state.events.get(frame.event_id);
  if (!event || !frameShown(state, frame)) return false;
  const at = now(state);
  // Returns for the owner either way, so a guest session the owner also holds in the event is not
  // consulted.
  if (event.owner_id === user.id) return hostAlbumRevealed(event, at);
  const guest = [...state.guestSessions.values()].some((s) => s.event_id === event.map.id && s.user_id === user.id);
  return guest && guestAlbumRevealed(event, at);
}

function titleOf(body: Record<string, unknown>): string {
  // A missing title or one of another type is treated as empty and gets the same refusal.
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title === '') invalidField('title', 'Введите название подборки');
  // Spreading counts code points, so a simple emoji counts as one character where length would
  // give two.
  if ([...title].length > TITLE_MAX) invalidField('title', `Название длиннее ${TITLE_MAX} символов`);
  return title;
}

/**
 * Counts and previews come from the frames still shown, not from the stored ids: with six ids of
 * which one is gone, items_count is 5 and four thumbnails are signed.
 */
function summaryBody(state: ServiceState, origin: string, record: CollectionRecord) {
  const frames = collectionFrames(state, record);
  return {
    id: record.map.id,
    title: record.map.title,
    cover_url: record.cover_key ? presignedGetUrl(state, origin, record.cover_key) : null,
    preview_urls: frames.slice(0, PREVIEW_COUNT).map((frame) => presignedGetUrl(state, origin, frame.thumb_key)),
    items_count: frames.length,
    created_at: record.map.created_at,
  };
}

/**
 * Gives 404 for an unknown id and 403 for another owner's collection. The record returned is the
 * stored one, so what a route changes on it is changed in the state.
 */
function requireOwnCollection(c: ServiceContext, userId: string, id: string): CollectionRecord {
  const record = c.get('state').collections.get(id);
  if (!record) refuse(404, errorBody('Подборка не найдена', 'NOT_FOUND'));
  if (record.owner_id !== userId) refuse(403, errorBody('Это не ваша подборка', 'FORBIDDEN'));
  return record;
}

/** The collection with its frames and its merged theme (a stored id outside the catalogue has none). */
function detailBody(state: ServiceState, origin: string, record: CollectionRecord) {
  // Also the base for unavailable_count: three stored ids with one frame still shown give 2.
  const frames = collectionFrames(state, record);
  // A copy, because the theme added below is meant for the answer and must not be written into the
  // stored map.
  const map = structuredClone(record.map);
  const entry = typeof map.theme_id === 'string' ? catalogueEntry(map.theme_id) : undefined;
  // A theme already stored is used as it is; only a collection without one gets it built from the
  // catalogue entry.
  if (map.theme === undefined && entry) {
    // The null check is needed because typeof null is 'object' too.
    const overrides = typeof map.theme_overrides === 'object' && map.theme_overrides !== null ? map.theme_overrides : {};
    map.theme = mergeTheme(entry.spec, overrides as Record<string, unknown>);
  }
  return {
    ...map,
    cover_url: record.cover_key ? presignedGetUrl(state, origin, record.cover_key) : null,
    items: frames.map((frame) => ({
      id: frame.id,
      event_id: frame.event_id,
      event_title: state.events.get(frame.event_id)?.map.title ?? '',
      thumbnail_url: presignedGetUrl(state, origin, frame.thumb_key),
      preview_url: presignedGetUrl(state, origin, frame.preview_key),
      full_url: presignedGetUrl(state, origin, frame.full_key),
    })),
    unavailable_count: record.frame_ids.length - frames.length,
  };
}

/**
 * The routes share one order: the account first, then for a single collection its ownership, then
 * the body, and only after that a change to the record. Routes that answer with a collection build
 * it with detailBody, so the client gets the state after the change.
 */
export function mountCollections(app: ServiceApp): void {
  app.get('/api/v1/collections/:id', (c) => {
    const record = requireOwnCollection(c, requireUser(c).id, c.req.param('id'));
    return c.json(detailBody(c.get('state'), c.get('storageOrigin'), record));
  });

  // The title and the design are changed here; the frames have calls of their own.
  app.patch('/api/v1/collections/:id', async (c) => {
    const record = requireOwnCollection(c, requireUser(c).id, c.req.param('id'));
    const body = await readJsonObject(c);
    const keys = Object.keys(body);
    // An empty object is refused, not answered as a change of nothing.
    if (keys.length === 0) invalidField('body', 'Нечего изменять');
    // Changes gather in a copy that replaces the map only at the end, so a bad field after a good
    // title leaves the stored title as it was.
    const next: Record<string, unknown> = { ...record.map };
    for (const key of keys) {
      if (key === 'title') next.title = titleOf(body);
      else if (key === 'theme_id') next.theme_id = themeIdOf(body, key);
      else if (key === 'theme_overrides') next.theme_overrides = themeOverridesOf(body, key);
      else invalidField(key, `Поле ${key} нельзя изменить`);
    }
    // Runs after the loop, so the result does not depend on the order in which theme_id and
    // theme_overrides stand in the body.
    mergeStoredTheme(next);
    record.map = next as CollectionRecord['map'];
    return c.json(detailBody(c.get('state'), c.get('storageOrigin'), record));
  });

  app.delete('/api/v1/collections/:id', (c) => {
    const id = requireOwnCollection(c, requireUser(c).id, c.req.param('id')).map.id;
    removeCollection(c.get('state'), id);
    return c.body(null, 204);
  });

  // Adds frames in the order given; those already in it are skipped, the limit holds for the rest.
  app.post('/api/v1/collections/:id/items', async (c) => {
    const user = requireUser(c);
    const record = requireOwnCollection(c, user.id, c.req.param('id'));
    const state = c.get('state');
    const body = await readJsonObject(c);
    const ids = body.frame_ids;
    if (!Array.isArray(ids) || ids.length === 0 || ids.length > ADD_MAX || !ids.every((id) => typeof id === 'string' && id !== '')) {
      invalidField('frame_ids', 'Нужен непустой список frame_ids');
    }
    // A Set keeps first places, so b, a, b becomes b, a. Ids stored in the collection whose frames
    // are no longer shown are skipped as well.
    const fresh = [...new Set(ids as string[])].filter((id) => !record.frame_ids.includes(id));
    // Every new id is checked before anything is added, so one refused frame keeps the whole
    // request out. A frame that does not exist gets the same 403 as one the user may not take.
    for (const id of fresh) {
      const frame = state.frames.get(id);
      if (!frame || !frameAllowed(state, user, frame)) refuse(403, errorBody('Этот кадр нельзя добавить в подборку', 'FRAME_NOT_ALLOWED', { frame_id: id }));
    }
    // A collection without a numeric limit is treated as having 0, so no new frame fits.
    const limit = typeof record.map.frames_limit === 'number' ? record.map.frames_limit : 0;
    // Only frames still shown use up the limit. With 98 shown and a limit of 100, two new ones fit
    // and three are refused, however many unavailable ids are stored.
    if (collectionFrames(state, record).length + fresh.length > limit) {
      refuse(409, errorBody(`В подборке может быть до ${limit} кадров`, 'COLLECTION_LIMIT', { limit }));
    }
    record.frame_ids.push(...fresh);
    return c.json(detailBody(state, c.get('storageOrigin'), record));
  });

  app.delete('/api/v1/collections/:id/items/:frameId', (c) => {
    const record = requireOwnCollection(c, requireUser(c).id, c.req.param('id'));
    const frameId = c.req.param('frameId');
    // Looks at the stored ids and not at the frames, so an item that has become unavailable can
    // still be removed.
    if (!record.frame_ids.includes(frameId)) refuse(404, errorBody('Кадра нет в подборке', 'NOT_FOUND'));
    record.frame_ids = record.frame_ids.filter((id) => id !== frameId);
    return c.body(null, 204);
  });

  app.post('/api/v1/collections/', async (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    // The title is checked before an id is made or anything stored, so a refused request leaves no
    // collection behind.
    const title = titleOf(await readJsonObject(c));
    const id = newId('col-');
    const record: CollectionRecord = {
      owner_id: user.id,
      map: { id, title, theme_id: 'paper', theme_overrides: {}, frames_limit: COLLECTION_FRAMES_LIMIT, created_at: new Date(now(state)).toISOString() },
      cover_key: null,
      frame_ids: [],
    };
    state.collections.set(id, record);
    return c.json(detailBody(state, c.get('storageOrigin'), record), 201);
  });

  app.get('/api/v1/collections/', (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    const origin = c.get('storageOrigin');
    // Follows the order in which the collections were put into the map; an account without any
    // gets an empty list.
    const own = [...state.collections.values()].filter((record) => record.owner_id === user.id);
    return c.json({ collections: own.map((record) => summaryBody(state, origin, record)) });
  });
}
