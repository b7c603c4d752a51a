import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disposeSignNavigator, handOff, mountSign } from './sign_test_support';

afterEach(disposeSignNavigator);

const card = (name: RegExp) => screen.getByRole('button', { name });

describe('the sign choice', () => {
  it('opened without a hand-off shows the gradient, frame 00 and "Гость", and passes no upload on', async () => {
    const { nav } = await mountSign('/guest/sign/pending', 'not a map');
    expect(screen.getByText('КАДР 00')).toBeInTheDocument();
    expect(screen.getByText('Гость')).toBeInTheDocument();
    expect(screen.getByTestId('print-gradient')).toBeInTheDocument();
    const push = vi.spyOn(nav, 'push');
    fireEvent.click(card(/Голосом/));
    await act(() => nav.settled());
    expect(nav.location).toBe('/guest/voice/pending');
    expect(push).toHaveBeenCalledWith('/guest/voice/pending', { ratio: 0.75, frameNum: 0, guestName: 'Гость', eventId: '', guestToken: '' });
  });

  it('answers true to the camera once the caption screen does, and offers the choice again after a plain back', async () => {
    const upload = new Promise<string>(() => undefined);
    const { nav, result } = await mountSign('/guest/sign/fr-7', handOff({ frameNum: 7, uploadFuture: upload }));
    expect(screen.getByText('КАДР 07')).toBeInTheDocument();
    const push = vi.spyOn(nav, 'push');

    fireEvent.click(card(/Текстом/));
    await act(() => nav.settled());
    expect(nav.location).toBe('/guest/caption/fr-7');
    expect(push.mock.calls[0][1]).toMatchObject({ frameNum: 7, uploadFuture: upload });
    await act(() => nav.pop());
    expect(nav.location).toBe('/guest/sign/fr-7');
    expect(result().settled).toBe(false);

    fireEvent.click(card(/Текстом/));
    await act(() => nav.settled());
    await act(() => nav.pop(true));
    await waitFor(() => expect(result()).toEqual({ settled: true, value: true }));
    expect(nav.location).toBe('/guest/camera/ev-demo-wedding');
  });

  it('"Пропустить" answers true and the back arrow answers nothing', async () => {
    const first = await mountSign('/guest/sign/fr-1', handOff());
    fireEvent.click(screen.getByRole('button', { name: 'Пропустить' }));
    await waitFor(() => expect(first.result()).toEqual({ settled: true, value: true }));
    await act(async () => {
      void first.nav.push('/guest/sign/fr-1', handOff());
      await first.nav.settled();
    });
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await act(() => first.nav.settled());
    expect(first.nav.location).toBe('/guest/camera/ev-demo-wedding');
  });
});
