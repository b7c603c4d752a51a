// The read side of the diary: its providers, the feed's page request and filter, the moods, the
// message of a failed diary request, tags from typed text and the diary's date texts.
import { queryOptions } from '@tanstack/react-query';
import { isAxiosError } from 'axios';
import { apiPath, dioProvider, isJsonObject } from '../../../core/api';
import { DAY_FORMS, plural, YEAR_FORMS } from '../../../core/format/plural';
import { parseIsoLenient } from '../../events';

/** A server object of the diary (entry, notebook, template, page), read through small readers. */
export type JournalMap = Record<string, unknown>;
/** An entry object as the service sends it. */
export type JournalPost = JournalMap;

export const JOURNAL_POSTS_LIMIT = 50;
export const JOURNAL_PAGE_LIMIT = 20;
export const BAD_POSTS_ANSWER_MESSAGE = 'Некорректный ответ сервера. Попробуйте ещё раз.';
export const JOURNAL_DEFAULT_ERROR = 'Не получилось. Попробуйте ещё раз.';
export const DEFAULT_TAGS = ['семья', 'друзья', 'путешествие', 'работа', 'мысли', 'еда'] as const;
export const MAX_TAGS = 10;
export const MAX_TAG_LENGTH = 30;

// Lifetimes: "disposed" drops the value as soon as no view watches it; templates stay for the run.
const DISPOSED = 0;
const KEPT = Infinity;

export const journalKeys = {
  all: ['journal'] as const,
  diaries: () => ['journal', 'diaries'] as const,
  post: (id: string) => ['journal', 'post', id] as const,
  postsFor: (eventId: string | null, frameId: string | null) => ['journal', 'posts-for', eventId, frameId] as const,
  tagSuggestions: () => ['journal', 'tag-suggestions'] as const,
  prompt: (diaryId: string | null) => ['journal', 'prompt', diaryId] as const,
  memories: () => ['journal', 'memories'] as const,
  templates: () => ['journal', 'templates'] as const,
  diaryStats: (diaryId: string) => ['journal', 'diary-stats', diaryId] as const,
};

function badAnswer(): never {
  throw new Error(BAD_POSTS_ANSWER_MESSAGE);
}

function mapOf(data: unknown): JournalMap {
  return isJsonObject(data) ? data : badAnswer();
}

function itemsOf(data: unknown): JournalMap[] {
  const items = isJsonObject(data) ? data.items : undefined;
  return Array.isArray(items) ? items.filter(isJsonObject) : badAnswer();
}

// ---- dates

/** The local offset from UTC in whole minutes, positive east of Greenwich (180 in Moscow). */
export function localTzOffsetMin(at: Date = new Date()): number {
  return -at.getTimezoneOffset();
}

/** The local date as yyyy-MM-dd. */
export function localDateText(at: Date = new Date()): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1, 2)}-${pad(at.getDate(), 2)}`;
}

function dayQuery(): { date: string; tz_offset_min: number } {
  const now = new Date();
  return { date: localDateText(now), tz_offset_min: localTzOffsetMin(now) };
}

/** "5 марта". */
export { formatDayMonth as formatMonthDay } from '../../../core/format/dates';

/** How long until a letter opens: "через 3 дня", "меньше минуты", "открыто"; unreadable text gives "". */
export function describeUnlock(unlockAt: string | null | undefined, now: Date = new Date()): string {
  const at = parseIsoLenient(unlockAt);
  if (at === null) return '';
  const seconds = Math.floor((at.getTime() - now.getTime()) / 1000);
  if (seconds < 1) return 'открыто';
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 2) return 'меньше минуты';
  if (minutes < 60) return `через ${minutes} мин`;
  const wholeMinutes = Math.floor(seconds / 60);
  const hours = Math.ceil(wholeMinutes / 60);
  if (hours < 24) return `через ${hours} ч`;
  const days = Math.ceil(Math.floor(wholeMinutes / 60) / 24);
  if (days >= 60) {
    const months = Math.round(days / 30);
    if (months < 24) return `через ${months} мес`;
    const years = Math.round(days / 365);
    return `через ${years} ${plural(years, YEAR_FORMS)}`;
  }
  return `через ${days} ${plural(days, DAY_FORMS)}`;
}

// ---- moods and filter

export interface JournalMood {
  value: -2 | -1 | 0 | 1 | 2;
  label: string;
  /** 0xAARRGGBB. */
  color: number;
}

export const JOURNAL_MOODS: readonly JournalMood[] = [
  { value: -2, label: 'Плохое', color: 0xff8a6bb0 },
  { value: -1, label: 'Не очень', color: 0xff6f8fb5 },
  { value: 0, label: 'Нормальное', color: 0xff9c9082 },
  { value: 1, label: 'Хорошее', color: 0xff7fa37a },
  { value: 2, label: 'Отличное', color: 0xffc9881e },
];

/** CSS text of a mood's colour. */
export function moodCss(mood: JournalMood): string {
  return `#${(mood.color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The mood of a JSON value; only the integers −2..2 are moods (JSON 1.0 reads as the integer 1). */
export function moodOf(value: unknown): JournalMood | null {
  if (typeof value !== 'number' || !Number.isInteger(value)) return null;
  return JOURNAL_MOODS.find((m) => m.value === value) ?? null;
}

export class JournalFilter {
  constructor(
    readonly query: string = '',
    readonly mood: number | null = null,
    readonly diaryId: string | null = null,
  ) {}

  equals(other: JournalFilter): boolean {
    return this.query === other.query && this.mood === other.mood && this.diaryId === other.diaryId;
  }

  /** For use as part of a query key. */
  hash(): string {
    return JSON.stringify([this.query, this.mood, this.diaryId]);
  }

  isActive(): boolean {
    return this.query.trim() !== '' || this.mood !== null;
  }

  toQuery(cursor?: string | null): Record<string, string | number> {
    const query: Record<string, string | number> = { limit: JOURNAL_PAGE_LIMIT };
    if (cursor) query.cursor = cursor;
    const q = this.query.trim();
    if (q !== '') query.q = q;
    if (this.mood !== null) query.mood = this.mood;
    if (this.diaryId !== null) query.diary_id = this.diaryId;
    return query;
  }
}

/** One page of the feed; the feed keeps its pages itself. */
export async function fetchJournalPage(filter: JournalFilter, { cursor }: { cursor?: string | null } = {}): Promise<JournalMap> {
  // Search text travels only as a query value, never in the path.
  const { data } = await dioProvider().get<unknown>(apiPath('journal', 'posts'), { params: filter.toQuery(cursor) });
  itemsOf(data);
  return data as JournalMap;
}

// ---- errors and tags

export interface JournalErrorInfo {
  message: string;
  reason: string | null;
}

/** The message to show for a failed diary request, and the machine-readable reason some screens branch on. */
export function journalError(error: unknown): JournalErrorInfo {
  const body = isAxiosError(error) ? error.response?.data : undefined;
  const inner = isJsonObject(body) ? body.error : undefined;
  if (!isJsonObject(inner)) return { message: JOURNAL_DEFAULT_ERROR, reason: null };
  const message = typeof inner.message === 'string' ? inner.message : JOURNAL_DEFAULT_ERROR;
  const details = inner.details;
  const reason = isJsonObject(details) && typeof details.reason === 'string' ? details.reason : null;
  return { message, reason };
}

/** Tags in typed text: split at blanks, commas, semicolons and "#", lower-cased, at most 30 characters each, no repeats, at most 10. */
export function parseTags(text: string): string[] {
  const tags: string[] = [];
  for (const piece of text.split(/[\s,;#]+/)) {
    const tag = [...piece.trim().toLowerCase()].slice(0, MAX_TAG_LENGTH).join('');
    if (tag !== '' && !tags.includes(tag)) tags.push(tag);
  }
  return tags.slice(0, MAX_TAGS);
}

/** Tags of the entries, most used first (ties in the order first met), then the default ones. */
export function tagSuggestionsOf(entries: readonly JournalMap[]): string[] {
  const counts = new Map<string, number>();
  for (const entry of entries) {
    // A letter still locked keeps its tags to itself until its day.
    if (entry.locked === true || !Array.isArray(entry.tags)) continue;
    for (const tag of entry.tags) if (typeof tag === 'string') counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  // A stable sort keeps the order of first meeting among equal counts, for any number of tags.
  const tags = [...counts.keys()].sort((a, b) => counts.get(b)! - counts.get(a)!);
  for (const tag of DEFAULT_TAGS) if (!counts.has(tag)) tags.push(tag);
  return tags;
}

// ---- providers

export const journalDiariesProvider = queryOptions({
  queryKey: journalKeys.diaries(),
  gcTime: DISPOSED,
  queryFn: async (): Promise<JournalMap> => mapOf((await dioProvider().get<unknown>(apiPath('journal', 'diaries'))).data),
});

export function journalPostProvider(id: string) {
  return queryOptions({
    queryKey: journalKeys.post(id),
    gcTime: DISPOSED,
    queryFn: async (): Promise<JournalMap> => mapOf((await dioProvider().get<unknown>(apiPath('journal', 'posts', id))).data),
  });
}

/** The entries about an event or a frame (the album's frame viewer lists them). */
export function journalPostsForProvider(eventId: string | null, frameId: string | null) {
  return queryOptions({
    queryKey: journalKeys.postsFor(eventId, frameId),
    gcTime: DISPOSED,
    queryFn: async (): Promise<JournalPost[]> => {
      const params: Record<string, unknown> = { limit: JOURNAL_POSTS_LIMIT };
      if (frameId !== null) params.frame_id = frameId;
      if (eventId !== null) params.event_id = eventId;
      return itemsOf((await dioProvider().get<unknown>(apiPath('journal', 'posts'), { params })).data);
    },
  });
}

export const journalTagSuggestionsProvider = queryOptions({
  queryKey: journalKeys.tagSuggestions(),
  gcTime: DISPOSED,
  queryFn: async (): Promise<string[]> => {
    const { data } = await dioProvider().get<unknown>(apiPath('journal', 'posts'), { params: { limit: JOURNAL_POSTS_LIMIT } });
    return tagSuggestionsOf(itemsOf(data));
  },
});

export function journalPromptProvider(diaryId: string | null) {
  return queryOptions({
    queryKey: journalKeys.prompt(diaryId),
    gcTime: DISPOSED,
    queryFn: async (): Promise<string | null> => {
      const params: Record<string, unknown> = dayQuery();
      if (diaryId !== null) params.diary_id = diaryId;
      const answer = mapOf((await dioProvider().get<unknown>(apiPath('journal', 'prompt'), { params })).data);
      return typeof answer.prompt === 'string' ? answer.prompt : null;
    },
  });
}

export const journalMemoriesProvider = queryOptions({
  queryKey: journalKeys.memories(),
  gcTime: DISPOSED,
  queryFn: async (): Promise<JournalMap> => mapOf((await dioProvider().get<unknown>(apiPath('journal', 'on-this-day'), { params: dayQuery() })).data),
});

export const journalTemplatesProvider = queryOptions({
  queryKey: journalKeys.templates(),
  gcTime: KEPT,
  queryFn: async (): Promise<JournalMap[]> => {
    const { data } = await dioProvider().get<unknown>(apiPath('journal', 'templates'));
    return Array.isArray(data) ? data.filter(isJsonObject) : badAnswer();
  },
});
