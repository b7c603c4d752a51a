/*
 * Runs the countdown screen inside a working navigator and query client, with the fake service
 * answering its requests. Each test edits the service's stored event first and mounts afterwards,
 * because the screen loads the event when it mounts. The cases cover a running clock, the
 * developed view reached in three ways, an event without a readable reveal time, and an event the
 * signed-in user may not see. Taps are checked by the stub page the navigator lands on.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../../../../fake-service/state';
import { queryClient } from '../../../core/query_client';
import { createAppNavigator, NavigatorView, type AppNavigator } from '../../../platform/navigator';
import { secureStorage } from '../../../platform/secure_storage';
import { service } from '../../../test/msw';
import { RevealCountdownScreen } from './reveal_countdown_screen';

let nav: AppNavigator | undefined;
const ID = 'ev-demo-wedding';
/**
 * Looks the map up on each call and returns the stored object itself, so assigning to its fields
 * changes what the service answers next.
 */
const event = () => service().state.events.get(ID)!.map;

/**
 * Opens the reveal route as a child of the event route, so going back has the event page to land
 * on. The URL is reset first, since the previous test's navigation would otherwise carry over.
 */
async function mount() {
  history.pushState(null, '', '/');
  nav = createAppNavigator({
    routes: [
      {
        path: '/events/:id',
        build: () => <p data-testid="event">event</p>,
        children: [
          { path: 'reveal', build: (m) => <RevealCountdownScreen id={m.params.id} /> },
          { path: 'album', build: () => <p data-testid="album">album</p> },
        ],
      },
    ],
    initialLocation: `/events/${ID}/reveal`,
  });
  // The first location must be settled before NavigatorView renders it.
  await act(() => nav!.ready);
  render(
    <QueryClientProvider client={queryClient()}>
      <NavigatorView navigator={nav} />
    </QueryClientProvider>,
  );
}

// The token must be stored before mount, as the screen's first requests go out as this user.
beforeEach(async () => {
  await secureStorage().write('access_token', issueToken(service().state, 'access', 'u-demo-host'));
});
afterEach(() => nav?.dispose());

describe('RevealCountdownScreen', () => {
  it('counts down with the reveal date, frames and film, and ticks every second', async () => {
    // Half a minute of slack: a loaded machine may take seconds to mount the screen.
    const at = new Date(Date.now() + 50 * 3_600_000 + 30_500);
    event().settings.reveal_at = at.toISOString();
    event().settings.lut_preset = 'ilford';
    await mount();
    const clock = await screen.findByRole('timer');
    // Hours are not folded into days, so 50 stays 50. The seconds start near 30 and may have
    // fallen as far as 10, which allows about 20 seconds of delay.
    expect(clock).toHaveTextContent(/^50ЧАСОВ00МИНУТ[123]\dСЕКУНД$/);
    const two = (n: number) => String(n).padStart(2, '0');
    // Expects local time with a two-digit year: 5 March 2025, 09:07 would read 05·03·25 в 09:07.
    expect(screen.getByText(`Откроется ${two(at.getDate())}·${two(at.getMonth() + 1)}·${at.getFullYear() % 100} в ${two(at.getHours())}:${two(at.getMinutes())}`)).toBeInTheDocument();
    expect(screen.getByText('— КАДРОВ')).toBeInTheDocument();
    expect(screen.getByText('KODAK TRI-X 400')).toBeInTheDocument();
    const first = clock.textContent;
    // The wait is longer than two ticks of one second; the default limit of one second could run
    // out just before the first.
    await waitFor(() => expect(clock.textContent).not.toBe(first), { timeout: 2500 });
  });

  // Three routes to one view: a past time is clamped to zero, 500 ms holds no whole second, and a
  // cancelled event is over although an hour remains.
  it.each([
    ['a reveal time already past', { status: 'active' }, -60_000],
    ['half a second left', { status: 'active' }, 500],
    ['a cancelled event with a future reveal', { status: 'cancelled' }, 3_600_000],
  ])('shows the developed view at once for %s', async (_name, fields, offset) => {
    Object.assign(event(), fields);
    event().settings.reveal_at = new Date(Date.now() + offset).toISOString();
    await mount();
    expect(await screen.findByText('Плёнка проявлена!')).toBeInTheDocument();
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByText('Альбом готов')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Открыть альбом' }));
    expect(await screen.findByTestId('album')).toBeInTheDocument();
  });

  it('without a reveal time offers to go back to the event', async () => {
    // A value that can't be read as a date is treated like a missing one.
    event().settings.reveal_at = 'soon';
    await mount();
    expect(await screen.findByText(/Время проявления не задано/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Вернуться к событию' }));
    expect(await screen.findByTestId('event')).toBeInTheDocument();
  });

  it('says the data could not be loaded for an event it may not see', async () => {
    // With another owner the host's request is refused, so the screen never gets an event map.
    service().state.events.get(ID)!.owner_id = 'u-other';
    await mount();
    expect(await screen.findByText('Не удалось загрузить данные')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeInTheDocument();
  });
});
