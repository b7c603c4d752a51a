/*
 * Drives the share sheet through its visible buttons and checks both the screen and the exact
 * requests that reached the mock server. A signed-in host and an empty view are set up before each
 * test, a small helper opens the sheet over it, and overlays are cleared afterwards. Recorders
 * stand in for the clipboard and the system share sheet, so the shared text can be compared
 * literally. Single handlers are replaced or held back where a test needs a failure or a request
 * still in flight.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiPath } from '../../../core/api';
import { TEST_ORIGIN, holdNext, seenRequests, server } from '../../../test/msw';
import { showPublicLinkSheet } from './public_link_sheet';
import { participantAlbumLink, webAddress } from '../model/share_links';
import { mountView, recordClipboard, recordShareSheet, removeShareSheet, signInHost } from '../../../test/host_views';
import { clearOverlays } from '../../../test/mount_routes';

const BASE = 'events/ev-demo-revealed';
/**
 * Keeps only calls to the public link endpoints of one base path, so sign-in and other traffic
 * does not disturb the counts.
 */
const shareRequests = (base = BASE) => seenRequests().filter((r) => r.path.startsWith(`/api/v1/${base}/public-share`));

beforeEach(async () => {
  await signInHost();
  mountView(null);
});
afterEach(clearOverlays);

/**
 * The promise settles only when the sheet closes, so it is deliberately not awaited; awaiting it
 * here would block the test before it could tap anything.
 */
function open(base: string, options: Parameters<typeof showPublicLinkSheet>[2] = {}) {
  act(() => void showPublicLinkSheet(base, 'Выпускной', options));
}

describe('share links', () => {
  it('encodes the parts of the participants\u2019 link', () => {
    // A space becomes %20 and the slash inside the id becomes %2F. Left as it is, that slash would
    // add a path segment and the link would point to another route.
    expect(participantAlbumLink('A B', 'x/y')).toBe(`${webAddress()}/g/A%20B/view/x%2Fy`);
    expect(webAddress()).toBe('https://localhost');
  });
});

describe('showPublicLinkSheet', () => {
  it('sends nothing while the public link is not on offer, and still offers the participants\u2019 link', async () => {
    const shared = recordShareSheet();
    const copied = recordClipboard();
    const participants = participantAlbumLink('REVEAL26', 'ev-demo-revealed');
    open(BASE, { participantUrl: participants, publicAvailable: false });
    expect(await screen.findByText(/можно включить после окончания съёмки/)).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Поделиться альбомом' })).toBeInTheDocument();
    const sheet = screen.getByRole('dialog', { name: 'Ссылки на альбом' });
    expect(sheet).toHaveStyle({ borderRadius: '28px 28px 0 0' });
    expect(sheet.querySelector<HTMLElement>('[data-vaul-handle]')!.style.background).toBe('var(--lk-paper3)');
    fireEvent.click(screen.getByRole('button', { name: 'Отправить участникам' }));
    // The title and the link are joined by a line break in the text, and the title is passed a
    // second time as the title of the share.
    await waitFor(() => expect(shared).toEqual([{ text: `Выпускной\n${participants}`, title: 'Выпускной' }]));
    fireEvent.click(screen.getByRole('button', { name: 'Копировать ссылку участникам' }));
    expect(await screen.findByText('Ссылка для участников скопирована')).toBeInTheDocument();
    expect(copied).toEqual([participants]);
    // Sharing and copying the participants' link must work without a single call for the public
    // link, not even the initial load.
    expect(shareRequests()).toEqual([]);
  });

  it('turns the link on, switches names and captions, renews it and turns it off', async () => {
    open(BASE);
    fireEvent.click(await screen.findByRole('button', { name: 'Включить открытую ссылку' }));
    const first = (await screen.findByTestId('public-link')).textContent!;
    expect(first).toMatch(/^https:\/\/localhost\/a\/[A-Za-z0-9_-]+$/);
    const toggle = screen.getByRole('switch');
    expect(toggle).not.toBeChecked();
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle).toBeChecked());
    // The switch moves before the PATCH is answered, so being checked does not mean the request is
    // over. The next tap has to wait until it is enabled again, or the busy lock would swallow it.
    await waitFor(() => expect(toggle).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: 'Обновить ссылку' }));
    // Only a changed link proves the renewal; the element itself stays on screen throughout.
    await waitFor(() => expect(screen.getByTestId('public-link').textContent).not.toBe(first));
    fireEvent.click(screen.getByRole('button', { name: 'Отключить' }));
    expect(await screen.findByRole('button', { name: 'Включить открытую ссылку' })).toBeInTheDocument();
    // Each entry is method, path after "public-share" and body, joined by spaces. A request with
    // neither suffix nor body therefore ends in two spaces, as in 'GET  '. The list also fixes the
    // order and shows that no extra reload follows an action.
    expect(shareRequests().map((r) => `${r.method} ${r.path.split('public-share')[1]} ${r.body}`)).toEqual([
      'GET  ',
      'POST /enable ',
      'PATCH  {"show_texts":true}',
      'POST /regenerate ',
      'DELETE  ',
    ]);
  });

  it('encodes the id of a base path built with apiPath once, not twice', async () => {
    // `apiPath` has already turned 'a b' into 'a%20b'. Encoding it again would give 'a%2520b',
    // which the server would read as a different id.
    open(apiPath('events', 'a b'));
    await waitFor(() => expect(seenRequests().some((r) => r.path.includes('public-share'))).toBe(true));
    expect(seenRequests().filter((r) => r.path.includes('public-share')).map((r) => r.path)).toEqual([
      '/api/v1/events/a%20b/public-share',
    ]);
  });

  it('ignores a second tap while a request runs and shares the link through the fallback', async () => {
    removeShareSheet();
    const copied = recordClipboard();
    open(BASE);
    const enable = await screen.findByRole('button', { name: 'Включить открытую ссылку' });
    // Holding the answer keeps the sheet busy, so the second tap is certain to fall within the
    // running request.
    const hold = holdNext('POST', `${BASE}/public-share/enable`);
    fireEvent.click(enable);
    await hold.arrived;
    // The button may carry its loading label while busy, so either name is accepted.
    fireEvent.click(screen.getByRole('button', { name: /Включить открытую ссылку|Загрузка/ }));
    hold.release();
    const link = (await screen.findByTestId('public-link')).textContent!;
    expect(shareRequests().filter((r) => r.method === 'POST')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Отправить' }));
    expect(await screen.findByText('Текст скопирован — вставьте его в сообщение')).toBeInTheDocument();
    expect(copied).toEqual([`Выпускной\n${link}`]);
  });

  it('shows no names switch for a collection and the caller\u2019s note', async () => {
    // The base path starts with 'collections/', which is what hides the switch; the note passed in
    // takes the place of the default one.
    open('collections/col-demo-best', { note: 'Только ваши кадры.' });
    fireEvent.click(await screen.findByRole('button', { name: 'Включить открытую ссылку' }));
    expect(await screen.findByText('Только ваши кадры.')).toBeInTheDocument();
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Поделиться ссылкой' })).toBeInTheDocument();
  });

  it('shows a failed load with a retry, and a failed action in a snack bar', async () => {
    // With `once` the failure is used up by the first load, so the retry reaches the regular
    // handler and succeeds.
    server.use(http.get(`${TEST_ORIGIN}/api/v1/${BASE}/public-share`, () => HttpResponse.json({ detail: 'Нет связи с хранилищем' }, { status: 503 }), { once: true }));
    open(BASE);
    expect(await screen.findByText('Нет связи с хранилищем')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    const enable = await screen.findByRole('button', { name: 'Включить открытую ссылку' });
    // The status is a success but the token is a number, so the answer must be refused when it is
    // read and not be turned into a link.
    server.use(http.post(`${TEST_ORIGIN}/api/v1/${BASE}/public-share/enable`, () => HttpResponse.json({ public_share_token: 5 }), { once: true }));
    fireEvent.click(enable);
    expect(await screen.findByText(/Некорректный ответ сервера/)).toBeInTheDocument();
    // A failed action leaves the sheet as it was and frees the lock, so the host can try again at
    // once.
    expect(screen.getByRole('button', { name: 'Включить открытую ссылку' })).toBeEnabled();
  });
});
