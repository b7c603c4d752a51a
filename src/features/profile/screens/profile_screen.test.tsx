import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_HOST_EMAIL } from '../../../../fake-service/state';
import { ACCESS_TOKEN_KEY } from '../../../core/api';
import { queryClient } from '../../../core/query_client';
import { APP_THEME_KEY, AppThemeNotifier } from '../../../core/theme/app_theme';
import { dismissSnacks } from '../../../core/widgets/snack';
import { setImagePicker } from '../../../platform/image_picker';
import type { AppNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { secureStorage } from '../../../platform/secure_storage';
import { ImageDecodeError, setFitImageEncoder, type FitJpegOptions } from '../../../platform/square_image';
import { control, holdNext, seenRequests, server, service, TEST_ORIGIN } from '../../../test/msw';
import { currentUserProvider } from '../../auth';
import { firstGrapheme, isAdministrator, isDeleteWord, profileView } from '../model/profile_view';
import { DELETION_NOT_DONE_MESSAGE, DELETION_UNKNOWN_MESSAGE, ProfileScreen } from './profile_screen';
import { mountRoutes, signInWithCode, targetRoutes } from '../../../test/mount_routes';

/**
 * Eight bytes, a length that differs from the six-byte undecodable picture below, so the announced
 * size tells which of the two was sent.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3, 0xff, 0xd9]);

describe('profile card values', () => {
  it.each([
    [{ display_name: '', email: 'olga.k@mail.ru' }, 'O', 'olga.k'],
    [{ display_name: 'анна', email: 'a@b.ru' }, 'А', 'анна'],
    [{ display_name: '👩‍🚀 Космос', email: '' }, '👩‍🚀', '👩‍🚀 Космос'],
    [{ display_name: 'e\u0301mile', email: '' }, 'E\u0301', 'e\u0301mile'],
    [{ email: '' }, '?', '...'],
    [undefined, '?', '...'],
  ])('%j shows the initial %s and the name %s', (user, initial, shownName) => {
    expect(profileView(user)).toMatchObject({ initial, shownName });
  });

  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('is_admin %j makes an administrator: %s', (value, admin) => {
    // Truthy values such as the string "true" or the number 1 must not open the administrator's
    // row.
    expect(isAdministrator({ is_admin: value })).toBe(admin);
  });

  it('takes a whole grapheme, not a code unit', () => {
    // The flag is made of two regional-indicator code points, four UTF-16 units; cutting after the
    // first unit or code point would break it.
    expect(firstGrapheme('🇷🇺 флаг')).toBe('🇷🇺');
  });

  // The typed text is trimmed and upper-cased before an exact comparison, so case and outer spaces
  // do not matter while one extra character does.
  it.each([
    ['УДАЛИТЬ', true],
    ['  удалить ', true],
    ['Удалить', true],
    ['УДАЛИТЬ!', false],
    ['удалить аккаунт', false],
    ['', false],
  ])('the typed word %j confirms the deletion: %s', (typed, ok) => {
    expect(isDeleteWord(typed)).toBe(ok);
  });
});

let nav: AppNavigator;
/**
 * The picker takes files from the front of this queue; an empty queue yields undefined, which is a
 * picker closed without a choice.
 */
let picked: (File | undefined)[];
/**
 * The options of each encoder call, kept so that a test can check the size limit and quality that
 * were asked for.
 */
let fitted: FitJpegOptions[];
let decodable: boolean;

/**
 * Returns once the user's name is on screen, so tests begin with the user already loaded. Changes
 * to the service's user or events, and replaced handlers for the first load, must come before this
 * call.
 */
async function mount() {
  nav = await mountRoutes('/profile', [
    { path: '/profile', build: () => <ProfileScreen /> },
    ...targetRoutes('/dashboard', '/auth/email', '/admin/analytics', '/events/:id/settings'),
  ], { strict: true });
  await screen.findByText('Анна Демо');
}

/**
 * The element drawn by the placeholder routes; its text is the path that was opened.
 */
const target = () => screen.findByTestId('target');
const snackText = async (tone: string) => (await screen.findByTestId(`snack-${tone}`)).textContent;

// Applies to the table tests above as well, since it stands outside both describe blocks.
beforeEach(async () => {
  history.pushState(null, '', '/');
  picked = [];
  fitted = [];
  decodable = true;
  setImagePicker({ pickImage: async () => picked.shift() });
  setFitImageEncoder({
    fitJpeg: async (_bytes, options) => {
      fitted.push(options);
      if (!decodable) throw new ImageDecodeError('unknown format');
      // Hands out a fresh copy on each call, so a consumer that alters or transfers the bytes
      // cannot spoil the constant the tests compare with.
      return JPEG.slice();
    },
  });
  await signInWithCode(DEMO_HOST_EMAIL);
});

afterEach(() => {
  act(() => dismissSnacks());
  // The table tests never mount the screen, so there may be no navigator to dispose of.
  nav?.dispose();
  setImagePicker(undefined);
  setFitImageEncoder(undefined);
});

describe('ProfileScreen', () => {
  it('shows the card, the administrator row and the theme chips; a chip re-themes and is stored', async () => {
    await mount();
    expect(screen.getByText(DEMO_HOST_EMAIL)).toBeInTheDocument();
    expect(within(screen.getByRole('button', { name: 'Фото профиля' })).getByText('А')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Аналитика/ }));
    expect((await target()).textContent).toBe('/admin/analytics');
    // Returns to the profile, because the theme chips are not on the analytics placeholder.
    await act(() => nav.pop());
    fireEvent.click(screen.getByRole('radio', { name: 'Как в системе' }));
    // The choice is written asynchronously, so the stored value is polled until it arrives.
    await waitFor(async () => expect(await preferences().getString(APP_THEME_KEY)).toBe('auto'));
    expect(AppThemeNotifier.choice).toBe('auto');
    expect(screen.getByRole('radio', { name: 'Как в системе' })).toHaveAttribute('aria-checked', 'true');
  });

  it('hides the administrator row from other accounts', async () => {
    // The flag is changed before mounting, so the first load of the user already carries it.
    service().state.users.get('u-demo-host')!.is_admin = false;
    await mount();
    expect(screen.queryByRole('button', { name: /Аналитика/ })).not.toBeInTheDocument();
  });

  it('notification switches change only in memory', async () => {
    await mount();
    // The keys and the request count are taken after mounting, which leaves out whatever the first
    // load stored or sent.
    const before = [...(await preferences().keys())];
    const requestsBefore = seenRequests().length;
    const digest = screen.getByRole('switch', { name: /Email-дайджест/ });
    expect(digest).not.toBeChecked();
    fireEvent.click(digest);
    expect(digest).toBeChecked();
    expect([...(await preferences().keys())]).toEqual(before);
    // Reads may still happen in the background; what must not appear is a request that would save
    // the switch.
    expect(seenRequests().slice(requestsBefore).filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('a name of spaces only is sent as null, and the sheet closes', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: /Имя профиля/ }));
    const field = await screen.findByRole('textbox', { name: 'Имя профиля' });
    // The field starts with the current name, so the spaces below replace it and do not extend it.
    expect(field).toHaveValue('Анна Демо');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Имя профиля' })).not.toBeInTheDocument());
    // The name is trimmed first, and an empty result is sent as null rather than as an empty
    // string.
    expect(JSON.parse(seenRequests('users/me').find((r) => r.method === 'PATCH')!.body)).toEqual({ display_name: null });
    // With the name gone the card falls back to the part of the email before the @.
    expect(await screen.findByText('host')).toBeInTheDocument();
  });

  it('a failed name change shows the message under the field and keeps the typed text', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: /Имя профиля/ }));
    const field = await screen.findByRole('textbox', { name: 'Имя профиля' });
    fireEvent.change(field, { target: { value: 'Анна К' } });
    // Set after the sheet is open, so that the single failure meets the save and is not used up by
    // the requests of the first load.
    await control('fail', { count: 1, status: 503 });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Сервис временно недоступен')).toBeInTheDocument();
    expect(field).toHaveValue('Анна К');
    // The button has to come back to life after the failure, so the user can try again with the
    // text still in the field.
    expect(screen.getByRole('button', { name: 'Сохранить' })).toBeEnabled();
    // The failed save left the sheet open; it is closed here so that it does not stay on screen
    // for the next test.
    fireEvent.keyDown(field, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Имя профиля' })).not.toBeInTheDocument());
  });

  it('uploads the avatar fitted into 1024 px: presign, PUT without the bearer, attach; busy meanwhile', async () => {
    await mount();
    picked.push(new File([new Uint8Array([1, 2, 3])], 'me.png', { type: 'image/png' }));
    // The hold must be in place before the tap. It keeps the presign request pending, which gives
    // the test a steady moment in which to see the busy state.
    const presign = holdNext('POST', 'users/me/avatar/presign');
    fireEvent.click(screen.getByRole('button', { name: 'Фото профиля' }));
    await presign.arrived;
    expect(await screen.findByRole('status', { name: 'Загружаем фото' })).toBeInTheDocument();
    presign.release();
    expect(await snackText('success')).toBe('Аватар обновлён');
    expect(fitted).toEqual([{ maxSide: 1024, quality: 0.85 }]);
    expect(screen.queryByRole('textbox', { name: 'Имя профиля' })).not.toBeInTheDocument();
    // The size and type describe the encoder's output, 8 bytes of JPEG, and not the 3-byte PNG
    // that was picked.
    expect(JSON.parse(seenRequests('users/me/avatar/presign')[0].body)).toEqual({ content_type: 'image/jpeg', size_bytes: JPEG.byteLength });
    const put = seenRequests().find((r) => r.method === 'PUT')!;
    // The upload address is already signed, so the account's token must not travel to the storage
    // with it.
    expect(put.headers.get('authorization')).toBeNull();
    expect(put.headers.get('content-type')).toBe('image/jpeg');
    // The picture appears only after the user has been fetched again, which the upload triggers
    // without waiting for it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Фото профиля' }).querySelector('img')).not.toBeNull());
    expect(service().state.users.get('u-demo-host')!.avatar_url).toContain('/storage/user-avatars/');
  });

  it('an undecodable picture without a reported type goes up as it is, announced as image/jpeg', async () => {
    // Makes the encoder throw ImageDecodeError, the one error for which the original bytes are
    // sent instead.
    decodable = false;
    await mount();
    // A JPEG's first bytes with nothing a decoder can read after them.
    picked.push(new File([new Uint8Array([0xff, 0xd8, 0xff, 9, 9, 9])], 'photo'));
    fireEvent.click(screen.getByRole('button', { name: 'Фото профиля' }));
    expect(await snackText('success')).toBe('Аватар обновлён');
    // Six bytes is the length of the picked file itself. The file has no type, so the fallback
    // image/jpeg is announced.
    expect(JSON.parse(seenRequests('users/me/avatar/presign')[0].body)).toEqual({ content_type: 'image/jpeg', size_bytes: 6 });
  });

  it('a presign answer without avatar_key ends in a snack bar and no PUT', async () => {
    // The answer has an address but no key. The key is needed to attach the picture later, so the
    // upload must stop before anything is sent to the storage.
    server.use(http.post(`${TEST_ORIGIN}/api/v1/users/me/avatar/presign`, () => HttpResponse.json({ upload_url: 'https://storage.example/x' })));
    await mount();
    picked.push(new File([new Uint8Array([1])], 'me.jpg', { type: 'image/jpeg' }));
    fireEvent.click(screen.getByRole('button', { name: 'Фото профиля' }));
    // The "Error: " prefix comes from turning the thrown error into a string; this error carries
    // no message from the server.
    expect(await snackText('error')).toBe('Error: Некорректный ответ сервера (avatar presign).');
    expect(seenRequests().some((r) => r.method === 'PUT')).toBe(false);
    expect(service().state.users.get('u-demo-host')!.avatar_url).toBeNull();
  });

  it('deletion waits for the typed word; "Отмена" sends nothing', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Удалить аккаунт' }));
    const field = await screen.findByRole('textbox', { name: 'Слово подтверждения' });
    const confirm = screen.getByRole('button', { name: 'Удалить' });
    expect(confirm).toBeDisabled();
    fireEvent.change(field, { target: { value: ' удалить ' } });
    expect(confirm).toBeEnabled();
    // Going back to a wrong word must disable the button again: the check follows the current text
    // and is not remembered once passed.
    fireEvent.change(field, { target: { value: 'удалить!' } });
    expect(confirm).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Слово подтверждения' })).not.toBeInTheDocument());
    expect(seenRequests().some((r) => r.method === 'DELETE')).toBe(false);
  });

  it('a confirmed deletion removes the account, signs out, forgets the guest sessions of its albums and opens the sign-in', async () => {
    // These sessions are saved without being held for the account, so sign-out alone would leave
    // both. The first one goes because its event is among the account's own albums, whose ids are
    // passed to the clean-up.
    await GuestPrefs.saveSession('ev-demo-party', 3, null, 'own-token');
    await GuestPrefs.saveSession('ev-elsewhere', 3, null, 'other-token');
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Удалить аккаунт' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Слово подтверждения' }), { target: { value: 'УДАЛИТЬ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    expect((await target()).textContent).toBe('/auth/email');
    expect(service().state.users.has('u-demo-host')).toBe(false);
    expect(await secureStorage().read(ACCESS_TOKEN_KEY)).toBeUndefined();
    // The cached user must go too, or the next sign-in could briefly show the deleted account.
    expect(queryClient().getQueryData(currentUserProvider.queryKey)).toBeUndefined();
    expect(await GuestPrefs.tokenFor('ev-demo-party')).toBe('');
    expect(await GuestPrefs.tokenFor('ev-elsewhere')).toBe('other-token');
  });

  it('a failed deletion shows the message and keeps the user signed in on the profile', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Удалить аккаунт' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Слово подтверждения' }), { target: { value: 'УДАЛИТЬ' } });
    // Here the service does answer, with a status and a message, unlike the lost answers in the
    // next test.
    server.use(
      http.delete(`${TEST_ORIGIN}/api/v1/users/me`, () =>
        HttpResponse.json({ error: { message: 'Сервис временно недоступен' } }, { status: 500 }),
      ),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    expect(await snackText('error')).toBe('Сервис временно недоступен');
    // The token is still stored, so a refused deletion does not sign the user out.
    expect(await secureStorage().read(ACCESS_TOKEN_KEY)).toBeDefined();
    expect(screen.getByText('Анна Демо')).toBeInTheDocument();
  });

  // The columns after the name say whether the service really deletes the account, whether
  // users/me answers afterwards, and which message is expected, undefined meaning the sign-in
  // opens. A 401 from users/me proves the account is gone, a normal answer proves it is still
  // there, and no answer leaves the outcome unknown.
  it.each([
    ['went through', true, true, undefined],
    ['was not done', false, true, DELETION_NOT_DONE_MESSAGE],
    ['cannot be told', false, false, DELETION_UNKNOWN_MESSAGE],
  ])('a deletion whose answer was lost and that %s asks users/me and follows its answer', async (_name, deleted, meAnswers, message) => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Удалить аккаунт' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Слово подтверждения' }), { target: { value: 'УДАЛИТЬ' } });
    server.use(
      http.delete(`${TEST_ORIGIN}/api/v1/users/me`, async ({ request }) => {
        // Passes the request to the in-memory service so that the deletion takes place there,
        // while its answer is dropped.
        if (deleted) await service().app.fetch(request);
        // A network error without a status, which is what the app sees when an answer is lost on
        // the way.
        return HttpResponse.error();
      }),
    );
    // Replaced only now, because the screen's first load needs a working answer from the same
    // address.
    if (!meAnswers) server.use(http.get(`${TEST_ORIGIN}/api/v1/users/me`, () => HttpResponse.error()));
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    if (message === undefined) {
      expect((await target()).textContent).toBe('/auth/email');
      expect(await secureStorage().read(ACCESS_TOKEN_KEY)).toBeUndefined();
      expect(service().state.users.has('u-demo-host')).toBe(false);
    } else {
      expect(await snackText('error')).toBe(message);
      // Both unhappy outcomes keep the session: without proof that the account is gone, the user
      // stays signed in.
      expect(await secureStorage().read(ACCESS_TOKEN_KEY)).toBeDefined();
      expect(screen.getByText('Анна Демо')).toBeInTheDocument();
    }
  });

  it('shows no avatar from an address outside the service\'s storage', async () => {
    service().state.users.get('u-demo-host')!.avatar_url = 'https://elsewhere.example/me.jpg';
    await mount();
    await screen.findByText('Анна Демо');
    // The address is ignored, so the button is left without a picture although avatar_url is set.
    expect(screen.getByRole('button', { name: 'Фото профиля' }).querySelector('img')).toBeNull();
  });

  it('sign-out clears the tokens and opens the sign-in', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    expect((await target()).textContent).toBe('/auth/email');
    expect(await secureStorage().read(ACCESS_TOKEN_KEY)).toBeUndefined();
  });

  it('the settings shortcut waits for the albums, skips cancelled ones and opens the only one left directly', async () => {
    const events = service().state.events;
    for (const [id, record] of events) {
      // Cancelling the rest leaves the wedding as the single choice, so the shortcut goes straight
      // to its settings without a sheet.
      if (id !== 'ev-demo-wedding') record.map.status = 'cancelled';
    }
    await mount();
    fireEvent.click(screen.getByRole('button', { name: /Расширенные настройки/ }));
    expect((await target()).textContent).toBe('/events/ev-demo-wedding/settings');
  });

  it('the settings shortcut says there are no albums once the list has loaded empty', async () => {
    // Moving the events to another owner empties the host's list without removing the records from
    // the service.
    for (const record of service().state.events.values()) (record as { owner_id: string }).owner_id = 'u-nobody';
    await mount();
    fireEvent.click(screen.getByRole('button', { name: /Расширенные настройки/ }));
    // The tap comes right after mounting, when the albums may still be loading, so the message
    // must wait for the loaded list and not treat missing data as no albums.
    expect(await snackText('info')).toBe('У вас пока нет альбомов');
  });

  it('several albums open the picker sheet, whose row opens that album', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: /Расширенные настройки/ }));
    // The host's albums are left as they are, so there is more than one to choose from and the
    // sheet has to ask.
    fireEvent.click(await screen.findByRole('button', { name: /Вечеринка у бассейна/ }));
    expect((await target()).textContent).toBe('/events/ev-demo-party/settings');
  });
});
