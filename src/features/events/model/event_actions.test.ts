/*
 * Pins down when shooting counts as ended, when storage is available and when an album may be
 * shared, together with the ISO parser's microsecond results. Functions that accept a moment get
 * the fixed NOW, so their cases do not depend on the day of the run. eventPublicShareAvailable is
 * called without one, so its reveal times are set around the real clock.
 */
import { describe, expect, it } from 'vitest';
import {
  eventCanShareAlbum,
  eventPublicShareAvailable,
  eventShootingHasEnded,
  eventStorageAvailable,
} from './event_actions';
import { parseIsoMicros } from '../../../core/format/iso_time';

const NOW = new Date('2026-03-07T12:00:00.000Z');
const PAST = '2026-03-07T11:00:00.000Z';
const FUTURE = '2026-03-07T13:00:00.000Z';

describe('eventShootingHasEnded', () => {
  // A completed or cancelled status settles the answer whatever the end time; an active event
  // depends on end_at, and the end instant itself already counts as ended. An unparsable or null
  // end leaves it running. The case one microsecond after now needs finer comparison than a Date's
  // milliseconds, which would make the two equal. 15:00 at +03:00 is 12:00 UTC, exactly NOW.
  it.each([
    ['completed with a future end', { status: 'completed', end_at: FUTURE }, true],
    ['cancelled without an end', { status: 'cancelled' }, true],
    ['active without an end', { status: 'active' }, false],
    ['active with a past end', { status: 'active', end_at: PAST }, true],
    ['active with a future end', { status: 'active', end_at: FUTURE }, false],
    ['an end equal to now', { status: 'active', end_at: '2026-03-07T12:00:00.000Z' }, true],
    ['an end one microsecond after now', { status: 'active', end_at: '2026-03-07T12:00:00.000001Z' }, false],
    ['the same instant at +03:00', { status: 'active', end_at: '2026-03-07T15:00:00+03:00' }, true],
    ['an unparsable end', { status: 'active', end_at: 'soon' }, false],
    ['a null end', { end_at: null }, false],
  ])('%s', (_, event, ended) => {
    expect(eventShootingHasEnded(event, NOW)).toBe(ended);
  });

  it('reads an end without designator as local time', () => {
    // Built from local parts, so the case holds in any time zone. The end at 15:00:00 equals it
    // and counts as ended; 15:00:01, written with a space instead of T, is still ahead.
    const local = new Date(2026, 2, 7, 15, 0);
    expect(eventShootingHasEnded({ end_at: '2026-03-07T15:00:00' }, local)).toBe(true);
    expect(eventShootingHasEnded({ end_at: '2026-03-07 15:00:01' }, local)).toBe(false);
  });
});

describe('eventStorageAvailable', () => {
  it.each([
    [{}, true],
    [{ storage_state: null }, true],
    [{ storage_state: 'active' }, true],
    [{ storage_state: 'restorable' }, false],
    [{ storage_state: 'deleted' }, false],
  ])('%j → %s', (event, available) => expect(eventStorageAvailable(event)).toBe(available));
});

describe('eventCanShareAlbum', () => {
  // Restorable storage and draft status each refuse sharing even when another condition would
  // allow it. Otherwise either an ended shooting or a passed reveal is enough.
  it.each([
    ['restorable storage, ended', { status: 'completed', storage_state: 'restorable' }, false],
    ['draft with a past reveal', { status: 'draft', settings: { reveal_at: PAST } }, false],
    ['ended shooting', { status: 'completed' }, true],
    ['active, reveal passed', { status: 'active', end_at: FUTURE, settings: { reveal_at: PAST } }, true],
    ['active, reveal ahead', { status: 'active', settings: { reveal_at: FUTURE } }, false],
    ['active, no reveal', { status: 'active' }, false],
    ['active, null settings', { status: 'active', settings: null }, false],
    ['missing status reads as not draft', { settings: { reveal_at: PAST } }, true],
  ])('%s', (_, event, can) => {
    expect(eventCanShareAlbum(event, NOW)).toBe(can);
  });
});

describe('eventPublicShareAvailable', () => {
  // An hour either side of the real clock leaves ample margin for the time the run takes.
  const ahead = new Date(Date.now() + 3_600_000).toISOString();
  const behind = new Date(Date.now() - 3_600_000).toISOString();
  // Stricter than eventCanShareAlbum: a passed reveal does not help while the event is active, and
  // a completed event still waits for a reveal that lies ahead.
  it.each([
    ['active with a past reveal', { status: 'active', settings: { reveal_at: behind } }, false],
    ['completed without reveal', { status: 'completed' }, true],
    ['completed with reveal ahead', { status: 'completed', settings: { reveal_at: ahead } }, false],
    ['cancelled with reveal behind', { status: 'cancelled', settings: { reveal_at: behind } }, true],
  ])('%s', (_, event, available) => {
    expect(eventPublicShareAvailable(event)).toBe(available);
  });
});

describe('parseIsoMicros', () => {
  // Expected values are milliseconds times 1000. A bare date means local midnight; 16:30 at -0130
  // becomes 18:00 UTC. Of the fraction .1234567 six digits are kept, giving 123456 microseconds,
  // cut rather than rounded up.
  it.each([
    ['2026-03-07', new Date(2026, 2, 7).getTime() * 1000],
    ['2026-03-07T16:30:00.000Z', Date.UTC(2026, 2, 7, 16, 30) * 1000],
    ['2026-03-07T16:30Z', Date.UTC(2026, 2, 7, 16, 30) * 1000],
    ['20260307T163000-0130', Date.UTC(2026, 2, 7, 18, 0) * 1000],
    ['2026-03-07T16:30:00.1234567Z', Date.UTC(2026, 2, 7, 16, 30) * 1000 + 123456],
  ])('%s', (text, micros) => expect(parseIsoMicros(text)).toBe(micros));

  // Impossible dates and hours give null instead of rolling over, as the Date constructor would
  // turn 29 February 2026 into 1 March.
  it.each(['', 'soon', '2026-13-01', '2026-02-29', '2026-03-07T25:00', '07.03.2026'])('refuses %j', (text) => {
    expect(parseIsoMicros(text)).toBeNull();
  });

  it('takes 29 February of a leap year', () => {
    expect(parseIsoMicros('2028-02-29T00:00:00Z')).toBe(Date.UTC(2028, 1, 29) * 1000);
  });
});
