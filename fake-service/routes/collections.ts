// Collections: hand-made selections of frames from several albums, listed for their owner.
import { presignedGetUrl } from '../storage.ts';
import type { CollectionRecord, FrameRecord, ServiceState } from '../state.ts';
import { catalogueEntry, mergeTheme } from '../themes.ts';
import { mergeStoredTheme, themeIdOf, themeOverridesOf } from './event_settings.ts';
import { errorBody, readJsonObject, refuse, requireUser, type ServiceApp, type ServiceContext } from './helpers.ts';

/** Thumbnails the summary offers for a card without a cover. */
const PREVIEW_COUNT = 4;

/** The frames of a collection that still exist, in its order. */
export function collectionFrames(state: ServiceState, record: CollectionRecord): FrameRecord[] {
  return record.frame_ids.map((id) => state.frames.get(id)).filter((frame): frame is FrameRecord => frame !== undefined);
}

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

function requireOwnCollection(c: ServiceContext, userId: string, id: string): CollectionRecord {
  const record = c.get('state').collections.get(id);
  if (!record) refuse(404, errorBody('Подборка не найдена', 'NOT_FOUND'));
  if (record.owner_id !== userId) refuse(403, errorBody('Это не ваша подборка', 'FORBIDDEN'));
  return record;
}

/** The collection with its frames and its merged theme (a stored id outside the catalogue has none). */
function detailBody(state: ServiceState, origin: string, record: CollectionRecord) {
  const map = structuredClone(record.map);
  const entry = typeof map.theme_id === 'string' ? catalogueEntry(map.theme_id) : undefined;
  if (map.theme === undefined && entry) {
    const overrides = typeof map.theme_overrides === 'object' && map.theme_overrides !== null ? map.theme_overrides : {};
    map.theme = mergeTheme(entry.spec, overrides as Record<string, unknown>);
  }
  return {
    ...map,
    cover_url: record.cover_key ? presignedGetUrl(state, origin, record.cover_key) : null,
    items: collectionFrames(state, record).map((frame) => ({
      id: frame.id,
      event_id: frame.event_id,
      thumbnail_url: presignedGetUrl(state, origin, frame.thumb_key),
      preview_url: presignedGetUrl(state, origin, frame.preview_key),
    })),
  };
}

export function mountCollections(app: ServiceApp): void {
  app.get('/api/v1/collections/:id', (c) => {
    const record = requireOwnCollection(c, requireUser(c).id, c.req.param('id'));
    return c.json(detailBody(c.get('state'), c.get('storageOrigin'), record));
  });

  // Only the design is changed here; the title and the frames have calls of their own.
  app.patch('/api/v1/collections/:id', async (c) => {
    const record = requireOwnCollection(c, requireUser(c).id, c.req.param('id'));
    const body = await readJsonObject(c);
    const keys = Object.keys(body);
    if (keys.length === 0) refuse(422, errorBody('Нечего изменять', 'VALIDATION_ERROR', { field: 'body' }));
    const next: Record<string, unknown> = { ...record.map };
    for (const key of keys) {
      if (key === 'theme_id') next.theme_id = themeIdOf(body, key);
      else if (key === 'theme_overrides') next.theme_overrides = themeOverridesOf(body, key);
      else refuse(422, errorBody(`Поле ${key} нельзя изменить`, 'VALIDATION_ERROR', { field: key }));
    }
    mergeStoredTheme(next);
    record.map = next as CollectionRecord['map'];
    return c.json(detailBody(c.get('state'), c.get('storageOrigin'), record));
  });

  app.get('/api/v1/collections/', (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    const origin = c.get('storageOrigin');
    const own = [...state.collections.values()].filter((record) => record.owner_id === user.id);
    return c.json({ collections: own.map((record) => summaryBody(state, origin, record)) });
  });
}
