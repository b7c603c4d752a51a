/*
 * Mounts the public link block for a demo event against a mocked service and checks it two ways:
 * by what is on screen and by the requests that reached the share path. Each test starts signed in
 * and waits for the loading spinner to go before it acts. Failures, held answers and replaced
 * bodies are set up before the request they are meant for is sent, so the order of those lines
 * matters.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_REVEALED_EVENT_ID } from '../../../../fake-service/state';
import { control, holdNext, seenRequests, server, TEST_ORIGIN } from '../../../test/msw';
import { mountView, recordClipboard, signInHost } from '../../../test/host_views';
import { PublicShareBlock } from './public_share_block';
import { clearOverlays } from '../../../test/mount_routes';

const ID = DEMO_REVEALED_EVENT_ID;
const SHARE = `events/${ID}/public-share`;
/**
 * Keeps only requests to this event's share path and shortens them to method and remainder: the
 * load becomes `GET /`, a renewal `POST /regenerate`. Other traffic, such as signing in, drops out
 * of the exact comparisons.
 */
const shareRequests = () =>
  seenRequests()
    .filter((r) => r.path.startsWith(`/api/v1/${SHARE}`))
    .map((r) => `${r.method} ${r.path.slice(`/api/v1/${SHARE}`.length) || '/'}`);
/**
 * Reads the screen anew on each call, so a value saved earlier can be compared with the link shown
 * now.
 */
const link = () => screen.getByTestId('public-link').textContent!;

beforeEach(signInHost);
afterEach(clearOverlays);

/**
 * The spinner goes away after a successful load and after a failed one, so this suits both kinds
 * of test. It also means the first GET is finished, and a failure armed afterwards hits a later
 * request.
 */
async function mountBlock() {
  mountView(<PublicShareBlock eventId={ID} />);
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Загрузка' })).toBeNull());
}

describe('PublicShareBlock', () => {
  it('creates the link, renews it at once, copies it and turns it off after the dialog', async () => {
    const copied = recordClipboard();
    await mountBlock();
    expect(screen.getByText(/имеете право распространять эти фото/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Создать открытую ссылку' }));
    await screen.findByTestId('public-link');
    const first = link();
    expect(first).toMatch(/^https:\/\/localhost\/a\/[A-Za-z0-9_-]+$/);

    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    expect(await screen.findByText('Ссылка обновлена — старая больше не работает')).toBeInTheDocument();
    expect(link()).not.toBe(first);

    fireEvent.click(screen.getByRole('button', { name: 'Скопировать' }));
    expect(await screen.findByText('Ссылка скопирована')).toBeInTheDocument();
    expect(copied).toEqual([link()]);

    // "Отмена" sends nothing.
    fireEvent.click(screen.getByRole('button', { name: 'Отключить открытую ссылку' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Отмена' }));
    // The first dialog must be gone before the block is used again, or the next lookups could find
    // its buttons.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(shareRequests()).toEqual(['GET /', 'POST /enable', 'POST /regenerate']);

    fireEvent.click(screen.getByRole('button', { name: 'Отключить открытую ссылку' }));
    // A string name has to match in full, so this finds the dialog's button and not the longer
    // "Отключить открытую ссылку".
    fireEvent.click(await screen.findByRole('button', { name: 'Отключить' }));
    expect(await screen.findByText('Открытая ссылка отключена')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Создать открытую ссылку' })).toBeInTheDocument();
    expect(shareRequests()).toEqual(['GET /', 'POST /enable', 'POST /regenerate', 'DELETE /']);
  });

  it('takes no second request while one runs, but still copies', async () => {
    const copied = recordClipboard();
    await mountBlock();
    fireEvent.click(screen.getByRole('button', { name: 'Создать открытую ссылку' }));
    await screen.findByTestId('public-link');
    // Holds the answer back so that the busy state lasts while it is examined. Waiting for
    // `arrived` proves the request is under way before the buttons are checked.
    const held = holdNext('POST', `${SHARE}/regenerate`);
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    await held.arrived;
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Отключить открытую ссылку' })).toBeDisabled();
    // This click meets a disabled button, while the copy button gets no busy flag and still works.
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    fireEvent.click(screen.getByRole('button', { name: 'Скопировать' }));
    await waitFor(() => expect(copied).toHaveLength(1));
    held.release();
    // An enabled button means the held request has completely finished, so the count below covers
    // both clicks.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Обновить' })).toBeEnabled());
    expect(shareRequests().filter((r) => r === 'POST /regenerate')).toHaveLength(1);
  });

  it('after a failed load offers a retry, never the create button', async () => {
    // Must come before mounting, since the block loads at once. The single failure is used up by
    // that load, and the retry gets a real answer.
    await control('fail', { count: 1, status: 500 });
    await mountBlock();
    expect(screen.getByText('Не удалось загрузить открытую ссылку')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Создать открытую ссылку' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(await screen.findByRole('button', { name: 'Создать открытую ссылку' })).toBeInTheDocument();
    expect(shareRequests()).toEqual(['GET /', 'GET /']);
  });

  it('keeps the link and shows its own text when a change fails', async () => {
    await mountBlock();
    fireEvent.click(screen.getByRole('button', { name: 'Создать открытую ссылку' }));
    await screen.findByTestId('public-link');
    const before = link();
    // Armed only once the link exists, so the renewal is what fails and not the load or the
    // creation.
    await control('fail', { count: 1, status: 500 });
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    expect(await screen.findByText('Не удалось обновить ссылку')).toBeInTheDocument();
    expect(link()).toBe(before);
    expect(screen.getByRole('button', { name: 'Обновить' })).toBeEnabled();
  });

  // A `null` in the last column stands for the failure text instead of a link. In the second case
  // the slashes and the question mark are escaped, which keeps the token a single path segment.
  it.each([
    ['a token of another type counts as a failed load', { public_share_token: 42 }, null],
    ['a token is encoded into the link', { public_share_token: 'x/../y?z' }, 'https://localhost/a/x%2F..%2Fy%3Fz'],
  ])('%s', async (_name, body, shown) => {
    server.use(http.get(`${TEST_ORIGIN}/api/v1/${SHARE}`, () => HttpResponse.json(body)));
    await mountBlock();
    if (shown === null) expect(screen.getByText('Не удалось загрузить открытую ссылку')).toBeInTheDocument();
    else expect(link()).toBe(shown);
  });
});
