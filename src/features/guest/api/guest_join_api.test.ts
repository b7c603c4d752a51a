/*
 * Checks a guest's join in its two halves: joinByCode sends the code and name to the service, and
 * completeJoin takes the answer, stores the session and moves on to the camera. Most tests feed
 * completeJoin a hand-made answer with a stub navigator, then read the results back from the guest
 * preferences. The frame total is stored separately and later, so tests that read it wait for
 * framesTotalStored first. The fake service supplies the session records, and the shared query
 * client is watched to see that the guest session follows a new join.
 */
import { QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { queryClient } from '../../../core/query_client';
import { preferences } from '../../../platform/preferences';
import { framesTotalStored, framesTotalStoring, GuestPrefs } from '../../../platform/guest_prefs';
import { completeJoin, joinByCode } from './guest_join_api';
import { guestSessionProvider } from './guest_session_provider';
import { holdNext, service } from '../../../test/msw';
import { guestSessionRecord } from '../../../../fake-service/routes/test_support';

function navigatorStub() {
  return { go: vi.fn(async () => {}) };
}

/**
 * A valid join answer whose fields a test can override one by one. The event id holds a space on
 * purpose of the checks below: it is stored as it is but must appear as `ev%201` in the camera's
 * path.
 */
const answer = (fields: Record<string, unknown> = {}) => ({
  guest_token: 'gt-1',
  name: 'Оля',
  frames_remaining: 7,
  event: { id: 'ev 1', settings: { lut_preset: 'ilford' } },
  ...fields,
});

describe('completeJoin', () => {
  it('stores the session and the name, then replaces the location with the camera of the event', async () => {
    const navigator = navigatorStub();
    await completeJoin(answer(), { navigator, stillShown: () => true });
    expect(await GuestPrefs.tokenFor('ev 1')).toBe('gt-1');
    expect(await GuestPrefs.framesRemainingFor('ev 1')).toBe(7);
    expect(await GuestPrefs.lutPresetFor('ev 1')).toBe('ilford');
    expect(await GuestPrefs.currentEventId()).toBe('ev 1');
    expect(await preferences().getString('guest_name')).toBe('Оля');
    expect(navigator.go).toHaveBeenCalledWith('/guest/camera/ev%201');
  });

  it('stores the frame total from the session answer, so numbering goes on across visits', async () => {
    // The demo wedding's session of a guest who has shot 3 of 24.
    service().state.guestSessions.set('gt-total', guestSessionRecord('ev 1', { frames_used: 3, frames_remaining: 21 }));
    // The answer itself says only that 21 frames remain. The expected 24 comes from the session
    // record, 3 used and 21 remaining.
    await completeJoin(answer({ guest_token: 'gt-total', frames_remaining: 21 }), { navigator: navigatorStub(), stillShown: () => true });
    await framesTotalStored('ev 1');
    expect(await GuestPrefs.framesTotalFor('ev 1')).toBe(24);
    // Without a session answer a total stored before stays; a first join counts from its frames.
    await completeJoin(answer({ frames_remaining: 21 }), { navigator: navigatorStub(), stillShown: () => true });
    // This second answer carries the default token `gt-1`, for which no session was set up here.
    // The total must stay 24 and not drop to the 21 remaining.
    await framesTotalStored('ev 1');
    expect(await GuestPrefs.framesTotalFor('ev 1')).toBe(24);
    await completeJoin(answer({ event: { id: 'ev 2' } }), { navigator: navigatorStub(), stillShown: () => true });
    await framesTotalStored('ev 2');
    // Nothing was stored for `ev 2` before and no session answers, so the total is the 7 remaining
    // frames of the default answer.
    expect(await GuestPrefs.framesTotalFor('ev 2')).toBe(7);
  });

  it('goes to the camera without waiting for the session answer, which numbering waits for', async () => {
    service().state.guestSessions.set('gt-total', guestSessionRecord('ev 1', { frames_used: 3, frames_remaining: 21 }));
    const navigator = navigatorStub();
    let answered = false;
    await completeJoin(answer({ guest_token: 'gt-total', frames_remaining: 21 }), { navigator, stillShown: () => true });
    // Not awaited yet, so that the navigation and the pending state can be looked at while the
    // total is still on its way.
    const stored = framesTotalStored('ev 1').then(() => (answered = true));
    expect(navigator.go).toHaveBeenCalledWith('/guest/camera/ev%201');
    expect(answered).toBe(false);
    // No await has run since completeJoin returned, so this sees the storing still in progress;
    // after `stored` resolves the same call must give false.
    expect(framesTotalStoring('ev 1')).toBe(true);
    await stored;
    expect(await GuestPrefs.framesTotalFor('ev 1')).toBe(24);
    expect(framesTotalStoring('ev 1')).toBe(false);
  });

  it('an answer without a name leaves the stored name alone', async () => {
    await preferences().setString('guest_name', 'Прежнее');
    await completeJoin(answer({ name: '' }), { navigator: navigatorStub(), stillShown: () => true });
    expect(await preferences().getString('guest_name')).toBe('Прежнее');
  });

  // Only the token is missing and the rest of the answer is valid, so the empty key list also
  // rules out a partial write, such as a name saved before the check failed.
  it('a malformed answer stores nothing and navigates nowhere', async () => {
    const navigator = navigatorStub();
    await expect(completeJoin(answer({ guest_token: undefined }), { navigator, stillShown: () => true })).rejects.toThrow(
      'Некорректный ответ сервера',
    );
    expect(await GuestPrefs.currentEventId()).toBeUndefined();
    expect(await preferences().keys()).toEqual([]);
    expect(navigator.go).not.toHaveBeenCalled();
  });

  // `stillShown` decides about the navigation alone: the token is kept even though the screen is
  // gone.
  it('a screen that has gone keeps the session but does not navigate', async () => {
    const navigator = navigatorStub();
    await completeJoin(answer(), { navigator, stillShown: () => false });
    expect(await GuestPrefs.tokenFor('ev 1')).toBe('gt-1');
    expect(navigator.go).not.toHaveBeenCalled();
  });

  // Goes through the real pair, joinByCode and then completeJoin, against the fake service's demo
  // events. The observer stays subscribed across both joins, as a mounted screen would.
  it("the guest session follows a new join instead of showing the previous event's", async () => {
    const join = async (code: string, pin?: string) =>
      completeJoin(await joinByCode({ shortCode: code, name: 'Оля', pin }), { navigator: navigatorStub(), stillShown: () => true });
    await join('DEMO2024');
    const observer = new QueryObserver(queryClient(), guestSessionProvider);
    // Collects the event id of every result the observer delivers, with undefined for a result
    // that has no data yet.
    const seen: unknown[] = [];
    const unsubscribe = observer.subscribe((result) => seen.push((result.data?.event as { id?: string } | undefined)?.id));
    await vi.waitFor(() => expect(seen.at(-1)).toBe('ev-demo-wedding'));
    // Emptied so that the last check covers only what is delivered from the second join on. A gap
    // without data is allowed there; the wedding's id is not.
    seen.length = 0;
    await join('PINPARTY', '4242');
    await vi.waitFor(() => expect(seen.at(-1)).toBe('ev-demo-party'));
    expect(seen).not.toContain('ev-demo-wedding');
    unsubscribe();
  });
});

describe('joinByCode', () => {
  it('says once that the request is on its way, before its answer', async () => {
    // Has to be set before the request goes out, since it holds back the next POST to this path.
    const held = holdNext('POST', 'guest/sessions');
    const onSent = vi.fn();
    // Left without await: the answer comes only after `release()`, so waiting here would never
    // end.
    const joining = joinByCode({ shortCode: 'DEMO2024', name: 'Оля', onSent });
    // Once the request has reached the service and its answer is still held, `onSent` must already
    // have been called. The count is checked again after the answer to show that it does not fire
    // twice.
    await held.arrived;
    expect(onSent).toHaveBeenCalledTimes(1);
    held.release();
    expect(await joining).toMatchObject({ event: { id: 'ev-demo-wedding' } });
    expect(onSent).toHaveBeenCalledTimes(1);
  });
});
