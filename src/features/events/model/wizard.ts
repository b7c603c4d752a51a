// The creation wizard's data: event types, film looks, the parameter map it hands to the summary
// step, and the small maths of its drawn parts (strip, ruler, calendar, short dates).
import { RU_MONTH_ABBREVIATIONS, twoDigits } from '../../../core/format/dates';
import { startOfDay } from '../../../core/widgets/pickers/calendar';

// The calendar maths lives with the shared date picker.
export { monthSheet, sameDay, startOfDay, type MonthSheet } from '../../../core/widgets/pickers/calendar';

export const WIZARD_STEPS = 5;
export const FRAMES_MIN = 6;
export const FRAMES_MAX = 30;
export const FRAMES_DEFAULT = 30;
export const FRAME_MARKS = [6, 12, 18, 24, 30] as const;
export const RULER_INSET = 7;

export interface EventTypeOption {
  id: string;
  label: string;
}

export const EVENT_TYPES: readonly EventTypeOption[] = [
  { id: 'wedding', label: 'Свадьба' },
  { id: 'birthday', label: 'День\nрождения' },
  { id: 'corporate', label: 'Корпоратив' },
  { id: 'party', label: 'Вечеринка' },
  { id: 'graduation', label: 'Выпускной' },
  { id: 'travel', label: 'Путешествие' },
  { id: 'vacation', label: 'Отпуск' },
  { id: 'concert', label: 'Концерт' },
  { id: 'other', label: 'Другое' },
];

export interface FilmLook {
  id: string;
  name: string;
  description: string;
}

export const FILM_LOOKS: readonly FilmLook[] = [
  { id: 'original', name: 'Без фильтра', description: 'Цвета и свет такими, какими их сняла камера' },
  { id: 'portra400', name: 'Тёплая плёнка', description: 'Тёплые оттенки кожи и мягкий свет для портретов' },
  { id: 'fuji400h', name: 'Пастельная плёнка', description: 'Приглушённая зелень и мягкие цвета для съёмки на улице' },
  { id: 'cinestill', name: 'Ночная плёнка', description: 'Яркие вывески и глубокие тени вечернего города' },
  { id: 'ilford', name: 'Чёрно-белая плёнка', description: 'Чёрно-белый контраст подчёркивает жесты и лица' },
];

export interface WizardValues {
  title: string;
  eventType: string;
  framesPerGuest: number;
  startAt: Date | null;
  revealAt: Date | null;
  film: string;
  uploadsEnabled: boolean;
}

export const INITIAL_WIZARD_VALUES: WizardValues = {
  title: '',
  eventType: 'wedding',
  framesPerGuest: FRAMES_DEFAULT,
  startAt: null,
  revealAt: null,
  film: 'original',
  uploadsEnabled: false,
};

export type WizardParams = Record<string, string | number | boolean>;

/** The map handed to the summary step, in its documented key order. */
export function buildWizardParams(values: WizardValues): WizardParams {
  const params: WizardParams = {
    name: values.title.trim(),
    event_type: values.eventType,
    frames_per_guest: values.framesPerGuest,
    reveal_mode: values.revealAt ? 'delayed' : 'instant',
  };
  if (values.revealAt) params.reveal_at = values.revealAt.toISOString();
  if (values.startAt) params.start_at = values.startAt.toISOString();
  params.film = values.film;
  params.uploads_enabled = values.uploadsEnabled;
  return params;
}

/** A slider's real value as the stored whole number of frames. */
export function framesFromSlider(value: number): number {
  if (!Number.isFinite(value)) return FRAMES_DEFAULT;
  return Math.min(FRAMES_MAX, Math.max(FRAMES_MIN, Math.round(value)));
}

/** Frames of the strip that are lit: marks not above the value. */
export function litFrames(framesPerGuest: number): number {
  return FRAME_MARKS.filter((m) => m <= framesPerGuest).length;
}

/** X position of a frames value on a ruler of width `width`, matching the slider's thumb. */
export function rulerX(value: number, width: number): number {
  return RULER_INSET + ((value - FRAMES_MIN) / (FRAMES_MAX - FRAMES_MIN)) * (width - 2 * RULER_INSET);
}

/** "7 мар · 09:05", in the local time the date holds. */
export function formatDt(date: Date): string {
  return `${date.getDate()} ${RU_MONTH_ABBREVIATIONS[date.getMonth()]} · ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The day `days` calendar days after `date`'s (local days, so a DST change does not shift it). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Bounds of the start picker: from the day five minutes ago, initially today, up to a year ahead. */
export function startPickerBounds(now: Date) {
  return {
    first: startOfDay(new Date(now.getTime() - 5 * 60_000)),
    initial: startOfDay(now),
    last: addDays(now, 365),
    initialTime: { hour: now.getHours(), minute: now.getMinutes() },
  };
}

/** Bounds of the reveal picker: from today, initially four hours ahead, up to a year ahead. */
export function revealPickerBounds(now: Date) {
  const later = new Date(now.getTime() + 4 * 3_600_000);
  return {
    first: startOfDay(now),
    initial: startOfDay(later),
    last: addDays(now, 365),
    initialTime: { hour: later.getHours(), minute: later.getMinutes() },
  };
}

/** The local date-time of a picked day and time, whole minutes. */
export function combineDateTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}

export type RulerTone = 'current' | 'below' | 'above';

export interface RulerTick {
  value: number;
  x: number;
  /** Marks are long and numbered; minor ticks are short. */
  mark: boolean;
  tone: RulerTone;
}

/** Ticks 7..29 that are not multiples of 6, and the five marks, for a ruler of `width`. */
export function rulerTicks(framesPerGuest: number, width: number): RulerTick[] {
  const ticks: RulerTick[] = [];
  for (let v = FRAMES_MIN + 1; v < FRAMES_MAX; v++) {
    if (v % 6 === 0) continue;
    ticks.push({ value: v, x: rulerX(v, width), mark: false, tone: v > framesPerGuest ? 'above' : 'below' });
  }
  for (const m of FRAME_MARKS) {
    const tone: RulerTone = m === framesPerGuest ? 'current' : m < framesPerGuest ? 'below' : 'above';
    ticks.push({ value: m, x: rulerX(m, width), mark: true, tone });
  }
  return ticks;
}
