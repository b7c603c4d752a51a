/*
 * Mounts the invitation page beside stub entry and camera routes and drives it the way a guest
 * would, against the fake service. Each test passes an invitation token to mount, waits for the
 * name field or a message, then acts on the page. Results are read from the route reached, the
 * recorded join requests and the stored guest values. A special invitation or a signed-in user is
 * prepared before mount, because the page looks the invitation up as it opens.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { issueToken } from '../../../../fake-service/state';
import type { AppNavigator } from '../../../platform/navigator';
import { preferences } from '../../../platform/preferences';
import { secureStorage } from '../../../platform/secure_storage';
import { control, seenRequests, service } from '../../../test/msw';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { INVITE_EXPIRED_MESSAGE, INVITE_USED_MESSAGE } from '../model/invite_view';
import { InviteJoinScreen } from './invite_join_screen';
import { mountRoutes, settleAndDispose } from '../../../test/mount_routes';

/**
 * Set by mount and handed to the clean-up after each test, so every test has to call mount.
 */
let nav: AppNavigator;

afterEach(() => settleAndDispose(nav));

async function mount(token: string) {
  history.replaceState(null, '', '/');
  nav = await mountRoutes(`/guest/invite/${token}`, [
    { path: '/guest/entry', build: () => <p>entry</p> },
    { path: '/guest/invite/:token', build: (m) => <InviteJoinScreen token={m.params.token} /> },
    { path: '/guest/camera/:eventId', build: (m) => <p>camera {m.params.eventId}</p> },
  ], { bare: true });
}

/**
 * Waits, since the field exists only after the lookup has been answered.
 */
const nameField = () => screen.findByLabelText('ВАШЕ ИМЯ');
/**
 * Does not wait, so the form must already be on screen; while a join runs a spinner replaces this
 * label and the query finds nothing.
 */
const joinButton = () => screen.getByRole('button', { name: 'Войти в альбом' });
/**
 * Bodies of the join requests alone, in recorded order; the lookup is not counted, so an empty
 * list means no join was sent.
 */
const joinBodies = () =>
  seenRequests()
    .filter((r) => r.method === 'POST' && r.path.endsWith('/join'))
    .map((r) => JSON.parse(r.body) as Record<string, string>);

describe('InviteJoinScreen', () => {
  it('greets the guest by the invitation, prefills the name and joins with the changed name', async () => {
    await mount('demo-olga-2024');
    const field = await nameField();
    expect(field).toHaveValue('Ольга');
    expect(screen.getByText('ЛИЧНОЕ ПРИГЛАШЕНИЕ')).toBeInTheDocument();
    expect(screen.getByRole('heading').textContent).toBe('Вас ждут на\n«Свадьба Маши и Димы»');
    expect(screen.getByText('Хост создал персональную ссылку для «Ольга». Никакого PIN — сразу к камере.')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: ' Оля ' } });
    fireEvent.click(joinButton());
    expect(await screen.findByText('camera ev-demo-wedding')).toBeInTheDocument();
    // The one-element list also proves that a single join went out, with the spaces around the
    // typed name removed.
    expect(joinBodies()).toEqual([{ name: 'Оля', fingerprint: expect.any(String) }]);
    expect(await GuestPrefs.currentEventId()).toBe('ev-demo-wedding');
    expect(await preferences().getString('guest_name')).toBe('Оля');
  });

  it.each([
    ['demo-used-2024', INVITE_USED_MESSAGE],
    ['demo-expired-2024', INVITE_EXPIRED_MESSAGE],
    ['demo-closed-2026', 'Событие «Выпускной 2026» уже завершилось. Снимать больше нельзя.'],
    ['unknown-token', 'Приглашение не найдено'],
  ])('turns %s away, and offers the code instead', async (token, message) => {
    await mount(token);
    expect(await screen.findByText(message)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Ввести код вручную' }));
    expect(await screen.findByText('entry')).toBeInTheDocument();
  });

  it('asks a guest without an account for a name and sends nothing', async () => {
    await mount('demo-olga-2024');
    fireEvent.change(await nameField(), { target: { value: '  ' } });
    fireEvent.click(joinButton());
    // Read without waiting: the refusal is set during the submit itself, before any request.
    expect(screen.getByRole('alert')).toHaveTextContent('Введите ваше имя');
    expect(joinBodies()).toHaveLength(0);
  });

  it('a signed-in user may clear the name and join with the fingerprint alone', async () => {
    // Stored before mounting, so the page treats the visitor as signed in and accepts an empty
    // name.
    await secureStorage().write('access_token', issueToken(service().state, 'access', 'u-demo-host'));
    await mount('demo-olga-2024');
    fireEvent.change(await nameField(), { target: { value: '' } });
    fireEvent.click(joinButton());
    await screen.findByText('camera ev-demo-wedding');
    // The name key has to be absent; an empty string under it would fail this comparison.
    expect(joinBodies()).toEqual([{ fingerprint: expect.any(String) }]);
  });

  it('shows a failed join under the name and lets the guest try again', async () => {
    await mount('demo-olga-2024');
    await nameField();
    // Armed only once the field is shown, so the single failure hits the join and not the lookup.
    await control('fail', { count: 1, status: 500 });
    fireEvent.click(joinButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Сервис временно недоступен');
    expect(joinButton()).toBeEnabled();
    expect(screen.getByLabelText('ВАШЕ ИМЯ')).toHaveValue('Ольга');
  });

  it('an invitation without name and title shows empty guillemets and an empty field', async () => {
    const invite = service().state.invites.get('demo-olga-2024')!;
    invite.display_name = null;
    // Together with the null name above, this makes both texts fall back to empty strings.
    service().state.events.get('ev-demo-wedding')!.map.title = undefined as unknown as string;
    await mount('demo-olga-2024');
    expect(await nameField()).toHaveValue('');
    expect(screen.getByRole('heading').textContent).toBe('Вас ждут на\n«»');
    expect(screen.getByText(/персональную ссылку для «»/)).toBeInTheDocument();
  });
});
