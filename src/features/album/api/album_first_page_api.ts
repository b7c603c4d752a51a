// The album's first frames, asked for beside the whole list when the album opens with nothing held:
// a long album's answer takes a while to make, send and read, and the first screen needs only the
// frames it starts with. The screen draws them until the whole list is there.
import { queryOptions } from '@tanstack/react-query';
import { apiPath, dioProvider } from '../../../core/api';
import { isJsonMap, type JsonMap } from '../../events';

/** More than any view shows on its first screen and the stretch mounted below it. */
export const FIRST_PAGE_FRAMES = 100;

/** A count past this is not taken from a first page: the whole list will tell. */
const FIRST_PAGE_COUNT_MAX = 100_000;

export interface AlbumFirstPage {
  /** The first frames in server order, as the whole list starts. */
  items: JsonMap[];
  /** How many frames the whole list is expected to hold. */
  count: number;
}

export async function fetchAlbumFirstPage(eventId: string): Promise<AlbumFirstPage> {
  const { data } = await dioProvider().get<unknown>(apiPath('events', eventId, 'album'), { params: { limit: FIRST_PAGE_FRAMES } });
  const items = isJsonMap(data) ? data.items : undefined;
  if (!isJsonMap(data) || !Array.isArray(items) || !items.every(isJsonMap)) throw new Error('bad album page');
  // A short page is the whole album; a full one says how many frames there are in all.
  const total = data.total_frames;
  const counted = typeof total === 'number' && Number.isInteger(total) && total >= items.length && total <= FIRST_PAGE_COUNT_MAX;
  return { items, count: items.length === FIRST_PAGE_FRAMES && counted ? total : items.length };
}

/** Used only while the whole list loads, so not kept once the screen is gone; its failure is the whole list's to tell. */
export function albumFirstPageProvider(eventId: string) {
  return queryOptions({
    queryKey: ['album', 'first-page', eventId] as const,
    queryFn: () => fetchAlbumFirstPage(eventId),
    gcTime: 0,
  });
}
