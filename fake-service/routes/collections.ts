// Collections: hand-made selections of frames from several albums, listed for their owner.
import { presignedGetUrl } from '../storage.ts';
import type { CollectionRecord, FrameRecord, ServiceState } from '../state.ts';
import { requireUser, type ServiceApp } from './helpers.ts';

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

export function mountCollections(app: ServiceApp): void {
  app.get('/api/v1/collections/', (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    const origin = c.get('storageOrigin');
    const own = [...state.collections.values()].filter((record) => record.owner_id === user.id);
    return c.json({ collections: own.map((record) => summaryBody(state, origin, record)) });
  });
}
