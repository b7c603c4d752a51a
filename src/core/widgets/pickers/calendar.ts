// Calendar arithmetic of the date picker, in local days.

export interface MonthSheet {
  year: number;
  /** 0-based. */
  month: number;
  /** Empty cells before the 1st: the weekday of the 1st counted from Monday as 0. */
  leading: number;
  days: number;
}

export function monthSheet(year: number, month: number): MonthSheet {
  const first = new Date(year, month, 1);
  const leading = (first.getDay() + 6) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  return { year, month, leading, days };
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Local midnight of a date's day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Months since year 0, so that neighbouring months differ by one. */
export function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

/** The day the picker opens on: `initial`'s day, moved into [first, last] by calendar day. */
export function clampDay(initial: Date, first: Date, last: Date): Date {
  const day = startOfDay(initial);
  const firstDay = startOfDay(first);
  const lastDay = startOfDay(last);
  if (day < firstDay) return firstDay;
  if (day > lastDay) return lastDay < firstDay ? firstDay : lastDay;
  return day;
}
