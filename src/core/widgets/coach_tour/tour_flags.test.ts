/*
 * Runs the seen flags of the tours against an in-memory preferences store, put in place anew
 * before each test so that no flag carries over. Cases seed or inspect raw entries through the
 * store's `values` map, and arm `failNext` just before the call that should meet a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryPreferences, setPreferencesStore } from '../../../platform/preferences';
import { markTourSeen, resetTours, tourFlagKey, tourSeen } from './tour_flags';

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferencesStore(prefs);
});

describe('tour seen flags', () => {
  it('keeps one boolean per tour under tour_<name>_v1', async () => {
    expect(tourFlagKey('albums')).toBe('tour_albums_v1');
    expect(await tourSeen('albums')).toBe(false);
    await markTourSeen('albums');
    expect(prefs.values.get('tour_albums_v1')).toBe(true);
    expect(await tourSeen('albums')).toBe(true);
    expect(await tourSeen('event')).toBe(false);
  });

  it('reads a stored false as not seen', async () => {
    // An explicit false and a missing entry give the same answer, since only a strict true counts
    // as seen.
    prefs.values.set('tour_event_v1', false);
    expect(await tourSeen('event')).toBe(false);
  });

  it('counts a failing store as seen and ignores a failed write', async () => {
    prefs.failNext();
    expect(await tourSeen('albums')).toBe(true);
    prefs.failNext();
    await expect(markTourSeen('albums')).resolves.toBeUndefined();
    expect(prefs.values.has('tour_albums_v1')).toBe(false);
  });

  it('resetTours removes both flags and leaves other keys', async () => {
    prefs.values.set('tour_albums_v1', true);
    prefs.values.set('tour_event_v1', true);
    prefs.values.set('onboarding_done', true);
    await resetTours();
    // The surviving key list shows that the entries are removed, not set to false.
    expect([...prefs.values.keys()]).toEqual(['onboarding_done']);
  });

  it('resetTours stops quietly at a failure, leaving the later flag', async () => {
    prefs.values.set('tour_albums_v1', true);
    prefs.values.set('tour_event_v1', true);
    // The failure hits the removal of 'albums', first in TOUR_NAMES, and ends the loop before
    // 'event' is tried.
    prefs.failNext();
    await expect(resetTours()).resolves.toBeUndefined();
    expect(prefs.values.get('tour_event_v1')).toBe(true);
  });
});
