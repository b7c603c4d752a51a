import '../../../test/dom_stubs';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryClient } from '../../../core/query_client';
import { OverlayHost } from '../../../core/widgets/overlay_host';
import { createAppNavigator, NavigatorView, type AppNavigator } from '../../../platform/navigator';
import { server, TEST_ORIGIN } from '../../../test/msw';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { COVER_REFRESH_MS } from '../widgets/cover_section';
import { actionRowsFor, quickActionsOf } from '../model/event_detail_format';
import { EventDetailScreen } from './event_detail_screen';

const sheets = vi.hoisted(() => ({ reveal: vi.fn(async () => {}), timer: vi.fn(async () => {}), settings: vi.fn(async () => {}) }));
vi.mock('../widgets/sheets/reveal_sheet', () => ({ showRevealSheet: sheets.reveal }));
vi.mock('../widgets/sheets/film_timer_sheet', () => ({ showFilmTimerSheet: sheets.timer }));
vi.mock('../widgets/sheets/settings_sheet', () => ({ showSettingsSheet: sheets.settings }));
const publicSheet = vi.hoisted(() => vi.fn(async () => {}));
vi.mock('../../sharing', async (original) => ({
  ...(await original<typeof import('../../sharing')>()),
  PinCard: () => null,
  JoinStatsCard: () => null,
  showPublicLinkSheet: publicSheet,
}));

const DAY = 24 * 60 * 60 * 1000;
const at = (days: number) => new Date(Date.now() + days * DAY).toISOString();
const ACTIVE = {
  id: 'ev-1',
  title: 'Свадьба',
  status: 'active',
  short_code: 'CODE1234',
  end_at: at(1),
  settings: { frames_per_guest: 24, max_guests: 50, lut_preset: 'cinestill', reveal_mode: 'delayed', reveal_at: at(2) },
};

let answer: Record<string, unknown> | 'fail';
let loads = 0;
let nav: AppNavigator | undefined;

beforeEach(() => {
  answer = ACTIVE;
  loads = 0;
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/events/ev-1`, () => {
      loads++;
      return answer === 'fail' ? HttpResponse.json({ error: { message: 'Сбой' } }, { status: 500 }) : HttpResponse.json(answer);
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  nav?.dispose();
  nav = undefined;
});

async function mount(event?: Record<string, unknown> | 'fail') {
  if (event) answer = event;
  history.pushState(null, '', '/');
  nav = createAppNavigator({
    initialLocation: '/events/ev-1',
    routes: [
      { path: '/events/:id', build: (m) => <EventDetailScreen id={m.params.id} /> },
      { path: '/events/:id/:child', build: (m) => <p>{`page ${m.params.child}`}</p> },
      { path: '/guest/camera/:id', build: () => <p>camera</p> },
    ],
  });
  await act(() => nav!.ready);
  render(
    <QueryClientProvider client={queryClient()}>
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </QueryClientProvider>,
  );
  await screen.findByText('Открыть альбом');
}

/** Button texts without their icons' ligature names. */
const rowTitles = () =>
  [...document.querySelectorAll('button')].map((button) => {
    const copy = button.cloneNode(true) as HTMLElement;
    copy.querySelectorAll('[data-icon]').forEach((icon) => icon.remove());
    return copy.textContent ?? '';
  });

describe('which actions an event offers', () => {
  const now = new Date();
  it.each([
    ['active, open', ACTIVE, { shoot: true, share: false }],
    ['active, shooting over', { ...ACTIVE, end_at: at(-1) }, { shoot: false, share: true }],
    ['no short code', { ...ACTIVE, short_code: '', end_at: at(-1) }, { shoot: false, share: false }],
    ['storage ended', { ...ACTIVE, storage_state: 'restorable', end_at: at(-1) }, { shoot: false, share: false }],
    ['draft', { ...ACTIVE, status: 'draft' }, { shoot: false, share: false }],
    ['completed', { ...ACTIVE, status: 'completed' }, { shoot: false, share: true }],
  ])('%s', (_, event, expected) => {
    expect(quickActionsOf(event, now)).toEqual(expected);
  });

  it.each([
    ['active', ['guests', 'reveal', 'qr-card', 'theme', 'story', 'invites', 'settings']],
    ['completed', ['guests', 'qr-card', 'theme', 'story', 'settings']],
    ['draft', ['guests', 'invites', 'settings']],
    ['cancelled', ['guests', 'settings']],
  ])('rows of a %s event', (status, rows) => {
    expect(actionRowsFor(status)).toEqual(rows);
  });
});

describe('event screen', () => {
  it('draws an open event: shoot and QR buttons, metrics, rows and the reveal summary', async () => {
    await mount();
    expect(screen.getByRole('button', { name: /Снять кадр/ })).toBeEnabled();
    expect(screen.getByRole('button', { name: /QR для гостей/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Поделиться альбомом/ })).toBeNull();
    expect(screen.getByText('24')).toBeInTheDocument();
    expect(screen.getByText('50')).toBeInTheDocument();
    expect(screen.getByText('НОЧЬ')).toBeInTheDocument();
    expect(screen.getByText('ИДЁТ')).toBeInTheDocument();
    expect(rowTitles().some((t) => t.startsWith('Открытие'))).toBe(true);
    expect(screen.getByText('Скачать все фото')).toBeInTheDocument();
  });

  it('a cancelled event without settings or code: no quick actions, defaults, and the album opens at once', async () => {
    await mount({ id: 'ev-1', status: 'cancelled' });
    expect(screen.queryByRole('button', { name: /Снять кадр|Поделиться/ })).toBeNull();
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('ТЁПЛ')).toBeInTheDocument();
    const titles = rowTitles().filter((t) => /Гости|Открытие|QR-карточка|Оформление|записи|Пригласить|Настройки|Скачать/.test(t));
    expect(titles.map((t) => t.split(/Live|Плёнка|ZIP/)[0])).toEqual(['Гости', 'Настройки', 'Скачать все фото']);
    fireEvent.click(screen.getByText('Открыть альбом'));
    expect(await screen.findByText('page album')).toBeInTheDocument();
  });

  it('an ended storage shows the notice and no quick actions', async () => {
    await mount({ ...ACTIVE, storage_state: 'restorable', restore_until: '2025-06-30T21:00:00Z' });
    expect(screen.getByTestId('restore-notice')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Снять кадр|Поделиться/ })).toBeNull();
  });

  it.each([
    ['without a reveal time: the reveal sheet', { ...ACTIVE, settings: {} }, sheets.reveal],
    ['with an unreadable reveal time: the countdown', { ...ACTIVE, settings: { reveal_at: 'скоро' } }, sheets.timer],
  ])('before the reveal the album button opens, %s', async (_, event, sheet) => {
    await mount(event);
    fireEvent.click(screen.getByText('Открыть альбом'));
    expect(sheet).toHaveBeenCalledWith('ev-1', event.settings);
  });

  it('a failed reload replaces the screen by the error view; "Повторить" brings it back', async () => {
    await mount();
    answer = 'fail';
    await act(() => queryClient().invalidateQueries());
    expect(await screen.findByText('Ошибка загрузки')).toBeInTheDocument();
    expect(screen.queryByText('Открыть альбом')).toBeNull();
    answer = ACTIVE;
    fireEvent.click(screen.getByText('Повторить'));
    expect(await screen.findByText('Открыть альбом')).toBeInTheDocument();
  });

  it('shoots with a stored session: the camera opens, and on return the event reloads', async () => {
    await GuestPrefs.saveSession('ev-1', 3, null, 'gt');
    await mount();
    await waitFor(() => expect(loads).toBe(2)); // the first load and the header's first-frame refresh
    fireEvent.click(screen.getByRole('button', { name: /Снять кадр/ }));
    expect(await screen.findByText('camera')).toBeInTheDocument();
    await act(() => nav!.pop());
    await waitFor(() => expect(loads).toBe(3));
    expect(await screen.findByRole('button', { name: /Снять кадр/ })).toBeEnabled();
  });

  it('refreshes every 20 s while there is no cover, and only then', async () => {
    // Only the interval is faked; waitFor polls with an interval too, so this waits by timeouts.
    const loadsReach = async (n: number) => {
      for (let i = 0; i < 1000 && loads < n; i++) await act(() => new Promise((r) => setTimeout(r, 10)));
      expect(loads).toBe(n);
    };
    vi.useFakeTimers({ toFake: ['setInterval'] });
    await mount({ ...ACTIVE, cover_url: null });
    await loadsReach(2);
    await act(async () => void vi.advanceTimersByTime(COVER_REFRESH_MS));
    await loadsReach(3);
    answer = { ...ACTIVE, cover_url: `${TEST_ORIGIN}/storage/c.jpg` };
    await act(async () => void vi.advanceTimersByTime(COVER_REFRESH_MS));
    await loadsReach(4);
    for (let i = 0; i < 1000 && screen.queryByTestId('cover-placeholder'); i++) await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(screen.queryByTestId('cover-placeholder')).toBeNull();
    await act(async () => void vi.advanceTimersByTime(3 * COVER_REFRESH_MS));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(loads).toBe(4);
  }, 30_000);
});
