// Russian date texts, always from the local wall-clock fields of the date given.

/** Month names as calendar headers show them, January first. */
export const RU_MONTH_NAMES = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
] as const;

/** Three-letter abbreviations, January first. */
export const RU_MONTH_ABBREVIATIONS = ['янв', 'фев', 'мар', 'апр', 'май', 'июн', 'июл', 'авг', 'сен', 'окт', 'ноя', 'дек'] as const;

/** Month names after a day number ("5 марта"), January first. */
export const RU_MONTHS_GENITIVE = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
] as const;

/** Weekday names, Monday first. */
export const RU_WEEKDAYS_SHORT = ['Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб', 'Вс'] as const;

/** Zero-padded to two digits: 5 → "05". */
export function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd.MM.yyyy": 05.03.2025. */
export function formatDdMmYyyy(date: Date): string {
  return `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** "d MMMM": 5 марта. */
export function formatDayMonth(date: Date): string {
  return `${date.getDate()} ${RU_MONTHS_GENITIVE[date.getMonth()]}`;
}

/** "d MMMM yyyy": 5 марта 2025. */
export function formatDayMonthYear(date: Date): string {
  return `${formatDayMonth(date)} ${date.getFullYear()}`;
}
