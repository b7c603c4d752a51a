// Reading the feed's memory blocks: their defaults, the header's texts, the feed's filters and the
// pages of the collages. Blocks are server maps and are never written.
import { formatDayMonth } from '../../../core/format/dates';
import { countLabel, DAY_FORMS, plural, type PluralForms } from '../../../core/format/plural';
import { EVENT_TYPES, parseIsoLenient } from '../../events';

export type MemoryBlock = Record<string, unknown>;
export type MemoryThumb = Record<string, unknown>;

export const DEFAULT_BLOCK_TITLE = 'Кадры';
export const DEFAULT_COLLECTION_TITLE = 'Подборка';
export const ALBUM_FORMS: PluralForms = ['альбом', 'альбома', 'альбомов'];

// The types a host picks when creating an event, on one line; "other" has no label of its own.
const EVENT_TYPE_LABELS: Record<string, string> = Object.fromEntries(
  EVENT_TYPES.filter((type) => type.id !== 'other').map((type) => [type.id, type.label.replace('\n', ' ')]),
);

/** The label of an event-type code; an unknown or empty code has none. */
export function eventTypeLabel(code: string): string {
  return Object.hasOwn(EVENT_TYPE_LABELS, code) ? EVENT_TYPE_LABELS[code] : '';
}

export const ALL_TYPES = 'all';

/** The type filter's keys and menu labels, in menu order. */
export const TYPE_FILTERS: readonly { key: string; label: string }[] = [
  { key: ALL_TYPES, label: 'Все типы' },
  { key: 'Свадьба', label: 'Свадьбы' },
  { key: 'День рождения', label: 'Дни рождения' },
  { key: 'Корпоратив', label: 'Корпоративы' },
  { key: 'Вечеринка', label: 'Вечеринки' },
  { key: 'Выпускной', label: 'Выпускные' },
  { key: 'Путешествие', label: 'Путешествия' },
  { key: 'Отпуск', label: 'Отпуска' },
  { key: 'Концерт', label: 'Концерты' },
];

function text(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  return typeof value === 'string' ? value : undefined;
}

export const blockType = (block: MemoryBlock) => text(block, 'type') ?? 'tilted';
export const blockKind = (block: MemoryBlock) => text(block, 'kind') ?? 'single';
export const blockEventType = (block: MemoryBlock) => text(block, 'event_type') ?? '';
export const blockTitle = (block: MemoryBlock) => text(block, 'title');

/** The block's photos; a missing list, and any element that is not an object, count for nothing. */
export function blockThumbs(block: MemoryBlock): MemoryThumb[] {
  const list = block.thumbs;
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is MemoryThumb => typeof item === 'object' && item !== null && !Array.isArray(item));
}

/** A list of ids read as texts; missing means empty. */
export function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.filter((item) => item !== null && item !== undefined).map((item) => (typeof item === 'string' ? item : String(item)));
}

/** Whether a block passes the search text and the type filter. */
export function matchesFilters(block: MemoryBlock, query: string, typeFilter: string): boolean {
  const title = blockTitle(block) ?? '';
  if (query !== '' && !title.toLowerCase().includes(query.toLowerCase())) return false;
  if (typeFilter === ALL_TYPES) return true;
  const code = blockEventType(block);
  if (code !== '') return eventTypeLabel(code) === typeFilter;
  const label = TYPE_FILTERS.find((f) => f.key === typeFilter)?.label;
  return label !== undefined && title.includes(label);
}

export function albumsWord(n: number): string {
  return countLabel(n, ALBUM_FORMS);
}

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

/** "Сегодня", "Вчера", "3 дня назад", or the day and month (and the year when it is another). */
export function formatDate(t: Date, now: Date = new Date()): string {
  // Days between the calendar dates; rounding absorbs a daylight-saving hour.
  const d = Math.round((localMidnight(now) - localMidnight(t)) / 86_400_000);
  if (d < 1) return 'Сегодня';
  if (d === 1) return 'Вчера';
  if (d <= 6) return `${d} ${plural(d, DAY_FORMS)} назад`;
  const dayMonth = formatDayMonth(t);
  return t.getFullYear() === now.getFullYear() ? dayMonth : `${dayMonth} ${t.getFullYear()}`;
}

/** The header's right label: the album count, else the block's date, else nothing. */
export function rightLabel(block: MemoryBlock, now: Date = new Date()): string {
  const count = block.albums_count;
  if (typeof count === 'number' && Number.isInteger(count) && count > 0) return albumsWord(count);
  const date = parseIsoLenient(block.date_iso);
  return date ? formatDate(date, now) : '';
}

/** The type line over the title: only a single-album block with a known event type has one. */
export function typeLine(block: MemoryBlock): string {
  const label = eventTypeLabel(blockEventType(block));
  return label !== '' && blockKind(block) === 'single' ? label.toUpperCase() : '';
}

/** The 30-bit one-at-a-time hash of a text's UTF-16 code units; never 0. */
export function seedHash(seed: string): number {
  let h = 0;
  for (let i = 0; i < seed.length; i++) {
    h = (h + seed.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const s = h & 0x3fffffff;
  return s === 0 ? 1 : s;
}

/** Collage A puts its big tile on the left of a page when (page index + seed) is even. */
export function bigTileOnLeft(block: MemoryBlock, pageIndex: number): boolean {
  const seed = text(block, 'event_id') ?? text(block, 'title') ?? '';
  return (pageIndex + seedHash(seed)) % 2 === 0;
}

/** Consecutive slices of `size`; a short last slice is kept only when `keepShort` says so. */
export function pagesOf<T>(items: readonly T[], size: number, keepShort: boolean): T[][] {
  const pages: T[][] = [];
  for (let at = 0; at < items.length; at += size) {
    const page = items.slice(at, at + size);
    if (page.length === size || keepShort) pages.push(page);
  }
  return pages;
}

/** Clockwise quarter turns of a rotation in degrees, the remainder dropped toward zero. */
export function quarterTurns(rotation: unknown): number {
  const degrees = typeof rotation === 'number' && Number.isFinite(rotation) ? Math.trunc(rotation) : 0;
  return Math.trunc(degrees / 90);
}

function pathSegment(id: string): string {
  return encodeURIComponent(id);
}

/** Where a photo opens: the frame in its album's viewer, the album when the frame is unknown, else nowhere. */
export function frameTarget(eventId: string | undefined, frameId: string | undefined): string | null {
  if (!eventId) return null;
  const album = `/events/${pathSegment(eventId)}/album`;
  if (!frameId) return album;
  return `${album}/frame/0?${new URLSearchParams({ jumpFrameId: frameId }).toString()}`;
}

export function thumbTarget(thumb: MemoryThumb): string | null {
  return frameTarget(idOf(thumb.event_id), idOf(thumb.frame_id));
}

function idOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

export type OpenTarget =
  | { kind: 'album'; path: string }
  | { kind: 'collection'; title: string; eventIds: string[] }
  | null;

/** What a tap on the block's title opens. */
export function openTarget(block: MemoryBlock): OpenTarget {
  if (blockKind(block) === 'single') {
    const path = frameTarget(idOf(block.event_id), undefined);
    return path ? { kind: 'album', path } : null;
  }
  const eventIds = textList(block.event_ids);
  if (eventIds.length === 0) return null;
  return { kind: 'collection', title: blockTitle(block) ?? DEFAULT_COLLECTION_TITLE, eventIds };
}
