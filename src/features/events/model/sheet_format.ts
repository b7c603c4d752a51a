// Texts of the event sheets and the reveal countdown, from the event map's values. Pure functions.
import { twoDigits } from '../../../core/format/dates';
import { readString, type EventMap, type JsonMap } from './event_map';
import { parseIsoLenient } from '../../../core/format/iso_time';

/** "dd.MM в HH:mm" in local time. */
export function dayMonthAt(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)} в ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "dd.MM.yy в HH:mm" in local time. */
export function dayMonthYearAt(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${twoDigits(date.getFullYear() % 100)} в ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

function nonEmptyDate(value: unknown): Date | null {
  return typeof value === 'string' && value !== '' ? parseIsoLenient(value) : null;
}

/** The dates row's subtitle: the start with its year, then " → " and the end without one. */
export function eventDateRange(event: EventMap): string {
  const start = nonEmptyDate(event.start_at);
  const end = nonEmptyDate(event.end_at);
  let text = start ? dayMonthYearAt(start) : 'Не задано';
  if (end) {
    text += ` → ${twoDigits(end.getDate())}.${twoDigits(end.getMonth() + 1)} ${twoDigits(end.getHours())}:${twoDigits(end.getMinutes())}`;
  }
  return text;
}

/** The reveal time of a settings map, or null when absent or unreadable. */
export function revealAtOf(settings: JsonMap | null | undefined): Date | null {
  return parseIsoLenient(settings?.reveal_at);
}

/** The current film look of a settings map. */
export function lutPresetOf(settings: JsonMap | null | undefined): string {
  return readString(settings, 'lut_preset', 'portra400');
}

/** The developing countdown: "mm:ss" under an hour, else "h:mm:ss" with unbounded hours. */
export function formatDuration(durationMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(durationMs / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) - hours * 60;
  const seconds = totalSeconds - Math.floor(totalSeconds / 60) * 60;
  const tail = `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  return hours > 0 ? `${hours}:${tail}` : tail;
}

/** Time left until `at`, never negative; zero without a time. */
export function remainingUntil(at: Date | null, now: Date): number {
  if (!at) return 0;
  return Math.max(0, at.getTime() - now.getTime());
}

/** The "✓ …" text of a date-of-event success snack: the start as dd.MM.yyyy. */
export function eventDateSaved(start: Date): string {
  return `✓ Дата события: ${twoDigits(start.getDate())}.${twoDigits(start.getMonth() + 1)}.${start.getFullYear()}`;
}
