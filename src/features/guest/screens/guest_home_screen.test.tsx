/*
 * Runs the guest home against the mocked service: a test joins the demo wedding, adjusts the
 * service's state if it needs to, mounts the screen and checks what it shows or where a button
 * leads. `join` has to come before `mount`, because the screen loads its session from what the
 * join stored. `joinWith` builds on `join` and edits the service's own records, which the screen
 * then fetches. `guestHomeView` is also tested alone, with session maps that are empty, incomplete
 * or mistyped.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { invalidate } from '../../../core/query_client';
import type { AppNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { control, holdNext, seenRequests, service } from '../../../test/msw';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { joinByCode } from '../api/guest_join_api';
import { guestSessionProvider } from '../api/guest_session_provider';
import { parseJoinAnswer } from '../model/join_answer';
import { GuestHomeScreen, guestHomeView } from './guest_home_screen';
import { mountRoutes, targetRoutes } from '../../../test/mount_routes';
import { secureStorage } from '../../../platform/secure_storage';
import { issueToken } from '../../../../fake-service/state';

/**
 * The id of the event that the code DEMO2024 joins; it keys both the service's event record and
 * the stored guest token.
 */
const EVENT = 'ev-demo-wedding';

let nav: AppNavigator;

/**
 * The home is the real screen, and the other routes are targets that show their location under the
 * test id 'target'.
 */
async function mount() {
  nav = await mountRoutes('/guest/home', [
    { path: '/guest/home', build: () => <GuestHomeScreen /> },
    ...targetRoutes('/guest/profile', '/guest/entry', '/guest/camera/:eventId', '/events/:id/album', '/guest/view/:eventId', '/auth/email'),
  ], { overlays: false });
}

/** Joins the demo wedding through the stand-in and stores the session as a join does; returns the guest token. */
async function join(): Promise<string> {
  // Parsing the raw answer with the app's own parser gives the stored session the same fields a
  // join yields.
  const answer = parseJoinAnswer(await joinByCode({ shortCode: 'DEMO2024', name: 'Ника' }));
  await GuestPrefs.saveSession(answer.eventId, answer.framesRemaining, answer.lutPreset, answer.guestToken);
  return answer.guestToken;
}

/**
 * The counts and the status go into the service's state, not the stored preferences, since the
 * home shows what the session request returns. Call it before `mount`, or the first load will miss
 * the changes.
 */
async function joinWith(framesUsed: number, framesRemaining: number, status: string) {
  const token = await join();
  // The guest token is the key of the session, so the one returned by `join` finds it.
  const session = service().state.guestSessions.get(token)!;
  session.frames_used = framesUsed;
  session.frames_remaining = framesRemaining;
  service().state.events.get(EVENT)!.map.status = status;
}

const cameraButton = () => screen.getByRole('button', { name: 'Снять кадр' });

beforeEach(() => {
  // Puts the address back to the root, so that a location left by the previous test does not carry
  // over.
  history.pushState(null, '', '/');
});

afterEach(() => {
  // The optional call covers a test that failed before `mount` had set the navigator.
  nav?.dispose();
});

describe('GuestHomeScreen', () => {
  it('shows the event, the frames shot of the total and the account card', async () => {
    await joinWith(3, 7, 'active');
    await mount();
    expect(await screen.findByRole('heading', { name: 'Свадьба Маши и Димы' })).toBeInTheDocument();
    // The total is 3 used plus 7 remaining.
    expect(screen.getByText('ВЫ — ГОСТЬ · 3 КАДРОВ ИЗ 10')).toBeInTheDocument();
    expect(
      screen.getByText('Создайте аккаунт, чтобы сохранить событие и участвовать в других. Ваши 3 кадров привяжутся автоматически'),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Альбом' })).toBeEnabled();
    expect(cameraButton()).toBeEnabled();
    // The heading for an open album belongs to completed events, and this one is active.
    expect(screen.queryByText('Альбом открыт')).not.toBeInTheDocument();
    // The session is read with the guest token alone.
    const [request] = seenRequests('guest/sessions/me');
    // A non-empty guest token has to be there, and no account authorization beside it.
    expect(request.headers.get('x-guest-token')).toMatch(/.+/);
    expect(request.headers.get('authorization')).toBeNull();
  });

  // Each row breaks one condition for shooting: the first has no frames left, the others have a
  // status other than 'active'. The album button stays enabled throughout, and just the completed
  // event changes its label and adds the heading.
  it.each([
    ['no frames left', 0, 'active', false, 'Альбом'],
    ['a completed event', 2, 'completed', true, 'Открыть альбом'],
    ['a draft', 2, 'draft', false, 'Альбом'],
    ['a cancelled event', 2, 'cancelled', false, 'Альбом'],
  ])('%s: the camera is disabled', async (_case, remaining, status, open, albumLabel) => {
    await joinWith(1, remaining, status);
    await mount();
    // Waiting for the album button also waits for the session, so the checks below see the loaded
    // home.
    expect(await screen.findByRole('button', { name: albumLabel })).toBeEnabled();
    expect(cameraButton()).toBeDisabled();
    expect(screen.queryByText('Альбом открыт') !== null).toBe(open);
  });

  // The album appears twice because its target depends on the sign-in: a guest gets the guest
  // view, an account holder the event's album.
  it.each([
    ['Профиль', false, '/guest/profile'],
    ['Альбом', false, `/guest/view/${EVENT}`],
    ['Альбом', true, `/events/${EVENT}/album`],
    ['Снять кадр', false, `/guest/camera/${EVENT}`],
  ])('"%s" is pushed above the home (signed in: %s)', async (name, host, target) => {
    await join();
    // Signing in means having both tokens in secure storage before the screen is mounted.
    if (host) {
      await secureStorage().write('access_token', issueToken(service().state, 'access', 'u-demo-host'));
      await secureStorage().write('refresh_token', issueToken(service().state, 'refresh', 'u-demo-host'));
    }
    await mount();
    fireEvent.click(await screen.findByRole('button', { name }));
    // The album's location arrives through a promise, so its push comes after the click handler
    // has returned.
    await act(() => nav.settled());
    expect(nav.location).toBe(target);
    expect(nav.canPop()).toBe(true);
  });

  it('"Создать →" keeps the guest sessions, stores the host role and opens the e-mail sign-in', async () => {
    const token = await join();
    await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Создать →' }));
    expect(await screen.findByTestId('target')).toHaveTextContent('/auth/email');
    expect(nav.canPop()).toBe(false);
    expect(await preferences().getString('selected_role')).toBe('host');
    // Starting an account must not drop the guest's token, or the frames already shot would lose
    // their link to this guest.
    expect(await GuestPrefs.tokenFor(EVENT)).toBe(token);
  });

  it('shows a spinner while the session loads', async () => {
    await join();
    // The hold is set before mounting so that it catches the first session request; the spinner is
    // checked between its arrival and its release.
    const held = holdNext('GET', 'guest/sessions/me');
    await mount();
    await held.arrived;
    expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
    held.release();
    expect(await screen.findByRole('heading', { name: 'Свадьба Маши и Димы' })).toBeInTheDocument();
  });

  // The first row stores nothing, the second a session whose token the service refuses. Both must
  // end in the same error view.
  it.each([
    ['no current guest event', async () => {}],
    ['a token the service does not know', () => GuestPrefs.saveSession(EVENT, 5, null, 'forgotten-token')],
  ])('%s: the error view leads back to the guest entry', async (_case, arrange) => {
    await arrange();
    await mount();
    expect(await screen.findByText('Не удалось загрузить сессию')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Войти заново' }));
    expect(await screen.findByTestId('target')).toHaveTextContent('/guest/entry');
    // The way back replaces the broken home, so the guest cannot pop to it again.
    expect(nav.canPop()).toBe(false);
  });

  it('a reload that fails replaces the shown session with the error view', async () => {
    await join();
    await mount();
    expect(await screen.findByRole('heading', { name: 'Свадьба Маши и Димы' })).toBeInTheDocument();
    // Set only after the first load has succeeded, so the single failure falls on the reload.
    await control('fail', { count: 1, status: 503 });
    await act(() => invalidate(guestSessionProvider));
    expect(await screen.findByText('Не удалось загрузить сессию')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Свадьба Маши и Димы' })).not.toBeInTheDocument();
  });
});

describe('guestHomeView', () => {
  // The rows pin down the defaults: a count given as the text '3' reads as 0, 2.9 is cut to 2, and
  // 'Completed' with a capital does not count as completed. Without an event id shooting is
  // refused even with 4 frames left and an active status.
  it.each([
    ['an empty session', {}, { eventId: '', title: 'Событие', framesUsed: 0, total: 0, completed: false, canShoot: false }],
    [
      'an event without an id',
      { frames_remaining: 4, event: { title: 'Т', status: 'active' } },
      { eventId: '', title: 'Т', framesUsed: 0, total: 4, completed: false, canShoot: false },
    ],
    [
      'mistyped counts',
      { frames_used: '3', frames_remaining: 2.9, event: { id: 'e1', status: 'Completed' } },
      { eventId: 'e1', title: 'Событие', framesUsed: 0, total: 2, completed: false, canShoot: false },
    ],
    [
      'an active event with frames left',
      { frames_used: 1, frames_remaining: 1, event: { id: 'e1', status: 'active' } },
      { eventId: 'e1', title: 'Событие', framesUsed: 1, total: 2, completed: false, canShoot: true },
    ],
  ])('%s', (_case, session, expected) => {
    expect(guestHomeView(session)).toEqual(expected);
  });
});
