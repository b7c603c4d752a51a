/*
 * Checks the countdown, film label and date texts of the event sheets. Dates are built from local
 * parts and read back as local parts, so no zone has to be pinned.
 */
import { describe, expect, it } from 'vitest';
import { filmLabel as filmLookLabel } from '../../../utils/film_looks';
import { formatDuration, eventDateRange, eventDateSaved } from './sheet_format';

/**
 * Takes the month as 1 to 12 and returns UTC text, which the formatter turns back into the same
 * local clock time.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).toISOString();

describe('sheet texts', () => {
  it.each([
    [0, '00:00'],
    [59_900, '00:59'],
    [5 * 60_000 + 9_000, '05:09'],
    [10 * 60_000, '10:00'],
    [2 * 3_600_000 + 3_000, '2:00:03'],
    [30 * 3_600_000, '30:00:00'],
    [49 * 3_600_000 + 5 * 60_000 + 3_000, '49:05:03'],
    [-5_000, '00:00'],
  ])('counts %d ms down as %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it.each([
    ['portra400', 'PORTRA 400'],
    ['cinestill', 'VISION3 500T'],
    ['ilford', 'KODAK TRI-X 400'],
    ['original', 'БЕЗ ФИЛЬТРА'],
    ['lomo100', 'LOMO100'],
    ['toString', 'TOSTRING'],
  ])('labels the look %s as %s', (id, label) => {
    expect(filmLookLabel(id)).toBe(label);
  });

  // Start and end are read independently, so an end can follow a missing start. The number 42 is
  // not text and counts as no date.
  it.each([
    [{ start_at: local(2026, 3, 14, 19, 5), end_at: local(2026, 3, 15, 2, 0) }, '14.03.26 в 19:05 → 15.03 02:00'],
    [{ start_at: local(2026, 3, 14, 19, 5) }, '14.03.26 в 19:05'],
    [{ end_at: local(2026, 3, 15, 2, 0) }, 'Не задано → 15.03 02:00'],
    [{ start_at: 'вчера', end_at: '' }, 'Не задано'],
    [{ start_at: null, end_at: 42 }, 'Не задано'],
  ])('shows the event dates %j as %s', (event, text) => {
    expect(eventDateRange(event)).toBe(text);
  });

  it('confirms a saved start with the full year', () => {
    expect(eventDateSaved(new Date(2026, 0, 5, 10, 0))).toBe('✓ Дата события: 05.01.2026');
  });
});
