// Texts of the administrators' screens: values as text, Moscow times, short dates and counts.
import { parseIsoLenient } from '../../../core/format/iso_time';
import { twoDigits } from '../../../core/format/dates';

const MOSCOW_OFFSET_MS = 3 * 60 * 60_000;

/** Abbreviated month names after a day number, as the Russian locale writes them ("2 мар."), January first. */
export const RU_SHORT_MONTHS = ['янв.', 'февр.', 'мар.', 'апр.', 'мая', 'июн.', 'июл.', 'авг.', 'сент.', 'окт.', 'нояб.', 'дек.'] as const;

/** "—" for a missing value, else its text form (an integer without decimals, a text unchanged). */
export function adminText(value: unknown): string {
  if (value === undefined || value === null) return '—';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** "d MMM yyyy, HH:mm" in Moscow time (UTC+3); "—" when the text is no date-time. */
export function adminTime(value: unknown): string {
  const date = parseIsoLenient(adminText(value));
  if (date === null) return '—';
  const m = new Date(date.getTime() + MOSCOW_OFFSET_MS);
  return `${m.getUTCDate()} ${RU_SHORT_MONTHS[m.getUTCMonth()]} ${m.getUTCFullYear()}, ${twoDigits(m.getUTCHours())}:${twoDigits(m.getUTCMinutes())}`;
}

/** "d MMM" of a UTC-midnight date. */
export function shortDate(date: Date): string {
  return `${date.getUTCDate()} ${RU_SHORT_MONTHS[date.getUTCMonth()]}`;
}

/** "yyyy-MM-dd" of a UTC-midnight date. */
export function dayText(date: Date): string {
  return `${date.getUTCFullYear()}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`;
}

/** A "yyyy-MM-dd" text as its UTC midnight, or null. */
export function parseDay(text: unknown): Date | null {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = new Date(`${text}T00:00:00Z`);
  return Number.isNaN(date.getTime()) || dayText(date) !== text ? null : date;
}

const COUNT_FORMAT = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 });

/** A count with Russian digit grouping ("12 345"). */
export function adminCount(n: number): string {
  return COUNT_FORMAT.format(n);
}
