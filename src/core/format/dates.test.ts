/*
 * Checks the numeric and the worded date text against the same local dates, among them both ends
 * of a year and a time one minute before midnight that must keep its day.
 */
import { describe, expect, it } from 'vitest';
import { formatDayMonthYear, formatDdMmYyyy } from './dates';

describe('Russian date texts', () => {
  it.each([
    [new Date(2025, 2, 5, 23, 59), '05.03.2025', '5 марта 2025'],
    [new Date(2024, 11, 31), '31.12.2024', '31 декабря 2024'],
    [new Date(2026, 0, 1, 0, 0), '01.01.2026', '1 января 2026'],
    [new Date(2026, 2, 7), '07.03.2026', '7 марта 2026'],
    [new Date(2026, 4, 31), '31.05.2026', '31 мая 2026'],
  ])('%s reads %s and %s', (date, short, long) => {
    expect(formatDdMmYyyy(date)).toBe(short);
    expect(formatDayMonthYear(date)).toBe(long);
  });
});
