// Readers of a collection answer and its items, with the defaults the collection screens show.
import { isJsonObject } from '../../../core/api';
import { parseIsoLenient } from '../../../core/format/iso_time';

type JsonMap = Record<string, unknown>;

export const COLLECTION_DEFAULT_TITLE = 'Подборка';

/** Abbreviated month names after a day number, as the Russian locale writes them ("2 мар."). */
const RU_SHORT_MONTHS = ['янв.', 'февр.', 'мар.', 'апр.', 'мая', 'июн.', 'июл.', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'] as const;

function text(map: JsonMap | null | undefined, key: string): string | undefined {
  const value = map?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function int(map: JsonMap | null | undefined, key: string): number {
  const value = map?.[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** The items of a collection; null when `items` is missing or no list (the page's error). */
export function collectionItems(collection: JsonMap): JsonMap[] | null {
  const items = collection.items;
  if (!Array.isArray(items)) return null;
  return items.filter(isJsonObject);
}

export const collectionLimit = (collection: JsonMap | null | undefined): number => int(collection, 'frames_limit');
export const collectionUnavailable = (collection: JsonMap | null | undefined): number => int(collection, 'unavailable_count');

export function collectionTitle(collection: JsonMap): string {
  const title = collection.title;
  return typeof title === 'string' ? title : COLLECTION_DEFAULT_TITLE;
}

/** "d MMM yyyy" of `created_at` in local time; "—" without a date. */
export function collectionCreatedLabel(collection: JsonMap): string {
  const raw = collection.created_at;
  const date = parseIsoLenient(raw);
  if (!date) return '—';
  return `${date.getDate()} ${RU_SHORT_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export function itemId(item: JsonMap): string {
  const id = item.id;
  return typeof id === 'string' ? id : id === undefined || id === null ? '' : String(id);
}

/** Grids and the cover choice: the thumbnail, else the preview, else the full image. */
export function itemGridUrl(item: JsonMap): string | undefined {
  return text(item, 'thumbnail_url') ?? text(item, 'preview_url') ?? text(item, 'full_url');
}

/** The viewer: the preview, else the thumbnail, else the full image. */
export function itemViewerUrl(item: JsonMap): string | undefined {
  return text(item, 'preview_url') ?? text(item, 'thumbnail_url') ?? text(item, 'full_url');
}

export function itemFullUrl(item: JsonMap): string | undefined {
  return text(item, 'full_url');
}

export function itemEventTitle(item: JsonMap | undefined): string {
  return text(item, 'event_title') ?? '';
}

/** The cover choices of a collection: one per item, in item order. */
export function coverFrames(items: readonly JsonMap[]): { id: string; url: string }[] {
  return items.map((item) => ({ id: itemId(item), url: itemGridUrl(item) ?? '' }));
}

/** An in-app path of a collection screen, the id encoded so that it stays one segment. */
export function collectionPath(id: string, child?: 'add' | 'theme'): string {
  const base = `/collections/${encodeURIComponent(id)}`;
  return child ? `${base}/${child}` : base;
}

export interface PickerSource {
  id: string;
  title: string;
}

/**
 * The albums that can give frames: own events that have started and hold frames (solo albums marked),
 * then the albums where the user was a guest and that hold frames.
 */
export function pickerSources(own: readonly JsonMap[], invited: readonly JsonMap[]): PickerSource[] {
  const sources: PickerSource[] = [];
  for (const event of own) {
    const status = event.status;
    if (status === 'draft' || status === 'cancelled' || int(event, 'frames_count') < 1) continue;
    const title = typeof event.title === 'string' ? event.title : '';
    sources.push({ id: itemId(event), title: event.kind === 'solo' ? `${title} (личный)` : title });
  }
  for (const event of invited) {
    if (int(event, 'total_frames') < 1) continue;
    const title = typeof event.title === 'string' ? event.title : '';
    sources.push({ id: itemId(event), title: `${title} · гость` });
  }
  return sources.filter((source) => source.id !== '');
}
