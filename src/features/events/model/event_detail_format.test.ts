/*
 * Checks the reveal summary, revealed test, status look, dates and film labels by running tables
 * of inputs through the pure formatters. The reveal summary and dates come out in local time, so
 * they depend on the pinned zone, while the revealed test gets a fixed clock.
 */
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../core/theme/app_palette';
import { pinTimeZone } from '../../../test/time_zone';
import { filmShortLabel, formatDate, isRevealed, revealMeta, statusColor, statusLabel } from './event_detail_format';

// At UTC+3, 21:05Z on 30 June reads as 00:05 on 1 July, which the expected texts rely on.
pinTimeZone('Europe/Moscow');

describe('reveal summary', () => {
  // The mode decides first and defaults to instant, so a stored time is ignored in that mode.
  it.each([
    [{}, 'В любой момент'],
    [{ reveal_mode: 'instant', reveal_at: '2025-06-30T21:05:00Z' }, 'В любой момент'],
    [{ reveal_mode: 'delayed' }, 'Не настроено'],
    [{ reveal_mode: 'delayed', reveal_at: 'завтра' }, 'Не настроено'],
    [{ reveal_mode: 'delayed', reveal_at: '2025-06-30T21:05:00Z' }, '01.07.25 в 00:05'],
  ])('%j → %s', (settings, text) => {
    expect(revealMeta(settings)).toBe(text);
  });
});

describe('revealed test', () => {
  const at = new Date('2025-07-01T12:00:00.000Z');
  it.each([
    [{ status: 'completed' }, true],
    [{ status: 'cancelled', settings: { reveal_at: '2030-01-01T00:00:00Z' } }, true],
    [{ status: 'active' }, false],
    [{ status: 'active', settings: { reveal_at: '2025-07-01T11:59:59.999Z' } }, true],
    // Strictly after: the reveal instant itself is not yet revealed.
    [{ status: 'active', settings: { reveal_at: '2025-07-01T12:00:00.000Z' } }, false],
    [{ status: 'active', settings: { reveal_at: 'не дата' } }, false],
    [{ settings: { reveal_at: '2025-07-01T15:00:00+03:00' } }, false],
  ])('%j → %s', (event, revealed) => {
    // In the last case 15:00 at +03:00 is the same instant as 12:00Z, so the strict comparison
    // gives false.
    expect(isRevealed(event, at)).toBe(revealed);
  });
});

describe('status, dates and film labels', () => {
  it.each([
    ['active', 'ИДЁТ', () => AppColors.shutter],
    ['completed', 'ЗАВЕРШЁН', () => AppColors.success],
    ['draft', 'ЧЕРНОВИК', () => AppColors.amber],
    ['cancelled', 'ОТМЕНЁН', () => AppColors.ink3],
    ['archived', 'ARCHIVED', () => AppColors.ink3],
  ])('status %s', (status, label, color) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusColor(status)).toBe(color());
  });

  it.each([
    ['2025-06-30T21:00:00Z', '01·07·25'],
    ['2009-12-31T20:59:00Z', '31·12·09'],
    ['', '—'],
    ['вчера', '—'],
    [null, '—'],
  ])('date %s → %s', (text, shown) => {
    expect(formatDate(text)).toBe(shown);
  });

  // `toString` exercises the own-key check: a plain lookup would find the method inherited from
  // Object.prototype.
  it.each([
    ['portra400', 'ТЁПЛ'],
    ['fuji400h', 'ПАСТ'],
    ['cinestill', 'НОЧЬ'],
    ['ilford', 'Ч/Б'],
    ['original', 'RAW'],
    ['toString', 'ТЁПЛ'],
    [undefined, 'ТЁПЛ'],
  ])('film %s → %s', (look, label) => {
    expect(filmShortLabel(look)).toBe(label);
  });
});
