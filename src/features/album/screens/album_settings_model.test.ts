/*
 * Checks the values the settings page derives from the event map: countdown text, short dates, the
 * upload window's end, card defaults, status line and guest bar. Times are passed in as numbers or
 * fixed instants, so no case depends on the current clock.
 */
import { describe, expect, it } from 'vitest';
import { format, shortDate, guestFill, openWindowEnd, parseWindowEnd, readSettingsView, statusLine } from './album_settings_model';

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('format', () => {
  // Units are rounded down, not to the nearest: 27 h 20 min shows as 1 day 3 h with the minutes
  // dropped, and one millisecond short of an hour is still 59 min. Zero and negative times share
  // one text, while 59 s is positive but holds no whole minute.
  it.each([
    [0, 'Окно закрывается'],
    [-5 * MIN, 'Окно закрывается'],
    [DAY + 3 * HOUR + 20 * MIN, 'Осталось 1 дн 3 ч'],
    [24 * HOUR, 'Осталось 1 дн 0 ч'],
    [2 * HOUR + 5 * MIN, 'Осталось 2 ч 5 мин'],
    [59 * MIN + 59_999, 'Осталось 59 мин'],
    [MIN, 'Осталось 1 мин'],
    [59_000, 'Меньше минуты'],
  ])('%d ms → %s', (ms, text) => {
    expect(format(ms)).toBe(text);
  });
});

describe('dates', () => {
  it.each([
    ['2026-03-07T10:00:00', '07.03.26'],
    ['not a date', '—'],
    ['', '—'],
  ])('shortDate(%s) = %s', (text, shown) => {
    expect(shortDate(text)).toBe(shown);
  });

  it('takes a window end without a zone as UTC and counts only a future end as open', () => {
    const utc = Date.UTC(2026, 0, 2, 12, 0, 0);
    // Without a zone the text gets a Z before parsing, so the viewer's own zone cannot move the
    // end.
    expect(parseWindowEnd('2026-01-02T12:00:00')).toBe(utc);
    expect(parseWindowEnd('2026-01-02T14:00:00+02:00')).toBe(utc);
    expect(parseWindowEnd('2026-01-02T12:00:00Z')).toBe(utc);
    expect(parseWindowEnd('garbage')).toBeNull();
    // The comparison is strict: one millisecond before the end the window is open, at the end
    // itself it is closed.
    expect(openWindowEnd('2026-01-02T12:00:00Z', utc - 1)).toBe(utc);
    expect(openWindowEnd('2026-01-02T12:00:00Z', utc)).toBeNull();
    // With now at 0 a parsed end in our era would count as open, so null here can come only from
    // the failed parse.
    expect(openWindowEnd('garbage', 0)).toBeNull();
    expect(openWindowEnd(null, 0)).toBeNull();
  });
});

describe('card values', () => {
  it('gives each key its default for missing, null and mistyped values', () => {
    // Mistyped values are not converted: the number 7 is no title, and the text '3' gives 0 guests
    // rather than 3.
    expect(readSettingsView({ settings: null, title: 7, expires_at: null, guests_count: '3' })).toEqual({
      title: 'Событие',
      status: 'draft',
      maxGuests: 5,
      framesPerGuest: 30,
      guestsCount: 0,
      framesCount: 0,
      expiresAt: null,
      shortCode: '',
      uploadsEnabled: false,
      windowEndsAt: null,
    });
  });

  it.each([
    ['active', 'ЗАПИСЬ ИДЁТ', 'amber'],
    ['completed', 'ПРОЯВЛЕНО', 'success'],
    ['draft', 'ЧЕРНОВИК', 'ink3'],
    ['cancelled', 'CANCELLED', 'ink3'],
  ])('status %s', (status, label, tone) => {
    expect(statusLine(status)).toEqual({ label, tone });
  });

  // A maximum of 0 or less gives an empty bar instead of a division by zero, and 9 / 6 = 1.5 is
  // cut to a full bar of 1.
  it.each([
    [3, 0, 0],
    [3, -1, 0],
    [3, 6, 0.5],
    [9, 6, 1],
  ])('guest bar of %d / %d is %d', (guests, max, fill) => {
    expect(guestFill(guests, max)).toBe(fill);
  });
});
