// What the diary's lists show of an entry, a notebook and a statistics series, as plain texts and
// layouts, so the cards and headers only lay them out.
import { twoDigits } from '../../../core/format/dates';
import { plural, QUESTION_FORMS, YEAR_FORMS } from '../../../core/format/plural';
import { moodOf, type JournalFilter, type JournalMap } from '../api/journal_providers';
import { formatNumber } from './journal_fields';

/** The body as one paragraph: every run of white space becomes one space. */
export function cardBodyText(body: string): string {
  return body.replace(/\s+/g, ' ').trim();
}

/** "05.03.26", in local time; empty without a date. */
export function shortDateText(date: Date | null): string {
  if (date === null) return '';
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${twoDigits(date.getFullYear() % 100)}`;
}

/** The card's date line: the date, then " · письмо" for a letter, all upper case. */
export function cardDateLine(date: Date | null, isLetter: boolean): string {
  return `${shortDateText(date)}${isLetter ? ' · письмо' : ''}`.toUpperCase();
}

/** The address a small picture of a frame loads: thumbnail, else preview, else full. */
/** A frame's addresses, smallest first. */
export const FRAME_URL_KEYS = ['thumbnail_url', 'preview_url', 'full_url'] as const;

export function smallFrameUrl(frame: JournalMap): string | null {
  for (const key of FRAME_URL_KEYS) {
    const value = frame[key];
    if (typeof value === 'string' && value !== '') return value;
  }
  return null;
}

export interface PhotoGrid {
  /** Up to four addresses, in the entry's order. */
  urls: string[];
  /** How many photos there are beyond the four shown; 0 for none. */
  more: number;
}

/** The photos of a card; frames without any address cannot be shown and are left out. */
export function photoGridOf(frames: readonly JournalMap[]): PhotoGrid {
  const urls = frames.map(smallFrameUrl).filter((u): u is string => u !== null);
  return { urls: urls.slice(0, 4), more: Math.max(0, urls.length - 4) };
}

/** The notebook header's second line: how many questions each entry answers, else the description. */
export function questionSubtitle(questions: number, description: string): string {
  if (questions >= 1) return `${questions} ${plural(questions, QUESTION_FORMS)} в каждой записи`;
  return description;
}

/** The latest value of a series: "4 из 5" for a scale, else the number and its unit. */
export function statValueText(kind: string, latest: number, unit: string | null): string {
  const number = formatNumber(latest);
  if (!Number.isFinite(latest)) return number;
  if (kind === 'scale') return `${number} из 5`;
  return unit !== null && unit !== '' ? `${number} ${unit}` : number;
}

/** "Год назад", "2 года назад", "5 лет назад"; a year not yet past counts as one, 200 at most. */
export function agoText(year: number, currentYear: number): string {
  const n = Math.min(200, Math.max(1, currentYear - year));
  if (n === 1) return 'Год назад';
  return `${n} ${plural(n, YEAR_FORMS)} назад`;
}

/**
 * What an empty result under an active filter says: which filter is on and what it hides, so a
 * search alone does not claim to hide other moods.
 */
export function emptyFilterText(filter: JournalFilter): string {
  const query = filter.query.trim();
  const mood = moodOf(filter.mood);
  if (query !== '' && mood !== null) {
    return `Включён фильтр по запросу «${query}» и по настроению «${mood.label}». Остальные записи скрыты.`;
  }
  if (mood !== null) return `Включён фильтр по настроению «${mood.label}». Записи с другим настроением скрыты.`;
  return `Включён фильтр по запросу «${query}». Записи без этих слов скрыты.`;
}
