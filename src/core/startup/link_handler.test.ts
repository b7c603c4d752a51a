/*
 * Drives a real router through the link handler and reads the result from the navigator. Every
 * test begins at `/role` with its own router and handler. A navigation happens after handleUri has
 * returned, so tests that expect one poll for it, while tests that expect none wait a fixed time
 * and let the navigator settle before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guestSessionProvider } from '../../features/guest/api/guest_session_provider';
import { GuestPrefs } from '../../platform/guest_prefs';
import { queryClient } from '../query_client';
import { appRouter, type AppRouter } from '../router';
import { createLinkHandler, type LinkHandler } from './link_handler';

const EVENT = '3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const OTHER = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';

let router: AppRouter;
let handler: LinkHandler;

const nav = () => router.navigator;
const resume = (id: string) => new URL(`lk://resume-camera/${id}`);

async function at(location: string) {
  await nav().go(location);
  await nav().settled();
}

beforeEach(async () => {
  // The page's history outlives a single test, so the address is put back before the new router is
  // made.
  history.replaceState(null, '', '/');
  router = appRouter({ initialLocation: '/role' });
  await nav().ready;
  handler = createLinkHandler(nav());
});

afterEach(() => {
  // The handler goes first, so that no pending navigation reaches a router already disposed.
  handler.dispose();
  router.dispose();
});

describe('handleUri', () => {
  it.each([
    ['https://lumokadra.test/g/AB12?p=0042', '/guest/pin/AB12', { guestName: undefined, eventTitle: undefined, prefilledPin: '0042' }],
    ['https://lumokadra.test/g/AB12?p=42', '/guest/landing/AB12', undefined],
    ['https://lumokadra.test/g/AB12/view/e1', '/guest/view/e1', undefined],
    ['https://lumokadra.test/i/t0k1', '/guest/invite/t0k1', undefined],
  ])('%s goes to %s after the next frame', async (text, location, extra) => {
    handler.handleUri(new URL(text));
    // Join and invitation links wait for the next frame, so the location is still the old one
    // right after the call.
    expect(nav().location).toBe('/role');
    await vi.waitFor(() => expect(nav().location).toBe(location));
    expect(nav().currentMatch?.extra).toEqual(extra);
    // Going replaces the stack.
    expect(nav().canPop()).toBe(false);
  });

  it('ignores unknown and malformed links', async () => {
    for (const text of ['https://lumokadra.test/g', 'https://lumokadra.test/i/x', 'https://lumokadra.test/events/e1']) {
      handler.handleUri(new URL(text));
    }
    // Longer than the 100 ms fallback timer in afterNextFrame, so a navigation wrongly queued
    // would have run by now.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await nav().settled();
    expect(nav().location).toBe('/role');
  });

  it('does nothing once the root view is gone', async () => {
    handler.handleUri(new URL('https://lumokadra.test/i/t0k1'));
    // Disposed in the same turn as the link arrived, while its navigation is still pending.
    handler.dispose();
    await new Promise((resolve) => setTimeout(resolve, 150));
    await nav().settled();
    expect(nav().location).toBe('/role');
  });
});

describe('camera-resume link while the app runs', () => {
  beforeEach(async () => {
    await GuestPrefs.saveSession(EVENT, 10, null, 'guest-token');
    await GuestPrefs.saveSession(OTHER, 10, null, 'other-token');
  });

  it('opens the camera under the guest home with a new capture request, and makes the event current', async () => {
    // Invalidation can only mark a query that is in the cache, so an entry for the other event is
    // put there first.
    queryClient().setQueryData(guestSessionProvider.queryKey, { event_id: OTHER });
    handler.handleUri(resume(EVENT));
    await vi.waitFor(() => expect(nav().currentMatch?.path).toBe(`/guest/home/camera/${EVENT}`));
    // Microseconds since the epoch have sixteen digits at present.
    expect(nav().currentMatch?.query.get('capture')).toMatch(/^\d{16,}$/);
    expect(await GuestPrefs.currentEventId()).toBe(EVENT);
    expect(queryClient().getQueryState(guestSessionProvider.queryKey)?.isInvalidated).toBe(true);
  });

  it('re-opens the direct camera path with a new capture value when it is on top', async () => {
    // The value 1 stands far below any stamp taken from the clock, so a change away from it proves
    // a new request.
    await at(`/guest/camera/${EVENT}?capture=1`);
    handler.handleUri(resume(EVENT));
    await vi.waitFor(() => expect(nav().currentMatch?.query.get('capture')).not.toBe('1'));
    const first = nav().currentMatch!;
    expect(first.path).toBe(`/guest/camera/${EVENT}`);
    handler.handleUri(resume(EVENT));
    await vi.waitFor(() => expect(nav().currentMatch?.query.get('capture')).not.toBe(first.query.get('capture')));
    expect(nav().currentMatch?.path).toBe(`/guest/camera/${EVENT}`);
  });

  it("opens the guest home's camera when the direct camera of another event is on top", async () => {
    // The path on top names the other event, so it differs from the direct path built for this one
    // and the guest home's camera is chosen.
    await at(`/guest/camera/${OTHER}`);
    handler.handleUri(resume(EVENT));
    await vi.waitFor(() => expect(nav().currentMatch?.path).toBe(`/guest/home/camera/${EVENT}`));
  });

  it('ignores the link of an event without a stored session', async () => {
    await GuestPrefs.clearAll();
    handler.handleUri(resume(EVENT));
    // A resume link does not wait for a frame, only for storage, so a shorter wait is enough here.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await nav().settled();
    expect(nav().location).toBe('/role');
    // The current event is written only after a token was found, so a refused link leaves it
    // unset.
    expect(await GuestPrefs.currentEventId()).toBeUndefined();
  });
});
