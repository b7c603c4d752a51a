// The analytics screen's lists filtered and sorted in memory: failure records and albums.
import { adminText } from './admin_format';

/**
 * Values stay unknown because the reply is not validated, so the functions below check a field's
 * type or convert it to text before use.
 */
export type JsonMap = Record<string, unknown>;
export type IssueType = '' | 'server' | 'client' | 'http';
export type AlbumSort = 'new' | 'old' | 'photos' | 'guests';

export const ISSUE_TYPES: readonly (readonly [IssueType, string])[] = [
  ['', 'Все записи'],
  ['server', 'Сервер · 5xx'],
  ['client', 'Устройства'],
  ['http', 'Ответы 4xx'],
];

/**
 * Value and label pairs. The labels also serve statusLabel, so changing one here changes it for
 * single albums too.
 */
export const ALBUM_STATUSES: readonly (readonly [string, string])[] = [
  ['', 'Все статусы'],
  ['draft', 'Черновик'],
  ['active', 'Съёмка'],
  ['completed', 'Завершён'],
  ['cancelled', 'Отменён'],
];

export const ALBUM_SORTS: readonly (readonly [AlbumSort, string])[] = [
  ['new', 'Сначала новые'],
  ['old', 'Сначала старые'],
  ['photos', 'Больше фото'],
  ['guests', 'Больше гостей'],
];

export const MAX_ISSUES_SHOWN = 100;

/**
 * Arrays and null also have typeof 'object', so both are excluded explicitly.
 */
export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The maps of a list value; anything else is no list. */
export function mapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isMap) : [];
}

/**
 * Accepts integers only: 503 stays 503, while '503', 500.5 or a missing status gives null.
 */
function statusOf(record: JsonMap): number | null {
  const status = record.status;
  return typeof status === 'number' && Number.isInteger(status) ? status : null;
}

/**
 * Goes from specific to general: exact statuses, then any status from 500 up, then the record's
 * kind. A client record with status 503 is therefore titled as a server error, and one with 409 as
 * a device failure.
 */
export function issueTitle(record: JsonMap): string {
  const status = statusOf(record);
  switch (status) {
    case 401:
      return 'Требуется авторизация';
    case 403:
      return 'Доступ запрещён';
    case 404:
      return 'Ресурс не найден';
    case 422:
      return 'Некорректный запрос';
    case 429:
      return 'Слишком много запросов';
  }
  if (status !== null && status >= 500) return 'Ошибка сервера';
  if (record.kind === 'client') return 'Сбой на устройстве';
  return 'Запись сервера';
}

/** A missing or null value reads as the word "null", as the search texts are made. */
function searchPart(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

export interface IssueFilter {
  /**
   * Null turns the album condition off; otherwise the record's event_id must be strictly equal.
   */
  albumId: string | null;
  type: IssueType;
  search: string;
}

/**
 * The conditions combine, so a record must meet the album, the type and the search together. A
 * type that none of the three checks names narrows nothing.
 */
export function issuePasses(record: JsonMap, { albumId, type, search }: IssueFilter): boolean {
  if (albumId !== null && record.event_id !== albumId) return false;
  // Zero lies outside both status ranges, so a record without a usable status fails 'server' and
  // 'http' alike.
  const status = statusOf(record) ?? 0;
  if (type === 'server' && status < 500) return false;
  if (type === 'client' && record.kind !== 'client') return false;
  if (type === 'http' && (status < 400 || status > 499)) return false;
  // Searches the title as displayed plus the raw status, not the checked one, so a status sent as
  // text can still be found.
  const text = `${issueTitle(record)} ${searchPart(record.code)} ${searchPart(record.status)}`.toLowerCase();
  return text.includes(search.toLowerCase());
}

/** The records that pass, in the reply's order, at most 100. */
export function shownIssues(issues: readonly JsonMap[], filter: IssueFilter): JsonMap[] {
  const shown: JsonMap[] = [];
  for (const record of issues) {
    // Checked before the next record is tested, so the cap applies to records that passed, not to
    // records looked at.
    if (shown.length === MAX_ISSUES_SHOWN) break;
    if (issuePasses(record, filter)) shown.push(record);
  }
  return shown;
}

/**
 * Gives the sort a finite number in every case; a NaN would make the comparison meaningless.
 */
function countOf(album: JsonMap, key: string): number {
  const value = album[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The albums that pass the status filter and the search, sorted; ties keep the reply's order. */
export function shownAlbums(albums: readonly JsonMap[], status: string, search: string, sort: AlbumSort): JsonMap[] {
  const needle = search.toLowerCase();
  const kept = albums.filter(
    (a) => (status === '' || a.status === status) && `${searchPart(a.title)} ${searchPart(a.email)}`.toLowerCase().includes(needle),
  );
  // A missing date becomes "—", which sorts after digits, so such albums lead under 'new' and come
  // last under 'old'.
  const created = (a: JsonMap) => adminText(a.created_at);
  // Compares by character code, not by locale. For ISO texts of the same form and offset that is
  // also their order in time.
  const byText = (x: string, y: string) => (x < y ? -1 : x > y ? 1 : 0);
  const order: Record<AlbumSort, (a: JsonMap, b: JsonMap) => number> = {
    photos: (a, b) => countOf(b, 'photos') - countOf(a, 'photos'),
    guests: (a, b) => countOf(b, 'guests') - countOf(a, 'guests'),
    old: (a, b) => byText(created(a), created(b)),
    new: (a, b) => byText(created(b), created(a)),
  };
  // Sorting is stable, so albums with equal counts or dates stay in the order they arrived.
  return [...kept].sort(order[sort]);
}

export function statusLabel(status: unknown): string {
  if (status === undefined || status === null) return '—';
  // The entry for the unfiltered choice is skipped, because its label names a filter and not a
  // status. An unknown status such as 'archived' is shown as it came.
  return ALBUM_STATUSES.find(([key]) => key !== '' && key === status)?.[1] ?? adminText(status);
}

/** "w × h · s МБ" of a frame, the size in millions of bytes with two decimals. */
export function frameSizeLine(frame: JsonMap): string {
  // Only a number is converted; a size sent as text shows "—", unlike width and height, which
  // adminText passes through.
  const size = typeof frame.size_bytes === 'number' ? (frame.size_bytes / 1_000_000).toFixed(2) : '—';
  return `${adminText(frame.width)} × ${adminText(frame.height)} · ${size} МБ`;
}
