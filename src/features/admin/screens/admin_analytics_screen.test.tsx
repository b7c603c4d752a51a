/*
 * Drives the mounted analytics screen against the fake service and judges it by two things: the
 * text on the page and the queries that reached the analytics address. Those queries gather in
 * `loads`, which the tests share and which is emptied before each one. Tests that need a load in
 * progress hold one reply of the service, act on the screen and then release it. Others take over
 * the timer, the clock or the page's visibility and put them back afterwards. Short real waits
 * give an unwanted request time to show up before the count is checked.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_HOST_EMAIL, DEMO_REVEALED_EVENT_ID } from '../../../../fake-service/state';
import { holdNext, server, service, TEST_ORIGIN } from '../../../test/msw';
import { AdminAnalyticsScreen } from './admin_analytics_screen';
import { closeOverlays, mountRoutes, signInWithCode } from '../../../test/mount_routes';

let loads: URLSearchParams[] = [];

/**
 * The request counts in the tests rest on one mount making exactly one analytics request, even
 * with `strict` on.
 */
async function mount() {
  await mountRoutes('/admin/analytics', [{ path: '/admin/analytics', build: () => <AdminAnalyticsScreen /> }], { strict: true });
}

/** The screen loaded once, then a refresh whose answer the service holds until the test releases it. */
async function mountWithRefreshHeld() {
  await mount();
  // The first load has to be over before the hold is set up, otherwise the click on the refresh
  // button would meet the running load and send nothing.
  await screen.findByText(/^Пользователи: /);
  const held = holdNext('GET', 'admin/analytics');
  fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
  // Waiting for the arrival proves the load is running, so whatever the test does next happens
  // during it.
  await held.arrived;
  return held;
}

beforeEach(() => {
  loads = [];
  // The handler returns nothing, so msw records the query here and passes the request on to the
  // next matching handler, which gives the real answer. The path has no wildcard, so requests for
  // one album's details are not counted.
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/admin/analytics`, ({ request }) => {
      loads.push(new URL(request.url).searchParams);
    }),
  );
});

describe('AdminAnalyticsScreen', () => {
  beforeEach(() => signInWithCode(DEMO_HOST_EMAIL));

  it('loads without administrators and shows the totals of all time', async () => {
    await mount();
    expect(await screen.findByText(/^Пользователи: /)).toHaveTextContent('Пользователи: 1');
    expect(Object.fromEntries(loads[0])).toEqual({ include_admin: 'false', with_timeline: 'false', user_query: '' });
    expect(screen.getByText(/^Данные на \d+ /)).toBeInTheDocument();
  });

  it('a switch during a running load drops its reply and loads once more with the new value', async () => {
    const held = await mountWithRefreshHeld();
    fireEvent.click(screen.getByRole('switch', { name: 'Административные аккаунты' }));
    // A second trigger during the load does nothing by itself.
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    // The held request was sent with administrators off. Its reply no longer fits the switch, so
    // the total goes from 1 to 2 only through the follow-up load.
    held.release();
    await waitFor(() => expect(screen.getByText(/^Пользователи: /)).toHaveTextContent('Пользователи: 2'));
    // A surplus fourth request would arrive within this wait. The three expected ones are the
    // mount, the held refresh and the follow-up with the new value.
    await new Promise((r) => setTimeout(r, 50));
    expect(loads.map((q) => q.get('include_admin'))).toEqual(['false', 'false', 'true']);
  });

  it('switching on and off during a load applies that reply and starts no further load', async () => {
    const held = await mountWithRefreshHeld();
    const toggle = screen.getByRole('switch', { name: 'Административные аккаунты' });
    // Both clicks ask for a load and are turned away by the running one. When it ends, the pair of
    // switch and query equals the one it started with, so the count stays at two: the mount and
    // the refresh.
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    held.release();
    await new Promise((r) => setTimeout(r, 80));
    expect(loads).toHaveLength(2);
  });

  it('the user search sends the trimmed word only when submitted; a user opens the account sheet and its album', async () => {
    await mount();
    await screen.findByText(/^Пользователи: /);
    // The demo host is itself an administrative account, so the search can find it only with the
    // switch on.
    fireEvent.click(screen.getByRole('switch', { name: 'Административные аккаунты' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Пользователи' }));
    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: '  host ' } });
    // Gives the request caused by the switch time to be recorded, so that the difference counted
    // below belongs to the submit alone.
    await new Promise((r) => setTimeout(r, 30));
    const before = loads.length;
    fireEvent.submit(field);
    await waitFor(() => expect(loads.at(-1)!.get('user_query')).toBe('host'));
    expect(loads.length).toBe(before + 1);
    await waitFor(() => expect(screen.queryByText('Ольга Петрова')).not.toBeInTheDocument());
    fireEvent.click(await screen.findByRole('button', { name: /Анна Демо/ }));
    expect(await screen.findByText(/^Альбомов создано: 3/)).toBeInTheDocument();
    // Tapping the album closes the sheet with the album's id. The screen then moves to the albums
    // tab and opens that album, which the following lines check.
    fireEvent.click(screen.getByRole('button', { name: /Выпускной 2026/ }));
    expect(await screen.findByRole('heading', { name: 'Выпускной 2026' })).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Альбомы' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText(/^Съёмка \d/)).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: 'Изучить оригинал' }).length).toBeGreaterThan(0);
  });

  it('an album left while its details load shows the list and drops the late details', async () => {
    await mount();
    await screen.findByText(/^Пользователи: /);
    fireEvent.click(screen.getByRole('switch', { name: 'Административные аккаунты' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Альбомы' }));
    const held = holdNext('GET', `admin/analytics/events/${DEMO_REVEALED_EVENT_ID}`);
    fireEvent.click(await screen.findByRole('button', { name: /Выпускной 2026/ }));
    // The details are asked for after the analytics reply has come, so at this point the load is
    // waiting on its second request.
    await held.arrived;
    expect(screen.getByText('Загружаем альбом…')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Все альбомы' }));
    // The answer now belongs to an album that is no longer selected. If the screen applied it
    // without comparing ids, the heading checked below could come back.
    held.release();
    await new Promise((r) => setTimeout(r, 80));
    expect(screen.getByRole('textbox', { name: 'Альбом или email владельца' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Выпускной 2026' })).not.toBeInTheDocument();
  });

  it('loads frame previews and originals only from the service\'s storage', async () => {
    const details = `${TEST_ORIGIN}/api/v1/admin/analytics/events/${DEMO_REVEALED_EVENT_ID}`;
    server.use(
      http.get(details, async ({ request }) => {
        // Takes the service's genuine answer and doubles its first frame, changing only the
        // preview address of the copy. The two cards then differ in nothing but where the image
        // comes from.
        const real = (await (await service().app.fetch(request)).json()) as { frames: Record<string, unknown>[] };
        return HttpResponse.json({ ...real, frames: [real.frames[0], { ...real.frames[0], preview_url: 'https://elsewhere.example/p.jpg' }] });
      }),
      http.get(`${TEST_ORIGIN}/api/v1/admin/analytics/frames/:id/inspect`, () =>
        HttpResponse.json({ id: 'fr-x', original_url: 'https://elsewhere.example/o.jpg' }),
      ),
    );
    await mount();
    await screen.findByText(/^Пользователи: /);
    fireEvent.click(screen.getByRole('switch', { name: 'Административные аккаунты' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Альбомы' }));
    fireEvent.click(await screen.findByRole('button', { name: /Выпускной 2026/ }));
    await screen.findByText('Последние 200 кадров');
    const images = () => [...document.querySelectorAll('img')].map((img) => img.getAttribute('src')!);
    // Two frames but one image: the foreign address must not even become an `img` element, because
    // the browser would request it at once.
    expect(images()).toHaveLength(1);
    expect(images()[0]).toContain('/storage/');
    expect(screen.getByText('Миниатюра недоступна')).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: 'Изучить оригинал' })[0]);
    expect(await screen.findByText('Не удалось открыть фото')).toBeInTheDocument();
    expect(images().some((src) => src.includes('elsewhere'))).toBe(false);
    await closeOverlays();
  });

  it('the failures tab filters the service\'s records by type', async () => {
    await mount();
    await screen.findByText(/^Пользователи: /);
    // The records go straight into the service's state after the first load, so the screen can
    // only learn of them through the refresh that follows.
    service().state.issues.push(
      { event_id: null, status: 404, kind: 'server', code: 'GET /api/v1/nothing', at: '2026-03-01T21:30:00Z' },
      { event_id: 'ev-demo-wedding', status: null, kind: 'client', code: 'apk_capture_failed', at: '2026-03-01T21:30:00Z' },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Ошибки' }));
    const section = await screen.findByRole('region', { name: 'Ошибки и предупреждения' });
    expect(await within(section).findByText('Ресурс не найден')).toBeInTheDocument();
    // Moscow is three hours ahead of UTC, so 21:30 on 1 March becomes 00:30 on 2 March. Both
    // records carry that time, hence two matches.
    expect(within(section).getAllByText('2 мар. 2026, 00:30')).toHaveLength(2);
    fireEvent.change(within(section).getByRole('combobox', { name: 'Тип' }), { target: { value: 'client' } });
    expect(within(section).queryByText('Ресурс не найден')).not.toBeInTheDocument();
    expect(within(section).getByText('Сбой на устройстве')).toBeInTheDocument();
  });
});

describe('AdminAnalyticsScreen refresh', () => {
  beforeEach(() => signInWithCode(DEMO_HOST_EMAIL));

  it('loads every 30 seconds, also while the page is hidden', async () => {
    const ticks: (() => void)[] = [];
    const realSetInterval = window.setInterval;
    const spy = vi.spyOn(window, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      if (ms === 30_000) ticks.push(fn);
      // Every interval gets a real timer id, so clearing it still works, but an empty callback and
      // a period of about 17 minutes. Loads therefore happen only when the test calls a captured
      // tick.
      return realSetInterval(() => {}, 1_000_000);
    }) as typeof window.setInterval);
    try {
      await mount();
      await screen.findByText(/^Пользователи: /);
      // The newest registration is taken, since an earlier one may belong to an effect that has
      // already been cleaned up.
      const tick = ticks.at(-1)!;
      act(() => tick());
      await waitFor(() => expect(loads).toHaveLength(2));
      const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      // The tick must load although the page now reports itself hidden, which shows that the timer
      // does not look at visibility.
      act(() => tick());
      await waitFor(() => expect(loads).toHaveLength(3));
      act(() => tick());
      await waitFor(() => expect(loads).toHaveLength(4));
      visibility.mockRestore();
    } finally {
      spy.mockRestore();
    }
  });
});

describe('AdminAnalyticsScreen shown again', () => {
  beforeEach(() => signInWithCode(DEMO_HOST_EMAIL));

  it('catches up at once when a frozen page missed its ticks, and not after a recent load', async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    // Without a return value the spy still gives the real time, so the first load notes a true
    // start. The clock is moved only later.
    const now = vi.spyOn(Date, 'now');
    try {
      await mount();
      await screen.findByText(/^Пользователи: /);
      const show = (state: DocumentVisibilityState) => {
        visibility.mockReturnValue(state);
        act(() => void document.dispatchEvent(new Event('visibilitychange')));
      };
      // Hidden and shown again within moments: the last load is far younger than 30 seconds, so no
      // request may follow.
      show('hidden');
      show('visible');
      await new Promise((r) => setTimeout(r, 50));
      expect(loads).toHaveLength(1);
      // Hidden for a minute in which the frozen page ran no timer.
      show('hidden');
      // 61 seconds is past the 30 second limit, so being shown again must load at once, without
      // any tick.
      const later = Date.now() + 61_000;
      now.mockReturnValue(later);
      show('visible');
      await waitFor(() => expect(loads).toHaveLength(2));
    } finally {
      now.mockRestore();
      visibility.mockRestore();
    }
  });
});

describe('AdminAnalyticsScreen pull', () => {
  beforeEach(() => signInWithCode(DEMO_HOST_EMAIL));

  it('a pull from the top loads once and the ring goes away', async () => {
    await mount();
    await screen.findByText(/^Пользователи: /);
    const list = document.querySelector('[data-scroll-root]')!;
    // The finger goes down at 100 and moves to 300, a pull of 200 pixels from the top of the list.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(await screen.findByRole('status', { name: 'Обновление' })).toBeInTheDocument();
    await waitFor(() => expect(loads).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Обновление' })).toBeNull());
  });
});

describe('AdminAnalyticsScreen for an account that is no administrator', () => {
  it('shows the service\'s refusal as the error line, and no data', async () => {
    // This group has no sign-in hook of its own, so the test signs in with an ordinary account
    // before mounting. The first load fails, no reply is ever stored, and the line with the data's
    // time stays away.
    await signInWithCode('new@example.org');
    await mount();
    expect(await screen.findByText(/^Не удалось обновить данные\. .*403/)).toBeInTheDocument();
    expect(screen.queryByText(/^Данные на/)).not.toBeInTheDocument();
  });
});
