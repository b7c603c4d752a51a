import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { invalidate, queryClient } from '../../../core/query_client';
import { dismissSnacks } from '../../../core/widgets/snack';
import { setImageCache } from '../../../platform/image_cache';
import { setImagePicker } from '../../../platform/image_picker';
import type { AppNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { ImageDecodeError, setSquareImageEncoder, type SquareJpegOptions } from '../../../platform/square_image';
import { DEMO_HOST_EMAIL } from '../../../../fake-service/state';
import { control, holdNext, lastCode, seenRequests, server, service, TEST_ORIGIN, TEST_STORAGE_ORIGIN } from '../../../test/msw';
import { getDeviceFingerprint, GuestPrefs } from '../../../platform/guest_prefs';
import { authProvider } from '../../auth';
import { joinByCode } from '../api/guest_join_api';
import { guestSessionProvider } from '../api/guest_session_provider';
import { parseJoinAnswer } from '../model/join_answer';
import { avatarInitial, GuestProfileScreen, guestProfileView, pendingFramesLine } from './guest_profile_screen';
import { dioProvider } from '../../../core/api';
import { MemoryAppFiles, setAppFiles } from '../../../platform/app_files';
import { uploadTokenStorage } from '../../../platform/secure_storage';
import { MemoryWebLocks, setWebLocks } from '../../../platform/web_locks';
import { recentKey } from '../camera/state/recent_shots';
import { UPLOAD_QUEUE, UploadQueue } from '../upload';
import { mountRoutes, targetRoutes } from '../../../test/mount_routes';
import { setOfflineImageCache } from '../../../test/offline_images';

/**
 * The event behind the default join code; the sign-out and account tests look its token up by this
 * id.
 */
const EVENT = 'ev-demo-wedding';
/**
 * Deliberately a different length from the picked files: 8 bytes against 3 in the upload test, so
 * the announced size shows whether the encoder's result or the original was sent.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3, 0xff, 0xd9]);

let nav: AppNavigator;
/**
 * Files the fake picker hands out, oldest first. When the list is empty it yields undefined, which
 * is how a cancelled picker looks to the screen.
 */
let picked: (File | undefined)[];
/**
 * The options of each encoder call, in order, so a test can check both the requested size and that
 * there was only one call.
 */
let encoded: SquareJpegOptions[];

/**
 * Pushes the profile on top of the guest home instead of starting on it, so there is a page
 * underneath. That gives the later canPop() check its meaning: after sign-out neither page may
 * remain. Waiting for settled() inside act lets the navigation's redraws finish before a test
 * queries the page.
 */
async function mount() {
  nav = await mountRoutes('/guest/home', [
    ...targetRoutes('/guest/home'),
    { path: '/guest/profile', build: () => <GuestProfileScreen /> },
    ...targetRoutes('/auth/email', '/role'),
  ]);
  await act(async () => {
    void nav.push('/guest/profile');
    await nav.settled();
  });
}

/**
 * Joins through the API alone, without the landing screen, and stores by hand what the profile
 * needs: the session with its token, and the name under its own key. It must run before mount. The
 * returned token is also the key of the session in the service's state.
 */
async function join(code = 'DEMO2024'): Promise<string> {
  const answer = parseJoinAnswer(await joinByCode({ shortCode: code, name: 'мария' }));
  await GuestPrefs.saveSession(answer.eventId, answer.framesRemaining, answer.lutPreset, answer.guestToken);
  await preferences().setString('guest_name', 'мария');
  return answer.guestToken;
}

const avatarButton = () => screen.getByRole('button', { name: 'Фото профиля' });
/**
 * Waits for a snack of the given tone and rejects if none appears, so a missing snack fails the
 * test by itself.
 */
const snackText = async (tone: string) => (await screen.findByTestId(`snack-${tone}`)).textContent;

beforeEach(() => {
  // The document's address outlives a single test, so each one starts again from the root.
  history.pushState(null, '', '/');
  picked = [];
  encoded = [];
  // The gallery hands out the next picked file; the encoder "resizes" to a fixed JPEG.
  setImagePicker({ pickImage: async () => picked.shift() });
  setSquareImageEncoder({
    squareJpeg: async (_bytes, options) => {
      encoded.push(options);
      // Each call gets its own copy, so code that changes the bytes cannot alter the constant the
      // expectations compare with.
      return JPEG.slice();
    },
  });
  setOfflineImageCache();
});

afterEach(() => {
  // Dismissing changes what is rendered, hence act. It comes before the navigator is disposed of,
  // while the page is still there.
  act(() => dismissSnacks());
  // The helper tests never mount, so there may be no navigator yet when one of them is run alone.
  nav?.dispose();
  setImagePicker(undefined);
  setSquareImageEncoder(undefined);
  setImageCache(undefined);
});

describe('GuestProfileScreen', () => {
  it('shows the avatar initial, the name, the event and the frames shot of the total', async () => {
    const token = await join();
    // The service's own record is edited in place before mounting, so the first load already
    // carries the numbers. The screen gets no total and has to add it up: 3 used + 21 remaining =
    // 24.
    const session = service().state.guestSessions.get(token)!;
    session.frames_used = 3;
    session.frames_remaining = 21;
    await mount();
    expect(await screen.findByRole('heading', { name: 'мария' })).toBeInTheDocument();
    expect(within(avatarButton()).getByText('М')).toBeInTheDocument();
    expect(screen.getByText('АНОНИМНЫЙ ГОСТЬ')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Добавить фото' })).toBeEnabled();
    expect(screen.getByText('Свадьба Маши и Димы')).toBeInTheDocument();
    expect(screen.getByText('3 из 24 кадров снято')).toBeInTheDocument();
  });

  it('a reload that fails replaces the shown session with the offline panel', async () => {
    await join();
    await mount();
    expect(await screen.findByRole('heading', { name: 'мария' })).toBeInTheDocument();
    // Set up only after the name has shown, so that the failure hits the reload and not the first
    // load.
    await control('fail', { count: 1, status: 503 });
    await act(() => invalidate(guestSessionProvider));
    expect(await screen.findByText('Нет соединения')).toBeInTheDocument();
    // The session loaded earlier must not stay on screen beside the error; signing out has to
    // remain possible from the panel.
    expect(screen.queryByRole('heading', { name: 'мария' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeEnabled();
  });

  it('uploads the picked photo as a 512 × 512 JPEG: presign, storage PUT without app headers, profile change', async () => {
    // A host signed in on the same device: no bearer token may reach storage.
    const auth = authProvider().getState();
    await auth.requestCode(DEMO_HOST_EMAIL);
    await auth.verifyCode(DEMO_HOST_EMAIL, await lastCode(DEMO_HOST_EMAIL));
    await join();
    await mount();
    await screen.findByRole('heading', { name: 'мария' });
    picked.push(new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' }));
    fireEvent.click(screen.getByRole('button', { name: 'Добавить фото' }));
    expect(await snackText('success')).toBe('Аватар обновлён');
    // One entry means the picture was encoded once, although the test never looks at the pixels.
    expect(encoded).toEqual([{ side: 512, quality: 0.85 }]);

    const presign = seenRequests('guest/avatar/presign')[0];
    expect(JSON.parse(presign.body)).toEqual({ content_type: 'image/jpeg', size_bytes: JPEG.byteLength });
    // The storage address is not under the API path, so the upload is found by its method among
    // all the requests.
    const put = seenRequests().find((r) => r.method === 'PUT')!;
    expect(put.path).toMatch(/^\/storage\/avatars\//);
    expect(put.headers.get('content-type')).toBe('image/jpeg');
    expect(put.headers.get('x-guest-token')).toBeNull();
    expect(put.headers.get('authorization')).toBeNull();
    const patch = seenRequests('guest/profile')[0];
    // The key must be the one the presign answer gave: it ties the profile change to the object
    // just stored.
    expect(JSON.parse(patch.body)).toEqual({ avatar_key: JSON.parse(presign.responseBody).avatar_key });
    for (const request of [presign, patch]) expect(request.headers.get('x-guest-token')).toMatch(/.+/);
    // The session is reloaded and now has a photo.
    expect(await screen.findByRole('button', { name: 'Изменить фото' })).toBeInTheDocument();
  });

  // The first bytes of a HEIC file: a box size, 'ftyp' and the 'heic' brand.
  const HEIC_HEAD = new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]);
  // Both rows hold the same 12 bytes and differ only in how the type is found. A File built
  // without a type reports an empty string, so in the second row image/heic can only come from the
  // name's extension.
  it.each([
    ['a type of its own', new File([HEIC_HEAD], 'IMG_1.HEIC', { type: 'image/heif' }), 'image/heif'],
    ['no type, named by its extension', new File([HEIC_HEAD], 'IMG_2.heic'), 'image/heic'],
  ])('uploads a picture it cannot decode byte for byte, announced with %s', async (_name, file, type) => {
    // Replaces the encoder set before each test. An ImageDecodeError makes the screen send the
    // original file, where the other tests send the encoded JPEG.
    setSquareImageEncoder({ squareJpeg: async () => Promise.reject(new ImageDecodeError('bad')) });
    await join();
    await mount();
    await screen.findByRole('heading', { name: 'мария' });
    picked.push(file);
    fireEvent.click(avatarButton());
    expect(await snackText('success')).toBe('Аватар обновлён');
    const presign = seenRequests('guest/avatar/presign')[0];
    expect(JSON.parse(presign.body)).toEqual({ content_type: type, size_bytes: file.size });
    const put = seenRequests().find((r) => r.method === 'PUT')!;
    expect(put.headers.get('content-type')).toBe(type);
    // Looks the object up under the presigned key and compares its content, which proves the bytes
    // arrived unchanged and not merely that a request was made.
    const stored = service().state.objects.get(JSON.parse(presign.responseBody).avatar_key)!;
    expect(stored).toMatchObject({ bytes: new Uint8Array(await file.arrayBuffer()), contentType: type });
    expect(await screen.findByRole('button', { name: 'Изменить фото' })).toBeInTheDocument();
  });

  it('a cancelled picker changes nothing and sends nothing', async () => {
    await join();
    await mount();
    await screen.findByRole('heading', { name: 'мария' });
    fireEvent.click(avatarButton());
    // An empty act lets pending promises and redraws run. Without it the checks for absent
    // requests could pass simply because nothing had happened yet.
    await act(async () => {});
    expect(seenRequests('guest/avatar/presign')).toHaveLength(0);
    expect(avatarButton()).toBeEnabled();
    expect(screen.queryByTestId('snack-error')).not.toBeInTheDocument();
  });

  it('ignores the avatar and the link while an upload runs', async () => {
    await join();
    await mount();
    await screen.findByRole('heading', { name: 'мария' });
    // Unlike the shared fake, this picker returns a file on every call, so a second pick that got
    // through would be counted.
    const pick = vi.fn(async () => new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' }));
    setImagePicker({ pickImage: pick });
    // The hold is placed before the click, so the presign request stops midway and the upload
    // stays busy until release() is called.
    const held = holdNext('POST', 'guest/avatar/presign');
    fireEvent.click(avatarButton());
    await held.arrived;
    await waitFor(() => expect(avatarButton()).toBeDisabled());
    expect(screen.getByRole('button', { name: 'Добавить фото' })).toBeDisabled();
    fireEvent.click(avatarButton());
    fireEvent.click(screen.getByRole('button', { name: 'Добавить фото' }));
    expect(pick).toHaveBeenCalledTimes(1);
    held.release();
    expect(await snackText('success')).toBe('Аватар обновлён');
    expect(avatarButton()).toBeEnabled();
  });

  // The counts follow how far the upload gets. A refused profile change comes last, after the
  // presign and the PUT have been answered (1 and 1); a storage failure leaves only the presign
  // (1). The storage row has no expected text, so there any error snack will do.
  it.each([
    [
      'a presign answer without an upload address',
      () => server.use(http.post(`${TEST_ORIGIN}/api/v1/guest/avatar/presign`, () => HttpResponse.json({ avatar_key: 'k' }))),
      'Некорректный ответ сервера. Попробуйте ещё раз.',
      { presign: 0, put: 0, patch: 0 },
    ],
    [
      'a storage failure',
      () => server.use(http.put(`${TEST_STORAGE_ORIGIN}/storage/*`, () => new HttpResponse('nope', { status: 500 }))),
      undefined,
      { presign: 1, put: 0, patch: 0 },
    ],
    [
      'a refused profile change',
      () => server.use(http.patch(`${TEST_ORIGIN}/api/v1/guest/profile`, () => HttpResponse.json({ error: { message: 'Файл не принят' } }, { status: 422 }))),
      'Файл не принят',
      { presign: 1, put: 1, patch: 0 },
    ],
  ])('%s: an error snack, the busy state cleared, the session not reloaded', async (_case, arrange, text, counts) => {
    await join();
    await mount();
    await screen.findByRole('heading', { name: 'мария' });
    arrange();
    // Taken after the first load, as the baseline: an equal number at the end shows that a failed
    // upload did not reload the session.
    const loads = seenRequests('guest/sessions/me').length;
    picked.push(new File([new Uint8Array([9])], 'x.heic'));
    fireEvent.click(avatarButton());
    const shown = await snackText('error');
    if (text !== undefined) expect(shown).toBe(text);
    await waitFor(() => expect(avatarButton()).toBeEnabled());
    // Seen requests are those the stand-in answered; requests answered by an override are not in it.
    expect(seenRequests('guest/avatar/presign')).toHaveLength(counts.presign);
    expect(seenRequests().filter((r) => r.method === 'PUT')).toHaveLength(counts.put);
    expect(seenRequests('guest/profile')).toHaveLength(counts.patch);
    expect(seenRequests('guest/sessions/me')).toHaveLength(loads);
  });

  it('renames for this event: trimmed, stored as guest_name, shown after the reload', async () => {
    await join();
    await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Изменить имя' }));
    const field = await screen.findByRole('textbox', { name: 'Ваше имя' });
    expect(field).toHaveValue('мария');
    expect(field).toHaveAttribute('maxlength', '40');
    await waitFor(() => expect(field).toHaveFocus());

    // Only spaces, so nothing is left after trimming: no request is sent, and the sheet stays
    // open, since the same field is used again below.
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await act(async () => {});
    expect(seenRequests().filter((r) => r.method === 'PATCH')).toHaveLength(0);

    fireEvent.change(field, { target: { value: '  Маша К.  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByRole('heading', { name: 'Маша К.' })).toBeInTheDocument();
    // Loading the session and renaming share this path, so the method tells them apart.
    const [patch] = seenRequests('guest/sessions/me').filter((r) => r.method === 'PATCH');
    expect(JSON.parse(patch.body)).toEqual({ name: 'Маша К.' });
    expect(patch.headers.get('x-guest-token')).toMatch(/.+/);
    expect(await preferences().getString('guest_name')).toBe('Маша К.');
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Ваше имя' })).not.toBeInTheDocument());
  });

  it('a failed rename keeps the sheet open, silently, with its button active again', async () => {
    await join();
    await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Изменить имя' }));
    const field = await screen.findByRole('textbox', { name: 'Ваше имя' });
    // Set once the sheet is open, so the session has already loaded and the failure falls on the
    // rename.
    await control('fail', { status: 500 });
    fireEvent.change(field, { target: { value: 'Новое' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Сохранить' })).toBeEnabled());
    expect(screen.getByRole('textbox', { name: 'Ваше имя' })).toBeInTheDocument();
    expect(screen.queryByTestId('snack-error')).not.toBeInTheDocument();
    // The stored name may change only after the service has accepted the new one.
    expect(await preferences().getString('guest_name')).toBe('мария');
    // Closed by the user, so that no open sheet outlives the test.
    fireEvent.keyDown(screen.getByRole('textbox', { name: 'Ваше имя' }), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Ваше имя' })).not.toBeInTheDocument());
  });

  it('"Создать аккаунт" only changes the role, then opens the e-mail sign-in', async () => {
    const token = await join();
    await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Создать аккаунт' }));
    await waitFor(() => expect(nav.location).toBe('/auth/email'));
    expect(await preferences().getString('selected_role')).toBe('host');
    expect(await preferences().getString('guest_name')).toBe('мария');
    // The guest session has to survive the change of role: the same token is still stored for the
    // event.
    expect(await GuestPrefs.tokenFor(EVENT)).toBe(token);
  });

  it.each([
    ['the data view', join],
    // No current guest event: the session cannot load and the offline panel offers the sign-out.
    ['the offline panel', async () => GuestPrefs.saveSession('ev-other', 3, null, 'tok').then(() => preferences().remove('current_guest_event_id'))],
  ])('signs out from %s: every guest session, the role and the name go, the fingerprint stays', async (_case, arrange) => {
    await arrange();
    await preferences().setString('selected_role', 'guest');
    await preferences().setString('guest_name', 'мария');
    // Read before signing out, so that the comparison at the end shows the value was kept and not
    // created anew.
    const fingerprint = await getDeviceFingerprint();
    await mount();
    // Makes sure this row really reached the panel; the sign-out button has the same label in both
    // views.
    if (_case === 'the offline panel') expect(await screen.findByText('Нет соединения')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'Выйти' }));
    await waitFor(() => expect(nav.location).toBe('/role'));
    expect(nav.canPop()).toBe(false);
    expect(await GuestPrefs.currentEventId()).toBeUndefined();
    // A missing token reads as an empty string, not undefined. Both events are checked in each
    // row, though a row stores a session for just one of them.
    expect(await GuestPrefs.tokenFor(EVENT)).toBe('');
    expect(await GuestPrefs.tokenFor('ev-other')).toBe('');
    expect(await preferences().getString('selected_role')).toBeUndefined();
    expect(await preferences().getString('guest_name')).toBeUndefined();
    expect(await getDeviceFingerprint()).toBe(fingerprint);
    // The cached answer must go as well, or the next guest on this device could be shown the
    // previous one's session.
    expect(queryClient().getQueryState(['guest', 'sessions', 'me'])?.data).toBeUndefined();
  });
});

describe('signing out with frames still on their way', () => {
  // The queue is a single shared instance; dropping it keeps this test's files and locks out of
  // the tests that follow.
  afterEach(() => UploadQueue.resetInstanceForTests());

  it('the profile says how many are being sent; sign-out keeps them queued and removes the recent shots', async () => {
    const files = new MemoryAppFiles();
    setAppFiles(files);
    const locks = new MemoryWebLocks();
    setWebLocks(locks);
    // Another tab holds the queue and is offline: the frames wait.
    void locks.request(UPLOAD_QUEUE.lockName, () => new Promise<void>(() => undefined));
    // Dropped here too, after the files and locks are replaced, so the next use of the queue
    // builds it on the new ones.
    UploadQueue.resetInstanceForTests();
    const token = await join();
    await GuestPrefs.saveSession('ev-other', 3, null, 'tok-other');
    // Makes the first event current again, whatever saving the second session left there.
    await GuestPrefs.setCurrentEventId(EVENT);
    for (const id of [EVENT, 'ev-other']) {
      // Each event gets both a stored list and a picture file, so the test can show that sign-out
      // clears the two kinds for every session and not just for the current one.
      await preferences().setString(recentKey(id), '[]');
      await files.writeBytes('support', `recent_${id}/1_c1.jpg`, JPEG);
    }
    const enqueue = () =>
      UploadQueue.instance.enqueue({ bytes: JPEG, capturedAt: '2026-05-01T12:00:00.000Z', apiClient: dioProvider(), eventId: EVENT, width: 3, height: 4 });
    // Not awaited, because the frames cannot be sent while the lock is held. The catch keeps a
    // later rejection from surfacing as an unhandled error.
    for (let i = 0; i < 2; i += 1) void enqueue().catch(() => undefined);
    // Both frames must be counted before the screen mounts, as the line it shows depends on this
    // number.
    await waitFor(() => expect(UploadQueue.instance.pendingTotal()).toBe(2));

    await mount();
    expect(await screen.findByText('Ещё отправляется 2 кадра — они дойдут и после выхода')).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: 'Выйти' }));
    await waitFor(() => expect(nav.location).toBe('/role'));

    for (const id of [EVENT, 'ev-other']) {
      expect(await preferences().getString(recentKey(id))).toBeUndefined();
      expect(await files.exists('support', `recent_${id}/1_c1.jpg`)).toBe(false);
    }
    const queued = (await files.list('support', UPLOAD_QUEUE.folder)).map((e) => e.name);
    expect(queued.filter((n) => n.endsWith('.json'))).toHaveLength(2);
    for (const name of queued.filter((n) => n.endsWith('.json'))) {
      // The token is stored under the frame's file name without .json. It has to outlive the
      // sign-out, since the guest session it came from is gone by then and the queued frames still
      // need it.
      expect(await uploadTokenStorage().read(name.slice(0, -'.json'.length))).toBe(token);
    }
  });

  // One row for each Russian plural form: 1 кадр, 3 кадра, 5 кадров. The pronoun and verb change
  // as well, between one frame and several.
  it.each([
    [1, 'Ещё отправляется 1 кадр — он дойдёт и после выхода'],
    [3, 'Ещё отправляется 3 кадра — они дойдут и после выхода'],
    [5, 'Ещё отправляется 5 кадров — они дойдут и после выхода'],
  ])('%i pending: %s', (n, line) => {
    expect(pendingFramesLine(n)).toBe(line);
  });
});

// Missing fields fall back to placeholders, and the total is used plus remaining with a missing
// number counted as 0: 5 + 0 = 5, 3 + 21 = 24.
describe('guestProfileView', () => {
  it.each([
    [{}, { name: '—', avatarUrl: null, eventTitle: 'Событие', framesUsed: 0, total: 0 }],
    [{ frames_used: 5 }, { name: '—', avatarUrl: null, eventTitle: 'Событие', framesUsed: 5, total: 5 }],
    [
      { name: 'Оля', avatar_url: 'https://cdn.test/a.jpg', event: { title: 'Пикник' }, frames_used: 3, frames_remaining: 21 },
      { name: 'Оля', avatarUrl: 'https://cdn.test/a.jpg', eventTitle: 'Пикник', framesUsed: 3, total: 24 },
    ],
  ])('%j', (session, expected) => {
    expect(guestProfileView(session)).toEqual(expected);
  });
});

// The initial is the first character as a reader sees it, not the first code unit. The family
// emoji is several code points joined together and must stay whole, and an e with a combining
// accent keeps the accent when capitalised. An empty name gives a question mark.
describe('avatarInitial', () => {
  it.each([
    ['мария', 'М'],
    ['—', '—'],
    ['', '?'],
    ['👩‍👩‍👧 семья', '👩‍👩‍👧'],
    ['e\u0301va', 'E\u0301'],
  ])('%s → %s', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
