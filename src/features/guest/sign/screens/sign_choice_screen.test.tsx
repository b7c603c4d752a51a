import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GuestPrefs } from '../../../../platform/guest_prefs';
import { EVENT, TOKEN, disposeSignNavigator, guestWithFrame, handOff, mountSign, openCold } from './sign_test_support';

afterEach(disposeSignNavigator);

const card = (name: RegExp) => screen.getByRole('button', { name });

describe('the sign choice', () => {
  it('opened cold reads its frame back: picture, number and name; back leads on to the camera', async () => {
    guestWithFrame('fr-1');
    // Saved before the page opens: the third row of the next test visits the same address without
    // a session and gets "Кадр не найден".
    await GuestPrefs.saveSession(EVENT, 23, 'original', TOKEN);
    const nav = await openCold('/guest/sign/fr-1');
    expect(await screen.findByText('КАДР 01')).toBeInTheDocument();
    expect(screen.getByText('Оля')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Снимок' }).getAttribute('src')).toMatch(/\/storage\//);
    fireEvent.click(card(/Голосом/));
    await act(() => nav.settled());
    expect(nav.location).toBe('/guest/voice/fr-1');
    expect(await screen.findByText('ГОЛОС К КАДРУ 01')).toBeInTheDocument();
    await act(() => nav.pop());
    // Nothing lies under a page opened cold, so the back arrow has to lead to the camera of the
    // frame's event rather than pop.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await act(() => nav.settled());
    expect(nav.location).toBe(`/guest/camera/${EVENT}`);
  });

  // The last column says whether a guest session is saved first. It also decides the way out: with
  // a session the button leads to that event's camera, without one to the guest home.
  it.each([
    ['a frame still pending', '/guest/sign/pending', true],
    ["another guest's frame", '/guest/sign/fr-other', true],
    ['no guest session at all', '/guest/sign/fr-1', false],
  ])('opened cold on %s says it cannot be found and leads on', async (_, path, session) => {
    guestWithFrame('fr-1');
    // Registered under another token, so the frame exists at the service but does not belong to
    // the saved session.
    guestWithFrame('fr-other', 'gt-someone-else');
    if (session) await GuestPrefs.saveSession(EVENT, 23, 'original', TOKEN);
    const nav = await openCold(path);
    expect(await screen.findByRole('heading', { name: 'Кадр не найден' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Продолжить' }));
    await act(() => nav.settled());
    expect(nav.location).toBe(session ? `/guest/camera/${EVENT}` : '/guest/home');
  });

  it('answers true to the camera once the caption screen does, and offers the choice again after a plain back', async () => {
    // Never settles, so the whole round trip runs while the frame is still uploading.
    const upload = new Promise<string>(() => undefined);
    const { nav, result } = await mountSign('/guest/sign/fr-7', handOff({ frameNum: 7, uploadFuture: upload }));
    expect(screen.getByText('КАДР 07')).toBeInTheDocument();
    // Spied on after mounting, so calls[0] is the push of the caption screen and not the one that
    // opened this screen.
    const push = vi.spyOn(nav, 'push');

    fireEvent.click(card(/Текстом/));
    await act(() => nav.settled());
    expect(nav.location).toBe('/guest/caption/fr-7');
    expect(push.mock.calls[0][1]).toMatchObject({ frameNum: 7, uploadFuture: upload });
    // A pop without a value resolves the inner push with something other than true, so the choice
    // stays open and the camera's own push is still waiting.
    await act(() => nav.pop());
    expect(nav.location).toBe('/guest/sign/fr-7');
    expect(result().settled).toBe(false);

    fireEvent.click(card(/Текстом/));
    await act(() => nav.settled());
    // One pop(true) closes two pages: the caption screen answers the choice screen, which then
    // pops itself with true.
    await act(() => nav.pop(true));
    await waitFor(() => expect(result()).toEqual({ settled: true, value: true }));
    expect(nav.location).toBe('/guest/camera/ev-demo-wedding');
  });

  it('opened while its frame was pending, takes the id into its address once uploaded and passes it on', async () => {
    guestWithFrame('fr-3');
    await GuestPrefs.saveSession(EVENT, 23, 'original', TOKEN);
    // The promise's executor runs at once, so the resolver is set before use; the test calls it
    // later to finish the upload while the page is open.
    let uploaded!: (id: string) => void;
    const upload = new Promise<string>((resolve) => (uploaded = resolve));
    const { nav } = await mountSign('/guest/sign/pending?from=camera', handOff({ uploadFuture: upload }));
    expect(nav.location).toBe('/guest/sign/pending?from=camera');
    await act(async () => uploaded('fr-3'));
    await act(() => nav.settled());
    // Only the id segment is replaced; the query stays as it was.
    expect(nav.location).toBe('/guest/sign/fr-3?from=camera');
    expect(window.location.pathname).toBe('/guest/sign/fr-3');
    // The page was not built again: the shot's hand-off is still on it.
    expect(screen.getByText('КАДР 02')).toBeInTheDocument();
    fireEvent.click(card(/Текстом/));
    await act(() => nav.settled());
    expect(nav.location).toBe('/guest/caption/fr-3');
  });

  it('"Пропустить" answers true and the back arrow answers nothing', async () => {
    const first = await mountSign('/guest/sign/fr-1', handOff());
    fireEvent.click(screen.getByRole('button', { name: 'Пропустить' }));
    await waitFor(() => expect(first.result()).toEqual({ settled: true, value: true }));
    // The push promise settles when the pushed page closes, so awaiting it here would hang. The
    // navigator's settled() is awaited instead.
    await act(async () => {
      void first.nav.push('/guest/sign/fr-1', handOff());
      await first.nav.settled();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await act(() => first.nav.settled());
    expect(first.nav.location).toBe('/guest/camera/ev-demo-wedding');
  });
});
