/*
 * Mounts the album screen at its real route against a mocked service and checks what a user sees
 * and which requests go out. The wall views are replaced by empty elements whose data attributes
 * tell the view, the frame count and the columns, so the screen's decisions can be read without
 * drawing photos. Tests steer a case by editing the service's state or putting a handler in front
 * of its own; both must happen before the mount, which starts the first load. The navigator of the
 * latest mount is shared with the cleanup after each test.
 */
import '../../../test/dom_stubs';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_ALBUM_FRAMES, seedDemoAlbum } from '../../../../fake-service/demo_album';
import { DEMO_REVEALED_EVENT_ID } from '../../../../fake-service/state';
import { invalidate, queryClient } from '../../../core/query_client';
import type { AppNavigator } from '../../../platform/navigator';
import { holdNext, seenRequests, server, service, TEST_ORIGIN } from '../../../test/msw';
import { eventDetailProvider } from '../../events';
import { UploadQueue } from '../../guest';
import { albumFirstPageProvider } from '../api/album_first_page_api';
import { AlbumScreen } from './album_screen';
import { ALBUM_REFRESH_MS } from './album_screen_model';
import { mountRoutes, signInAs } from '../../../test/mount_routes';

// The wall views are drawn elsewhere; here they only show which view got which frames.
vi.mock('../widgets/wall', () => ({
  MagazineGrid: ({ items, columns }: { items: unknown[]; columns: number }) => (
    <div data-testid="wall" data-kind="grid" data-columns={columns} data-count={items.length} />
  ),
  // An absent `count` becomes an empty string, so a collage laid out for a longer list ("250") can
  // be told from one that holds its whole list ("").
  RetroLayout: ({ items, count }: { items: unknown[]; count?: number }) => (
    <div data-testid="wall" data-kind="retro" data-count={items.length} data-laid-out={count ?? ''} />
  ),
  PolaroidFeed: ({ items }: { items: unknown[] }) => <div data-testid="wall" data-kind="polaroid" data-count={items.length} />,
  OrnamentLayer: () => <div data-testid="ornament" />,
}));

const ALBUM_PATH = `/api/v1/events/${DEMO_REVEALED_EVENT_ID}/album`;
/**
 * Replaced by each `mount` and disposed after each test; a test that mounts twice must dispose the
 * first one itself.
 */
let nav: AppNavigator;

/**
 * Hands out the map held in the service's state, not a copy, so writing to it changes what the
 * next fetch of the event returns. An unknown id throws here.
 */
function event(id = DEMO_REVEALED_EVENT_ID) {
  return service().state.events.get(id)!.map;
}

/**
 * Resolves once the page frame is there, which is drawn before any data arrives. Tests therefore
 * still wait for the heading (event loaded) or the wall (frames loaded) before they rely on
 * either.
 */
async function mount(id = DEMO_REVEALED_EVENT_ID) {
  history.pushState(null, '', '/');
  nav = await mountRoutes(`/events/${id}/album`, [
    { path: '/events/:id/album', build: (m) => <AlbumScreen id={m.params.id} /> },
    { path: '/events/:id/settings', build: () => <p>album settings</p> },
    { path: '/guest/camera/:eventId', build: () => <p>camera</p> },
  ]);
  await screen.findByTestId('album-screen');
}

/**
 * Looks the wall up anew on each call: the scroll area is keyed by the view, so switching views
 * replaces the element and an earlier reference would go stale.
 */
const wall = () => screen.findByTestId('wall');

beforeEach(async () => {
  await signInAs();
});

// Real timers come back first, so that a test with a fake clock can't leave it to the next one.
// Spies are undone before the upload queue's shared instance is reset, as one of them sits on that
// instance.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  nav.dispose();
  UploadQueue.resetInstanceForTests();
});

describe('AlbumScreen', () => {
  it('shows the owner the revealed album in its theme, with the owner’s buttons', async () => {
    await mount();
    expect(await screen.findByRole('heading', { name: 'Выпускной 2026' })).toBeInTheDocument();
    // Dataset values are strings, hence `String(...)` and '2', the number of columns the screen
    // starts with.
    expect((await wall()).dataset).toMatchObject({ kind: 'grid', count: String(DEMO_ALBUM_FRAMES), columns: '2' });
    expect(screen.getByText(`${DEMO_ALBUM_FRAMES} КАДРОВ · ПРОЯВЛЕНО`)).toBeInTheDocument();
    // The demo theme: warm paper page with confetti.
    expect(screen.getByTestId('album-screen').style.getPropertyValue('--al-bg')).toMatch(/243, 235, 221|#f3ebdd/i);
    expect(screen.getByTestId('ornament')).toBeInTheDocument();
    for (const name of ['Формат журнала', 'Поделиться', 'Настройки альбома']) expect(screen.getByRole('button', { name })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Настройки альбома' }));
    expect(await screen.findByText('album settings')).toBeInTheDocument();
  });

  it('offers the settings to every user, whatever the map says of owners: the service refuses a stranger', async () => {
    // Takes precedence over the service's own handler and changes the owner alone; everything else
    // in the event stays as seeded.
    server.use(
      http.get(`${TEST_ORIGIN}/api/v1/events/${DEMO_REVEALED_EVENT_ID}`, () => HttpResponse.json({ ...event(), owner_id: 'u-someone-else' })),
    );
    await mount();
    await screen.findByRole('heading', { name: 'Выпускной 2026' });
    await wall();
    expect(screen.getByRole('button', { name: 'Настройки альбома' })).toBeInTheDocument();
  });

  it('opens in the theme’s view, keeps the user’s pick through refreshes, and follows a new design', async () => {
    const settings = event().settings as Record<string, Record<string, unknown>>;
    settings.theme.wall = { layout: 'polaroid', gap: 10 };
    await mount();
    // Polls for the kind and not just for a wall: the screen starts in the grid and turns to the
    // polaroid view only when the event arrives, which may be after the frames.
    await waitFor(async () => expect((await wall()).dataset.kind).toBe('polaroid'));
    fireEvent.click(screen.getByRole('tab', { name: /Журнал/ }));
    expect((await wall()).dataset.kind).toBe('grid');
    // Both the event and the album reload here, but the theme's signature stays the same, so the
    // picked grid must survive.
    await act(() => Promise.all([invalidate(eventDetailProvider(DEMO_REVEALED_EVENT_ID)), invalidate({ queryKey: ['events', 'album', DEMO_REVEALED_EVENT_ID] })]));
    expect((await wall()).dataset.kind).toBe('grid');
    // The layout is still polaroid; only the signature changes. That alone makes the screen apply
    // the theme's view again and drop the user's pick.
    settings.theme_overrides = { frame: { tilt: 5 } };
    await act(() => invalidate(eventDetailProvider(DEMO_REVEALED_EVENT_ID)));
    await waitFor(async () => expect((await wall()).dataset.kind).toBe('polaroid'));
  });

  it('keeps the wall on screen while the 30 s refresh runs', async () => {
    // Must precede the mount, so that the screen's refresh interval is set on the fake clock.
    // `shouldAdvanceTime` keeps that clock moving with real time, which the polling of `findBy`
    // and `waitFor` needs.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await mount();
    await wall();
    const before = seenRequests(ALBUM_PATH).length;
    // Set up only after the first load, so it catches a request of the refresh. Waiting for
    // `arrived` then makes sure the checks below run while that request is unanswered.
    const held = holdNext('GET', ALBUM_PATH);
    await act(() => vi.advanceTimersByTimeAsync(ALBUM_REFRESH_MS));
    await held.arrived;
    // Mid-refresh: the wall and the count stay, no spinner.
    expect(screen.getByTestId('wall')).toBeInTheDocument();
    expect(screen.queryByRole('status', { name: 'Загрузка' })).toBeNull();
    expect(screen.getByText(`${DEMO_ALBUM_FRAMES} КАДРОВ · ПРОЯВЛЕНО`)).toBeInTheDocument();
    held.release();
    await waitFor(() => expect(seenRequests(ALBUM_PATH).length).toBeGreaterThan(before));
    expect(screen.getByTestId('wall')).toBeInTheDocument();
  });

  it('says a failed first load plainly and loads again on "Повторить"', async () => {
    let fail = true;
    // The path matches with any query, so the first page fails along with the whole list and no
    // frames can stand in. `fail` is read on each request: once it is false the handler returns
    // undefined and the service's own handler answers.
    server.use(http.get(`${TEST_ORIGIN}${ALBUM_PATH}`, () => (fail ? HttpResponse.json({ error: { message: 'Сбой хранилища' } }, { status: 500 }) : undefined)));
    await mount();
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Не удалось загрузить альбом');
    expect(alert).toHaveTextContent('Сбой хранилища');
    expect(screen.queryByText('Плёнка ещё пуста')).toBeNull();
    fail = false;
    fireEvent.click(within(alert).getByRole('button', { name: 'Повторить' }));
    expect((await wall()).dataset.count).toBe(String(DEMO_ALBUM_FRAMES));
  });

  describe('a long album opened with nothing held', () => {
    /** The album grown to 250 frames; its whole list waits until `release`, its first page does not. */
    function longAlbum(answer: () => Response | undefined = () => undefined) {
      seedDemoAlbum(service().state, DEMO_REVEALED_EVENT_ID, 250);
      const asked: string[] = [];
      // Assigned inside the promise's executor, which runs at once, so it is set before the
      // handler can be called.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      server.use(
        http.get(`${TEST_ORIGIN}${ALBUM_PATH}`, async ({ request }) => {
          const query = new URL(request.url).search;
          asked.push(query);
          // Requests with a query, the first page and the one-frame request, pass straight to the
          // service. Only the whole list waits, and once released, later requests for it go
          // through without waiting.
          if (query !== '') return undefined;
          await released;
          return answer();
        }),
      );
      return { asked, release };
    }

    it('draws its first frames at once, laid out as the whole collage, and counts once the whole list is there', async () => {
      const { asked, release } = longAlbum();
      (event().settings as Record<string, Record<string, unknown>>).theme.wall = { layout: 'scrapbook' };
      await mount();
      // The first page brings 100 frames and the total of 250; the collage gets both, so its
      // layout is already that of the full album.
      await waitFor(async () => expect((await wall()).dataset).toMatchObject({ kind: 'retro', count: '100', laidOut: '250' }));
      expect(screen.getByText('ЗАГРУЗКА...')).toBeInTheDocument();
      // The first page is asked for first, so that a busy service answers it first.
      expect(asked).toEqual(['?limit=100', '', '?limit=1']);
      release();
      // With the whole list there, the partial page no longer counts: 250 frames arrive and no
      // expected count is passed.
      await waitFor(async () => expect((await wall()).dataset).toMatchObject({ count: '250', laidOut: '' }));
      expect(screen.getByText('250 КАДРОВ · ПРОЯВЛЕНО')).toBeInTheDocument();
      // The first page is not kept beside the whole list.
      await waitFor(() => expect(queryClient().getQueryData(albumFirstPageProvider(DEMO_REVEALED_EVENT_ID).queryKey)).toBeUndefined());
      // Opened again with the list held: no first page.
      nav.dispose();
      // Takes the first screen out of the document, as two walls would make the lookup by test id
      // fail. The query cache is left alone, so the second mount finds the list held.
      cleanup();
      await mount();
      await waitFor(async () => expect((await wall()).dataset.count).toBe('250'));
      expect(asked.filter((q) => q === '?limit=100')).toHaveLength(1);
    });

    it('says a failed whole list plainly, its first frames shown or not', async () => {
      const { release } = longAlbum(() => HttpResponse.json({ error: { message: 'Сбой хранилища' } }, { status: 500 }));
      await mount();
      await waitFor(async () => expect((await wall()).dataset.count).toBe('100'));
      release();
      expect(await screen.findByRole('alert')).toHaveTextContent('Сбой хранилища');
      expect(screen.queryByTestId('wall')).toBeNull();
    });
  });

  it('shows the empty film for an album without frames', async () => {
    await mount('ev-demo-wedding');
    expect(await screen.findByText('Плёнка ещё пуста')).toBeInTheDocument();
    // The two zero counts come from different places: this one from the header's count line, the
    // bracketed one from the empty film itself.
    expect(screen.getByText('0 КАДРОВ · ПРОЯВЛЕНО')).toBeInTheDocument();
    expect(screen.getByText('[ 0 КАДРОВ ]')).toBeInTheDocument();
  });

  it('shows only the storage notice once storage has ended', async () => {
    // The notice is chosen before the frames are looked at, so it replaces the wall even though
    // this album has them. The header and the view switcher stay.
    Object.assign(event(), { storage_state: 'restorable', restore_until: '2030-07-01T09:00:00Z' });
    await mount();
    expect(await screen.findByTestId('restore-notice')).toBeInTheDocument();
    expect(screen.queryByTestId('wall')).toBeNull();
    expect(screen.getByRole('tablist')).toBeInTheDocument();
  });

  it('shows the admin preview and the frames still on their way', async () => {
    // Answers 3 for this event alone, so the banner appears only if the screen asks with its own
    // event id.
    vi.spyOn(UploadQueue.instance, 'pendingFor').mockImplementation((id) => (id === DEMO_REVEALED_EVENT_ID ? 3 : 0));
    server.use(
      http.get(`${TEST_ORIGIN}${ALBUM_PATH}`, () => HttpResponse.json({ items: [], revealed: false, total_frames: 0, is_admin_preview: true })),
    );
    await mount();
    const banner = await screen.findByTestId('admin-preview-banner');
    expect(banner).toHaveTextContent('Альбом видите только вы');
    // Day, month and time are left open; the pattern only requires that a reveal time was
    // formatted, since without one the banner words the line differently.
    expect(banner).toHaveTextContent(/Гости увидят альбом \d+ \S+ в \d\d:\d\d/);
    expect(screen.getByTestId('pending-uploads-banner')).toHaveTextContent(
      'Догружается кадров: 3. Появятся в альбоме, как только дойдут до сервера.',
    );
  });

  it.each([
    ['draft', 'Событие ещё не активно'],
    ['cancelled', 'Событие отменено'],
  ])('answers the camera button of a %s event with a dialog', async (status, title) => {
    event('ev-demo-wedding').status = status;
    await mount('ev-demo-wedding');
    // The title shows that the event has arrived. A tap before that would be judged without its
    // status.
    await screen.findByRole('heading', { name: 'Свадьба Маши и Димы' });
    fireEvent.click(screen.getByRole('button', { name: 'Добавить фото' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(title);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Понятно' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('opens one camera for two quick taps and reloads the album after it', async () => {
    await mount('ev-demo-wedding');
    await screen.findByRole('heading', { name: 'Свадьба Маши и Димы' });
    const button = screen.getByRole('button', { name: 'Добавить фото' });
    fireEvent.click(button);
    // Comes while the first tap is still opening the camera, so exactly one guest session may be
    // posted.
    fireEvent.click(button);
    expect(await screen.findByText('camera')).toBeInTheDocument();
    expect(seenRequests('guest/sessions').filter((r) => r.method === 'POST')).toHaveLength(1);
    // Counted before the camera closes, because the reloads start from timers after it and must
    // show up as additional requests.
    const before = seenRequests('/api/v1/events/ev-demo-wedding/album').length;
    await act(() => nav.pop());
    await waitFor(() => expect(seenRequests('/api/v1/events/ev-demo-wedding/album').length).toBeGreaterThan(before));
    expect(screen.getByRole('button', { name: 'Добавить фото' })).not.toBeDisabled();
  });

  it('steps the grid’s columns by one per two-finger gesture, and only in the grid', async () => {
    await mount();
    await wall();
    const area = screen.getByTestId('album-scroll');
    const touch = (identifier: number, x: number) => ({ identifier, clientX: x, clientY: 0 });
    // One gesture: the fingers start 200 px apart and close to 120, then 20. Two moves still give
    // a single step, and lifting both fingers lets the next squeeze step again: 2, 3, 4.
    const squeeze = () => {
      fireEvent.touchStart(area, { changedTouches: [touch(1, 0)] });
      fireEvent.touchStart(area, { changedTouches: [touch(2, 200)] });
      fireEvent.touchMove(area, { changedTouches: [touch(2, 120)] });
      fireEvent.touchMove(area, { changedTouches: [touch(2, 20)] });
      fireEvent.touchEnd(area, { changedTouches: [touch(1, 0), touch(2, 20)] });
    };
    squeeze();
    expect((await wall()).dataset.columns).toBe('3');
    squeeze();
    expect((await wall()).dataset.columns).toBe('4');
    // Four columns is the limit, so a third squeeze changes nothing.
    squeeze();
    expect((await wall()).dataset.columns).toBe('4');
  });

  it('sets the columns from the grid format dialog', async () => {
    await mount();
    await wall();
    fireEvent.click(screen.getByRole('button', { name: 'Формат журнала' }));
    const dialog = await screen.findByRole('dialog');
    // "Крупный" stands for the two columns the grid starts with; "Мелкий", picked next, gives
    // four.
    expect(within(dialog).getByRole('radio', { name: /Крупный/ })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(within(dialog).getByRole('radio', { name: /Мелкий/ }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Выбрать' }));
    await waitFor(async () => expect((await wall()).dataset.columns).toBe('4'));
  });

  it('collapses the header past 56 px: the title moves to the bar and the buttons take no taps', async () => {
    await mount();
    await wall();
    const area = screen.getByTestId('album-scroll');
    // Found before scrolling and kept: once its container is `aria-hidden`, a lookup by role would
    // no longer find the button.
    const actions = screen.getByRole('button', { name: 'Поделиться' }).parentElement!;
    // The limit itself does not collapse the header: 57 is above 56 and hides the buttons, while
    // going back to exactly 56 shows them again.
    area.scrollTop = 57;
    fireEvent.scroll(area);
    await waitFor(() => expect(actions).toHaveAttribute('aria-hidden', 'true'));
    area.scrollTop = 56;
    fireEvent.scroll(area);
    await waitFor(() => expect(actions).toHaveAttribute('aria-hidden', 'false'));
  });
});
