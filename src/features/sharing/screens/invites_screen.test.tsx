/*
 * Drives the invitations screen through a route against a mocked service, then checks what the
 * host sees and what left the app. Requests are read back from a log, and clipboard and share
 * calls from recorders that must be installed before the click they observe. Some tests swap in a
 * failing handler or hold a reply to reach error and timing paths. Each test starts from a fresh
 * signed-in page and ends by clearing overlays.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_ORIGIN, holdNext, seenRequests, server, service } from '../../../test/msw';
import { InvitesScreen } from './invites_screen';
import { closeOverlays, mountRoutes, recordClipboard, recordShareSheet } from '../../../test/host_views';
import { signInOnFreshPage, clearOverlays } from '../../../test/mount_routes';

const EVENT = 'ev-demo-wedding';
/**
 * Parsed bodies in the order they were sent, so a comparison also fails on an extra request or an
 * unexpected key.
 */
const creates = () => seenRequests(`events/${EVENT}/invites`).filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body));
const tiles = () => screen.getAllByTestId('invite-tile');
/**
 * Matches the guest's exact name. The assertion hides undefined, so a missing tile shows up as an
 * error in the caller's next step.
 */
const tileOf = (name: string) => tiles().find((t) => within(t).queryByText(name))!;

async function mount() {
  const nav = await mountRoutes(`/events/${EVENT}/invites`, [{ path: '/events/:id/invites', build: (m) => <InvitesScreen id={m.params.id} /> }]);
  // The header card is rendered only once loading has ended, so waiting for it means the first
  // request is finished and the tiles are drawn.
  await screen.findByText('Персональные приглашения');
  return nav;
}

beforeEach(signInOnFreshPage);
afterEach(clearOverlays);

describe('InvitesScreen', () => {
  it('draws active, used and expired invitations with their status and buttons', async () => {
    const copied = recordClipboard();
    await mount();
    const olga = tileOf('Ольга');
    expect(within(olga).getByText(/^Активна до \d\d\.\d\d$/)).toBeInTheDocument();
    fireEvent.click(within(olga).getByRole('button', { name: /Копировать/ }));
    expect(await screen.findByTestId('snack-info')).toHaveTextContent('Ссылка скопирована');
    // rgb(42, 33, 26) is the screen's own snack colour #2A211A.
    expect(screen.getByTestId('snack-info')).toHaveStyle({ backgroundColor: 'rgb(42, 33, 26)', color: 'rgb(255, 255, 255)' });
    expect(copied).toEqual([`${TEST_ORIGIN}/i/demo-olga-2024`]);
    const petr = tileOf('Пётр');
    expect(within(petr).getByText('Пётр')).toHaveStyle({ textDecoration: 'line-through' });
    expect(within(petr).getByText(/^Использовано \d\d\.\d\d в \d\d:\d\d$/)).toBeInTheDocument();
    // Copy and share belong to active invitations only, while revoke stays on every tile, as the
    // expired one shows below.
    expect(within(petr).queryByRole('button', { name: /Поделиться/ })).not.toBeInTheDocument();
    const irina = tileOf('Ирина');
    expect(within(irina).getByText('Истекло')).toBeInTheDocument();
    // The strike-through marks use, not expiry: an expired, unused invitation is muted but keeps a
    // plain name.
    expect(within(irina).getByText('Ирина')).not.toHaveStyle({ textDecoration: 'line-through' });
    expect(within(irina).getByRole('button', { name: 'Отозвать' })).toBeInTheDocument();
  });

  it('creates an invitation with the trimmed name, no lifetime key for "Без срока", and shares it', async () => {
    const shared = recordShareSheet();
    await mount();
    fireEvent.click(screen.getByRole('button', { name: /Пригласить/ }));
    const name = await screen.findByRole('textbox', { name: 'Имя гостя' });
    await waitFor(() => expect(name).toHaveFocus());
    // Three spaces trim to an empty name, which stops the submit before any request. The two
    // bodies expected at the end confirm that this attempt sent nothing.
    fireEvent.change(name, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Создать и поделиться' }));
    expect(await screen.findByText('Введите имя')).toBeInTheDocument();
    fireEvent.change(name, { target: { value: '  Вера  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Создать и поделиться' }));
    await waitFor(() => expect(shared).toHaveLength(1));
    expect(shared[0].text).toMatch(/^Приглашение для Вера в альбом LumoKadra:\nhttp:\/\/localhost:3000\/i\/[A-Za-z0-9_-]+$/);
    expect(await screen.findByText('Вера')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: /Пригласить/ }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Имя гостя' }), { target: { value: 'Лев' } });
    fireEvent.click(screen.getByRole('button', { name: '30 дней' }));
    fireEvent.click(screen.getByRole('button', { name: 'Создать и поделиться' }));
    await waitFor(() => expect(shared).toHaveLength(2));
    // "Без срока" must leave ttl_days out altogether; a null value would fail this comparison.
    expect(creates()).toEqual([{ display_name: 'Вера' }, { display_name: 'Лев', ttl_days: 30 }]);
  });

  it('keeps the sheet open with the error when creating fails', async () => {
    await mount();
    // Only the next create fails; later ones would reach the usual handler again.
    server.use(http.post(`${TEST_ORIGIN}/api/v1/events/${EVENT}/invites`, () => HttpResponse.json({ error: { message: 'Лимит приглашений' } }, { status: 429 }), { once: true }));
    fireEvent.click(screen.getByRole('button', { name: /Пригласить/ }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Имя гостя' }), { target: { value: 'Вера' } });
    fireEvent.click(screen.getByRole('button', { name: 'Создать и поделиться' }));
    expect(await screen.findByText('Лимит приглашений')).toBeInTheDocument();
    // After a failure the host can retry at once: the typed name is kept and the button is enabled
    // again.
    expect(screen.getByRole('textbox', { name: 'Имя гостя' })).toHaveValue('Вера');
    expect(screen.getByRole('button', { name: 'Создать и поделиться' })).toBeEnabled();
  });

  it('neither shares nor reloads when the sheet was closed during the request', async () => {
    const shared = recordShareSheet();
    await mount();
    // Counts list loads. Mounting makes one, so any higher number means the screen reloaded.
    const lists = () => seenRequests(`events/${EVENT}/invites`).filter((r) => r.method === 'GET').length;
    fireEvent.click(screen.getByRole('button', { name: /Пригласить/ }));
    const name = await screen.findByRole('textbox', { name: 'Имя гостя' });
    fireEvent.change(name, { target: { value: 'Вера' } });
    // The hold has to be in place before the submit, or the reply could arrive before the sheet is
    // closed.
    const hold = holdNext('POST', `events/${EVENT}/invites`);
    fireEvent.click(screen.getByRole('button', { name: 'Создать и поделиться' }));
    await hold.arrived;
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    hold.release();
    // Closing the sheet does not cancel the creation: the service still stores the invitation.
    await waitFor(() => expect([...service().state.invites.values()].some((i) => i.display_name === 'Вера')).toBe(true));
    // Nothing visible marks the point where the screen drops the reply, so a short real delay
    // gives a wrong share or reload time to happen.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(shared).toEqual([]);
    expect(lists()).toBe(1);
  });

  it('revokes after confirmation and reports a failed revoke', async () => {
    await mount();
    fireEvent.click(within(tileOf('Ольга')).getByRole('button', { name: 'Отозвать' }));
    expect(await screen.findByText('Ссылка для «Ольга» перестанет работать.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    await closeOverlays();
    expect(service().state.invites.has('demo-olga-2024')).toBe(true);
    fireEvent.click(within(tileOf('Ольга')).getByRole('button', { name: 'Отозвать' }));
    // This lookup accepts one match only, although each tile has a button of the same name. It
    // relies on the tiles being outside the accessibility tree while the dialog is open.
    fireEvent.click(await screen.findByRole('button', { name: 'Отозвать' }));
    await waitFor(() => expect(screen.queryByText('Ольга')).not.toBeInTheDocument());
    expect(service().state.invites.has('demo-olga-2024')).toBe(false);
    await closeOverlays();
    // Without the once option this handler keeps answering deletes with 409, and its detail text
    // is what the snack bar must show.
    server.use(http.delete(`${TEST_ORIGIN}/api/v1/events/${EVENT}/invites/:inviteId`, () => HttpResponse.json({ detail: 'Уже отозвано' }, { status: 409 })));
    fireEvent.click(within(tileOf('Пётр')).getByRole('button', { name: 'Отозвать' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Отозвать' }));
    expect(await screen.findByText('Уже отозвано')).toBeInTheDocument();
    // A failed delete skips the reload, so the tile stays.
    expect(tileOf('Пётр')).toBeInTheDocument();
  });

  it('shows a failed load under the header without the empty state', async () => {
    server.use(http.get(`${TEST_ORIGIN}/api/v1/events/${EVENT}/invites`, () => HttpResponse.json({ detail: 'Сервис недоступен' }, { status: 503 })));
    await mountRoutes(`/events/${EVENT}/invites`, [{ path: '/events/:id/invites', build: (m) => <InvitesScreen id={m.params.id} /> }]);
    expect(await screen.findByText('Сервис недоступен')).toBeInTheDocument();
    // An empty list after a failed load says nothing about the invitations, so the empty state
    // must not appear beside the error.
    expect(screen.queryByText('Пока никого не пригласили')).not.toBeInTheDocument();
  });
});
