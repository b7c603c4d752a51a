/*
 * Checks the landing's three labels, above all their fallbacks: an unknown status still gets a
 * general label, whereas a date that cannot be read gives null.
 */
import { describe, expect, it } from 'vitest';
import { filmLookLabel, landingDate, stateLabel } from './landing_format';

describe('stateLabel', () => {
  // The lookup is by exact key, so "ACTIVE" gets the general label.
  it.each([
    ['active', 'ИДЁТ'],
    ['revealed', 'ПРОЯВЛЕНО'],
    ['completed', 'ЗАВЕРШЕНО'],
    ['cancelled', 'СОБЫТИЕ'],
    ['draft', 'СОБЫТИЕ'],
    ['', 'СОБЫТИЕ'],
    [undefined, 'СОБЫТИЕ'],
    ['ACTIVE', 'СОБЫТИЕ'],
  ])('%s shows %s', (status, label) => {
    expect(stateLabel(status)).toBe(label);
  });
});

describe('landingDate', () => {
  // reveal_at stands in only for an absent or null start; an unreadable start gives null even when
  // reveal_at is valid.
  it.each([
    ['start_at wins over reveal_at', { start_at: '2026-03-12T09:00:00', reveal_at: '2026-05-01T09:00:00' }, '12 мар'],
    ['reveal_at when there is no start', { reveal_at: '2026-05-01T12:00:00' }, '1 май'],
    ['reveal_at when the start is null', { start_at: null, reveal_at: '2026-12-31T12:00:00' }, '31 дек'],
    ['none without dates', {}, null],
    ['none when the start does not read', { start_at: 'soon', reveal_at: '2026-05-01T12:00:00' }, null],
  ])('%s', (_name, preview, text) => {
    expect(landingDate(preview)).toBe(text);
  });

  // The expected text is computed in the machine's own zone: 23:30 UTC is still 31 January there,
  // but 02:30 on 1 February at UTC+3.
  it('shows the local day of a UTC time', () => {
    const utc = '2026-01-31T23:30:00Z';
    const local = new Date(utc);
    expect(landingDate({ start_at: utc })).toBe(`${local.getDate()} ${local.getMonth() === 0 ? 'янв' : 'фев'}`);
  });
});

describe('filmLookLabel', () => {
  it.each([
    ['original', 'ORIGINAL'],
    ['portra400', 'PORTRA400'],
    ['kodak_gold_200', 'KODAK GOLD 200'],
  ])('%s reads %s', (key, label) => {
    expect(filmLookLabel(key)).toBe(label);
  });
});
