// The frames of one of the user's albums, offered for ticking into a diary entry.
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';

export const ALBUM_PAGE_LIMIT = 60;

/** The first page of an album's frames, at most `ALBUM_PAGE_LIMIT` of them. */
export async function fetchAlbumFrames(eventId: string): Promise<Record<string, unknown>[]> {
  const { data } = await dioProvider().get<unknown>(apiPath('events', eventId, 'album'), { params: { limit: ALBUM_PAGE_LIMIT } });
  const items = isJsonObject(data) && Array.isArray(data.items) ? data.items.filter(isJsonObject) : [];
  return items.slice(0, ALBUM_PAGE_LIMIT).map((f) => ({ ...f }));
}
