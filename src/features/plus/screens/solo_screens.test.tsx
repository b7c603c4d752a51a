/*
 * Mounts the create screen and the hub in a real navigator and drives them as a user would, by
 * labels, roles and visible text. Requests go to a mocked service whose state the tests read and
 * change directly, while seenRequests shows what was actually sent. Each test signs in first,
 * seeds its album, then mounts, because the hub loads its data on mounting. Single endpoints are
 * overridden with server.use to make one step of a chain fail. The camera and the dashboard are
 * plain text routes, so reaching them is checked by their text.
 */
import '../../../test/dom_stubs';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { seenRequests, server, service, TEST_ORIGIN } from '../../../test/msw';
import { mountRoutes, signInAs } from '../../../test/mount_routes';
import { CURRENT_GUEST_EVENT_ID_KEY, GuestPrefs } from '../../../platform/guest_prefs';
import { clearAccountData } from '../../auth';
import { createSoloAlbum } from '../api/solo_api';
import { SoloCreateScreen } from './solo_create_screen';
import { SoloDetailScreen } from './solo_detail_screen';

/**
 * Assigned by mount and disposed after each test, so every test has to mount something, directly
 * or through hub.
 */
let nav: AppNavigator;

// Signing in comes before any album is made or screen mounted, as the requests are meant to go out
// in the account's name.
beforeEach(async () => {
  await signInAs();
});

afterEach(() => nav.dispose());

/**
 * Resets the browser address first, since the history object is shared by the tests here and would
 * otherwise still hold the last test's location. The navigator is kept in nav for tests that push,
 * pop or read the location.
 */
async function mount(initialLocation: string) {
  history.pushState(null, '', '/');
  // Strict mode runs every effect twice: the screens must not join or create twice.
  nav = await mountRoutes(initialLocation, [
    { path: '/dashboard', build: () => <p>dashboard</p> },
    { path: '/solo/create', build: () => <SoloCreateScreen /> },
    { path: '/solo/:id', build: (m) => <SoloDetailScreen id={m.params.id} /> },
    { path: '/guest/camera/:eventId', build: (m) => <p>{`camera ${m.params.eventId}`}</p> },
  ], { strict: true });
}

/** A solo album on the stand-in, its settings changed as the test needs, and its hub on screen. */
async function hub(settings?: Record<string, unknown>) {
  // The film is "ilford" unless settings are given. Those replace the whole settings object, so {}
  // leaves an album with no stored film. The change has to precede mount, or the first load would
  // already have read the old values.
  const id = await createSoloAlbum('Грузия', 'ilford');
  if (settings) service().state.events.get(id)!.map.settings = settings;
  await mount(`/solo/${id}`);
  // The action rows are drawn only once the detail query has data, so waiting for one of them
  // means the hub is ready to be clicked.
  await screen.findByText('Снять кадр');
  return id;
}

/**
 * The patterns used with it are anchored at the start of the button's name, so text that follows
 * the title, such as a subtitle, does not matter.
 */
const row = (title: RegExp) => screen.getByRole('button', { name: title });

/**
 * Without an argument the field is left untouched, which differs from passing the same title. It
 * returns right after the click on save, so callers must wait for a message or a request before
 * checking results.
 */
async function saveSettings(title?: string) {
  fireEvent.click(row(/^Настройки/));
  const field = await screen.findByLabelText('Название');
  if (title !== undefined) fireEvent.change(field, { target: { value: title } });
  fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
}

describe('SoloCreateScreen', () => {
  // Begins on the dashboard and pushes the form on top, because the last step needs a page below
  // it to show what the hub replaced.
  it('keeps the button off for a blank title, creates with the chosen film and leaves the stack to the hub', async () => {
    await mount('/dashboard');
    void nav.push('/solo/create');
    const button = await screen.findByRole('button', { name: 'Создать альбом' });
    const field = screen.getByLabelText('Название альбома');
    // Three spaces are a non-empty value that trims to nothing, so this tells the trimmed check
    // from a plain empty check.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(button).toBeDisabled();
    expect(field).toHaveAttribute('maxLength', '80');
    fireEvent.change(field, { target: { value: '  Грузия, осень ' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Пастельная' }));
    expect(screen.getByText('Приглушённая зелень и мягкие цвета для съёмки на улице')).toBeInTheDocument();
    fireEvent.click(button);
    await screen.findByRole('heading', { name: 'Грузия, осень' });
    // The typed title had two spaces before it and one after; the body must carry it trimmed,
    // together with the film picked by its radio button.
    const [created] = seenRequests('events/solo');
    expect(JSON.parse(created.body)).toEqual({ title: 'Грузия, осень', lut_preset: 'fuji400h' });
    expect(nav.location).toMatch(/^\/solo\/solo-/);
    // One step back must reach the dashboard. Had the form been left in the stack below the hub,
    // this pop would land on /solo/create.
    await act(() => nav.pop());
    expect(nav.location).toBe('/dashboard');
  });

  it('shows a failed create and lets the user try again', async () => {
    // Answers the create with status 409 and a message in the error body, which is the text the
    // snack must show.
    server.use(http.post(`${TEST_ORIGIN}/api/v1/events/solo`, () => HttpResponse.json({ error: { message: 'Лимит альбомов' } }, { status: 409 })));
    await mount('/solo/create');
    fireEvent.change(await screen.findByLabelText('Название альбома'), { target: { value: 'Грузия' } });
    fireEvent.click(screen.getByRole('button', { name: 'Создать альбом' }));
    expect(await screen.findByText('Лимит альбомов')).toBeInTheDocument();
    // The enabled button proves two things at once: the busy flag was cleared and the typed title
    // survived the failure.
    expect(screen.getByRole('button', { name: 'Создать альбом' })).toBeEnabled();
  });
});

describe('SoloDetailScreen', () => {
  it('shows the metrics of the stored album, "—" for a missing film and storage date', async () => {
    const id = await createSoloAlbum('Грузия', 'ilford');
    // Edited straight in the service's stored record before mounting, to give values that a normal
    // create would not.
    const map = service().state.events.get(id)!.map;
    map.frames_count = 7;
    map.settings = {};
    map.expires_at = 'когда-нибудь';
    await mount(`/solo/${id}`);
    expect(await screen.findByText('7')).toBeInTheDocument();
    // One dash comes from the film missing in the empty settings, the other from a storage date
    // that is text and no date. The frame count still shows 7.
    expect(screen.getAllByText('—')).toHaveLength(2);
  });

  it('opens a session as the owner, stores it for the account and pushes the camera; both rows do the same', async () => {
    const id = await hub();
    fireEvent.click(row(/^Снять кадр/));
    expect(await screen.findByText(`camera ${id}`)).toBeInTheDocument();
    // An empty string is what tokenFor gives when nothing is stored, as the sign-out test below
    // shows, so any other value means the session was saved.
    expect(await GuestPrefs.tokenFor(id)).not.toBe('');
    expect(await GuestPrefs.framesRemainingFor(id)).toBeGreaterThan(0);
    expect(await GuestPrefs.lutPresetFor(id)).toBe('ilford');
    expect(seenRequests('guest/sessions')[0].headers.get('authorization')).toMatch(/^Bearer /);

    // Going back to the hub lets the second row be tried with the session of the first already
    // stored.
    await act(() => nav.pop());
    fireEvent.click(await screen.findByRole('button', { name: /^Добавить фото из галереи/ }));
    expect(await screen.findByText(`camera ${id}`)).toBeInTheDocument();
    // The stored token is reused: one session request for both entries.
    expect(seenRequests('guest/sessions')).toHaveLength(1);
    expect(await preferences().getString(CURRENT_GUEST_EVENT_ID_KEY)).toBe(id);
  });

  // Two sessions sit side by side: the hub's, which _openCamera marks as held for the account, and
  // one saved directly without that mark. Clearing the account's data must tell them apart.
  it('leaves no camera session of the account behind after sign-out, and keeps a guest\u2019s own', async () => {
    const id = await hub();
    await GuestPrefs.saveSession('ev-guest', 5, null, 'guest-token');
    fireEvent.click(row(/^Снять кадр/));
    await screen.findByText(`camera ${id}`);
    await clearAccountData();
    expect(await GuestPrefs.tokenFor(id)).toBe('');
    expect(await GuestPrefs.framesRemainingFor(id)).toBe(0);
    expect(await GuestPrefs.tokenFor('ev-guest')).toBe('guest-token');
  });

  it('does not open the camera when the session answer has no guest token', async () => {
    const id = await hub();
    // The status is a success and a frame count is present, so only the absent token can make the
    // opening fail. The test then checks that neither the camera nor a stored token results.
    server.use(http.post(`${TEST_ORIGIN}/api/v1/guest/sessions`, () => HttpResponse.json({ frames_remaining: 3 }, { status: 201 })));
    fireEvent.click(row(/^Снять кадр/));
    expect(await screen.findByTestId('snack-error')).toBeInTheDocument();
    expect(screen.queryByText(`camera ${id}`)).toBeNull();
    expect(await GuestPrefs.tokenFor(id)).toBe('');
  });

  // The sheet preselects the default film, but the stored one is null. Saving untouched therefore
  // compares "original" with null, finds a difference and sends exactly one settings request,
  // while the equal title sends none.
  it('sends "original" and no rename for an untouched sheet of an album without a stored film', async () => {
    const id = await hub({});
    // getByText fails on more than one match, so this also shows that the film is the only metric
    // without a value here.
    expect(screen.getByText('—')).toBeInTheDocument();
    await saveSettings();
    expect(await screen.findByText('Сохранено')).toBeInTheDocument();
    expect(seenRequests(`events/${id}`).filter((r) => r.method === 'PATCH')).toHaveLength(0);
    expect(seenRequests(`events/${id}/settings`).map((r) => JSON.parse(r.body))).toEqual([{ lut_preset: 'original' }]);
    expect(await screen.findByText('Без фильтра')).toBeInTheDocument();
  });

  // Two spaces trim to an empty title and "Грузия" equals the one shown, so both skip the rename.
  // The film stays "ilford" on both sides and is skipped too.
  it.each([['an emptied field', '  '], ['the same title', 'Грузия']])('sends no rename for %s', async (_, title) => {
    const id = await hub();
    await saveSettings(title);
    // The reload after the save comes once whatever had to be sent was sent.
    await waitFor(() => expect(seenRequests(`events/${id}`).filter((r) => r.method === 'GET')).toHaveLength(2));
    expect(seenRequests(`events/${id}`).filter((r) => r.method === 'PATCH')).toHaveLength(0);
    expect(seenRequests(`events/${id}/settings`)).toHaveLength(0);
  });

  it('shows a rename that went through although the film change after it failed', async () => {
    const id = await hub();
    // Only the settings address fails; the rename goes to the album's own address and still
    // succeeds, which gives the half-saved state this test needs.
    server.use(
      http.patch(`${TEST_ORIGIN}/api/v1/events/${id}/settings`, () => HttpResponse.json({ error: { message: 'Плёнка недоступна' } }, { status: 500 })),
    );
    fireEvent.click(row(/^Настройки/));
    fireEvent.change(await screen.findByLabelText('Название'), { target: { value: 'Армения' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Ночная' }));
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Плёнка недоступна')).toBeInTheDocument();
    // The heading is drawn from loaded data, so the new name can appear only through the reload
    // that the catch block starts after a successful rename.
    expect(await screen.findByRole('heading', { name: 'Армения' })).toBeInTheDocument();
  });

  it('sends no film change after a failed rename', async () => {
    const id = await hub();
    server.use(http.patch(`${TEST_ORIGIN}/api/v1/events/${id}`, () => HttpResponse.json({ error: { message: 'Сбой' } }, { status: 500 })));
    fireEvent.click(row(/^Настройки/));
    fireEvent.change(await screen.findByLabelText('Название'), { target: { value: 'Армения' } });
    fireEvent.click(screen.getByRole('radio', { name: 'Ночная' }));
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Сбой')).toBeInTheDocument();
    // The error message appears after the chain has ended, so an empty list here means the film
    // change was skipped, not that it is still to come.
    expect(seenRequests(`events/${id}/settings`)).toHaveLength(0);
  });

  it('deletes only after the confirmation and lands on the dashboard with nothing to go back to', async () => {
    const id = await hub();
    fireEvent.click(row(/^Удалить альбом/));
    const dialog = await screen.findByRole('dialog', { name: 'Удалить альбом?' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked after the dialog has gone, so the cancelled answer has been given before the album
    // is looked up.
    expect(service().state.events.has(id)).toBe(true);

    fireEvent.click(row(/^Удалить альбом/));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByText('dashboard')).toBeInTheDocument();
    expect(service().state.events.has(id)).toBe(false);
    // With a plain push the deleted album's hub would lie under the dashboard and a step back
    // would open it.
    expect(nav.canPop()).toBe(false);
  });
});
