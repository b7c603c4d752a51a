/*
 * Takes the landing screen from a join code through its preview and name to the camera, PIN entry
 * or a failure page. `mount` opens the landing by code and leaves the navigator in `nav`; the
 * tests then act on the screen and check the requests the mocked service saw, the stored guest
 * session and the route reached. State in the service has to be changed before `mount` to show in
 * the preview, and a failure meant for the join is set after the preview has loaded. The DOM stubs
 * are imported first so that they run before the modules below.
 */
import '../../../test/dom_stubs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_CONNECTION_MESSAGE } from '../../../core/api';
import type { AppNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { http, HttpResponse } from 'msw';
import { control, seenRequests, server, service, TEST_ORIGIN } from '../../../test/msw';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { textFacesFree } from '../../../core/theme/fonts';
import { GuestLandingScreen } from './guest_landing_screen';
import { mountRoutes, signInAs, settleAndDispose } from '../../../test/mount_routes';

let nav: AppNavigator;

// The camera route's screen, with the code preload the screen table gives every screen.
const cameraPreload = vi.fn(() => Promise.resolve());
/**
 * The mock is shared by the whole file, so its calls add up across tests until a test clears them.
 */
const CameraStub = Object.assign(({ eventId }: { eventId: string }) => <p>camera {eventId}</p>, { preload: cameraPreload });

// Settles the navigator before disposing it, so work still under way does not run on into the next
// test.
afterEach(() => settleAndDispose(nav));

async function mount(code: string) {
  history.replaceState(null, '', '/');
  nav = await mountRoutes('/guest/entry', [
    { path: '/guest/entry', build: () => <p>entry</p> },
    { path: '/guest/landing/:code', build: (m) => <GuestLandingScreen code={m.params.code} /> },
    { path: '/guest/pin/:code', build: (m) => <p>pin {m.params.code}</p> },
    { path: '/guest/camera/:eventId', build: (m) => <CameraStub eventId={m.params.eventId} /> },
  ]);
  // `go` leaves nothing beneath the landing, which the PIN and camera tests rely on when they look
  // at the stack.
  await act(() => nav.go(`/guest/landing/${code}`));
}

async function signIn() {
  await signInAs();
}

/**
 * A pattern, so the rest of the button's accessible name does not matter.
 */
const joinButton = () => screen.getByRole('button', { name: /Войти и начать снимать/ });
/**
 * The bodies of the join requests in the order sent; an empty list proves that nothing went out.
 */
const joinBodies = () => seenRequests('guest/sessions').map((r) => JSON.parse(r.body) as Record<string, string>);

describe('GuestLandingScreen', () => {
  it("shows the event's preview: state and date, title, frames and film look", async () => {
    // The day is computed from the service's own start date in the local time zone, so the test
    // does not depend on the day it runs.
    const start = new Date(String(service().state.events.get('ev-demo-wedding')!.map.start_at));
    await mount('DEMO2024');
    expect(await screen.findByRole('heading', { name: 'Свадьба Маши и Димы' })).toBeInTheDocument();
    expect(screen.getByText(`ИДЁТ · ${start.getDate()}`, { exact: false })).toBeInTheDocument();
    expect(screen.getByText('24 кадров · PORTRA400')).toBeInTheDocument();
    expect(screen.getByText('КОД DEMO2024')).toBeInTheDocument();
    expect(screen.getByText('Введите имя')).toBeInTheDocument();
  });

  it('without dates shows no status line, and missing frames and film look read 0 and ORIGINAL', async () => {
    const event = service().state.events.get('ev-demo-wedding')!;
    // The fields are removed from the service's record before mounting, as the preview is fetched
    // on arrival.
    delete event.map.start_at;
    delete event.map.settings.reveal_at;
    delete event.map.settings.frames_per_guest;
    delete event.map.settings.lut_preset;
    await mount('DEMO2024');
    expect(await screen.findByText('0 кадров · ORIGINAL')).toBeInTheDocument();
    expect(screen.queryByText(/ИДЁТ/)).toBeNull();
  });

  it('asks a guest without an account for a name and sends nothing', async () => {
    await mount('DEMO2024');
    // Spaces alone must count as no name, so the check has to look at the trimmed text.
    fireEvent.change(await screen.findByLabelText('Ваше имя в альбоме'), { target: { value: '   ' } });
    fireEvent.click(joinButton());
    expect(screen.getByRole('alert').textContent).toBe('Введите ваше имя');
    expect(joinBodies()).toHaveLength(0);
  });

  it("fetches the camera's code once the guest types a name, not with the landing's own load", async () => {
    // Earlier tests may already have triggered the preload, and the counts below must start from
    // zero.
    cameraPreload.mockClear();
    await mount('DEMO2024');
    const field = await screen.findByLabelText('Ваше имя в альбоме');
    // A call that should not happen cannot be waited for, so the test gives it 50 ms to turn up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(cameraPreload).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: 'О' } });
    // The second change must not fetch again: two edits, one call.
    fireEvent.change(field, { target: { value: 'Оля' } });
    await waitFor(() => expect(cameraPreload).toHaveBeenCalledTimes(1));
    // Fetching the code must not open the camera.
    expect(screen.queryByText(/camera/)).toBeNull();
  });

  it('keeps the text faces back once the guest types, and gives them back when the guest leaves without joining', async () => {
    await mount('DEMO2024');
    fireEvent.change(await screen.findByLabelText('Ваше имя в альбоме'), { target: { value: 'Оля' } });
    let free = false;
    // The flag turns true once the promise resolves, which lets the test look at it without
    // blocking on it.
    void textFacesFree().then(() => (free = true));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(free).toBe(false);
    // Leaving the landing is what releases the faces here, since no join ever takes place.
    await act(() => nav.go('/guest/entry'));
    await waitFor(() => expect(free).toBe(true));
  });

  it('joins with the trimmed name, stores the session and lands on the camera', async () => {
    await mount('DEMO2024');
    fireEvent.change(await screen.findByLabelText('Ваше имя в альбоме'), { target: { value: '  Оля ' } });
    fireEvent.click(joinButton());
    expect(await screen.findByText('camera ev-demo-wedding')).toBeInTheDocument();
    const [body] = joinBodies();
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(body)).toEqual(['short_code', 'name', 'fingerprint']);
    expect(body).toMatchObject({ short_code: 'DEMO2024', name: 'Оля' });
    expect(await GuestPrefs.tokenFor('ev-demo-wedding')).not.toBe('');
    // Stored in lower case, although the preview displays the look in capitals.
    expect(await GuestPrefs.lutPresetFor('ev-demo-wedding')).toBe('portra400');
    expect(await GuestPrefs.framesRemainingFor('ev-demo-wedding')).toBe(24);
    expect(await preferences().getString('guest_name')).toBe('Оля');
    // The camera has replaced the landing, so the guest cannot go back to the join form.
    expect(nav.canPop()).toBe(false);
  });

  it("shows the join busy while the camera's code is on its way, and opens the camera once it is here", async () => {
    // The promise's executor runs at once and fills this in, which the type checker cannot see,
    // hence the `!`.
    let codeHere!: () => void;
    const here = new Promise<void>((resolve) => (codeHere = resolve));
    cameraPreload.mockImplementation(() => here);
    try {
      await mount('DEMO2024');
      fireEvent.change(await screen.findByLabelText('Ваше имя в альбоме'), { target: { value: 'Оля' } });
      fireEvent.click(joinButton());
      // The session is already stored while the camera's code is still pending, so what holds the
      // guest on the landing is the code, not the join.
      await waitFor(async () => expect(await GuestPrefs.currentEventId()).toBe('ev-demo-wedding'));
      await waitFor(() => expect(joinButton()).toHaveAttribute('aria-busy', 'true'));
      expect(screen.queryByText('camera ev-demo-wedding')).toBeNull();
      // Resolving inside `act` lets the navigation that waits for the code render before the next
      // check.
      await act(async () => codeHere());
      expect(await screen.findByText('camera ev-demo-wedding')).toBeInTheDocument();
    } finally {
      // Restored even when a check fails, or later tests would wait on this test's promise.
      cameraPreload.mockImplementation(() => Promise.resolve());
    }
  });

  it('sends a code in lower case as it came', async () => {
    await mount('demo2024');
    fireEvent.change(await screen.findByLabelText('Ваше имя в альбоме'), { target: { value: 'Оля' } });
    fireEvent.click(joinButton());
    await screen.findByText('camera ev-demo-wedding');
    // Both the preview request and the join carry the code unchanged; neither may turn it into
    // capitals.
    expect(seenRequests('guest/events/demo2024')).toHaveLength(1);
    expect(joinBodies()[0].short_code).toBe('demo2024');
  });

  it("opens PIN entry for a PIN event with the name and the preview's title, and the landing waits beneath", async () => {
    await mount('PINPARTY');
    fireEvent.change(await screen.findByLabelText('Ваше имя в альбоме'), { target: { value: 'Оля' } });
    fireEvent.click(joinButton());
    expect(await screen.findByText('pin PINPARTY')).toBeInTheDocument();
    // The name and the title travel as the route's extra, so PIN entry gets them without appearing
    // in its address.
    expect(nav.currentMatch?.extra).toEqual({ guestName: 'Оля', eventTitle: 'Вечеринка у бассейна' });
    // Needing a PIN is a step of the join, not a failure, so no error text may show.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(() => nav.pop());
    expect(joinButton()).toBeEnabled();
    // The landing kept its state beneath the PIN route: the button works again and the typed name
    // is still there.
    expect(screen.getByLabelText('Ваше имя в альбоме')).toHaveValue('Оля');
  });

  it("shows another failure's text under the card and lets the guest try again", async () => {
    await mount('DEMO2024');
    fireEvent.change(await screen.findByLabelText('Ваше имя в альбоме'), { target: { value: 'Оля' } });
    // Set after the preview has loaded, so the one failure hits the join request.
    await control('fail', { count: 1, status: 503 });
    fireEvent.click(joinButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Сервис временно недоступен');
    expect(joinButton()).toBeEnabled();
    expect(screen.getByLabelText('Ваше имя в альбоме')).toHaveValue('Оля');
    // A failed join must leave no current event behind.
    expect(await GuestPrefs.currentEventId()).toBeUndefined();
  });

  it('a code that names no event shows the failure page, which leads back to the entry', async () => {
    await mount('NOPE0000');
    // The default normalizer turns the line break into a space; passing the text through unchanged
    // lets the two-line title match.
    expect(await screen.findByText('Событие\nне найдено', { normalizer: (t) => t })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Попробовать снова' }));
    expect(await screen.findByText('entry')).toBeInTheDocument();
  });

  // Both failures happen once, so the second request, sent by the retry button, gets the normal
  // answer.
  it.each([
    ['a server error', () => control('fail', { count: 1, status: 503 })],
    ['no connection', () => server.use(http.get(`${TEST_ORIGIN}/api/v1/guest/events/DEMO2024`, () => HttpResponse.error(), { once: true }))],
  ])('after %s offers to try again instead of calling the event unknown', async (_name, fail) => {
    await fail();
    await mount('DEMO2024');
    // Compared with the shared message, so both rows expect the same text although their causes
    // differ.
    expect(await screen.findByRole('alert')).toHaveTextContent(NO_CONNECTION_MESSAGE);
    expect(screen.queryByText('Событие\nне найдено', { normalizer: (t) => t })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('heading', { name: 'Свадьба Маши и Димы' })).toBeInTheDocument();
  });

  // An account's name is sent as it is; with an empty one the join still goes through, and
  // `undefined` means that the body has no name at all.
  it.each([
    ['with the name of the account', 'Анна Демо', 'Подписываться как Анна Демо', 'Анна Демо'],
    ['without one, and then with no name at all', '', 'Введите имя', undefined],
  ])('signs a signed-in user %s', async (_name, displayName, line, sentName) => {
    // Changed before signing in and mounting, so that the screen loads the account with this name.
    service().state.users.get('u-demo-host')!.display_name = displayName;
    await signIn();
    await mount('DEMO2024');
    expect(await screen.findByText(line)).toBeInTheDocument();
    // A signed-in user gets no name field, unlike a guest without an account.
    expect(screen.queryByLabelText('Ваше имя в альбоме')).toBeNull();
    fireEvent.click(joinButton());
    await screen.findByText('camera ev-demo-wedding');
    expect(joinBodies()[0].name).toBe(sentName);
  });

  it('the rename sheet changes the name; a blank one keeps it', async () => {
    await mount('DEMO2024');
    fireEvent.change(await screen.findByLabelText('Ваше имя в альбоме'), { target: { value: 'Оля' } });
    // Opens the sheet, checks that it starts from the name now on the landing, saves the given
    // text and waits until the sheet has closed. The next call can then find the button again.
    const rename = async (text: string) => {
      fireEvent.click(screen.getByRole('button', { name: /Изменить имя для этого события/ }));
      const field = await screen.findByLabelText('Ваше имя');
      expect(field).toHaveValue(screen.getByLabelText('Ваше имя в альбоме').getAttribute('value'));
      fireEvent.change(field, { target: { value: text } });
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
      // The longer timeout leaves room for the sheet to go away after the save.
      await waitFor(() => expect(screen.queryByRole('button', { name: 'Сохранить' })).toBeNull(), { timeout: 2000 });
    };
    // Saving spaces closes the sheet but leaves 'Оля' in place, whereas ' Ольга ' below is trimmed
    // and taken over.
    await rename('  ');
    expect(await screen.findByText('Подписываться как Оля')).toBeInTheDocument();
    await rename(' Ольга ');
    // The name follows once the sheet's answer is in, a turn after the sheet has gone.
    expect(await screen.findByText('Подписываться как Ольга')).toBeInTheDocument();
  });
});
