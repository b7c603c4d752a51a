/*
 * Runs `prepareStart` against a real address and stored guest data, then reads the outcome in two
 * places: the returned `startLink` and the router's initial location. The address has to be set
 * before the call, because start-up reads the link and location while it runs. Link, router and
 * address are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetLinksForTests } from '../../platform/links';
import { MemoryPreferences, preferences } from '../../platform/preferences';
import { GuestPrefs } from '../../platform/guest_prefs';
import { initialAppLocationProvider, resetAppRouterForTests } from '../router';
import { AppThemeNotifier } from '../theme/app_theme';
import { prepareStart } from './start';

const EVENT = '3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b';
/**
 * The inner link is percent-encoded so that its `://` and slashes stay inside the one `link` query
 * value.
 */
const resumeAddress = (id: string) => `/?link=${encodeURIComponent(`lk://resume-camera/${id}`)}`;

function openedAt(address: string) {
  history.replaceState(null, '', address);
}

afterEach(() => {
  resetLinksForTests();
  resetAppRouterForTests();
  history.replaceState(null, '', '/');
});

describe('prepareStart', () => {
  it('opens the camera directly for a camera-resume link of an event with a stored session', async () => {
    await GuestPrefs.saveSession(EVENT, 10, null, 'guest-token');
    // A different event is current beforehand, so the last check proves that the link's event
    // replaced it.
    await GuestPrefs.setCurrentEventId('another');
    openedAt(resumeAddress(EVENT));
    expect(await prepareStart()).toEqual({ startLink: null });
    expect(initialAppLocationProvider()).toBe(`/guest/home/camera/${EVENT}?capture=initial`);
    expect(await GuestPrefs.currentEventId()).toBe(EVENT);
  });

  it('starts at the splash and forgets a camera-resume link without a stored session', async () => {
    openedAt(resumeAddress(EVENT));
    const { startLink } = await prepareStart();
    expect(startLink?.href).toBe(`lk://resume-camera/${EVENT}`);
    expect(initialAppLocationProvider()).toBe('/splash');
    expect(await GuestPrefs.currentEventId()).toBeUndefined();
  });

  it('starts at the splash when the current event cannot be stored', async () => {
    await GuestPrefs.saveSession(EVENT, 10, null, 'guest-token');
    // The session is saved before this mock, so the rejection hits the write made during
    // `prepareStart`, whose catch then falls through to the usual start.
    vi.spyOn(preferences() as MemoryPreferences, 'setString').mockRejectedValue(new Error('quota'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    openedAt(resumeAddress(EVENT));
    await prepareStart();
    expect(initialAppLocationProvider()).toBe('/splash');
  });

  // Columns are address, start location, link; an in-app address keeps its path and query as the
  // start.
  it.each([
    ['/', '/splash', `${location.origin}/`],
    ['/g/AB12?p=0042', '/splash', `${location.origin}/g/AB12?p=0042`],
    ['/i/t0k1', '/splash', `${location.origin}/i/t0k1`],
    ['/events/e1/album?x=1', '/events/e1/album?x=1', `${location.origin}/events/e1/album?x=1`],
  ])('opened at %s starts at %s and hands the link on', async (address, start, link) => {
    openedAt(address);
    const { startLink } = await prepareStart();
    expect(initialAppLocationProvider()).toBe(start);
    expect(startLink?.href).toBe(link);
  });

  // The store begins dark, so light can come only from the saved value.
  it('loads the stored theme choice before the first render', async () => {
    await preferences().setString('app_theme', 'light');
    await prepareStart();
    expect(AppThemeNotifier.choice).toBe('light');
  });
});
