import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ALBUM_FRAMES } from '../../../../fake-service/demo_album';
import { GUEST_ALBUM_PAGE_SIZE } from '../../../../fake-service/routes/guest_album';
import { DEMO_HOST_EMAIL, DEMO_REVEALED_EVENT_ID } from '../../../../fake-service/state';
import { OverlayHost } from '../../../core/widgets/overlay_host';
import { setImageCache } from '../../../platform/image_cache';
import { createAppNavigator, NavigatorView, type AppNavigator } from '../../../platform/navigator';
import { control, lastCode, seenRequests, server, service, TEST_ORIGIN } from '../../../test/msw';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { authProvider } from '../../auth';
import { joinByCode } from '../api/guest_join_api';
import { parseJoinAnswer } from '../model/join_answer';
import { setOfflineImageCache } from '../../../test/offline_images';
import {
  albumColumns,
  LOAD_FAILURE_MESSAGE,
  NOT_YET_OPEN_MESSAGE,
  OPEN_LINK_MESSAGE,
  ParticipantAlbumScreen,
  tileImageUrl,
} from './participant_album_screen';

/**
 * Kept without the API prefix, so it serves as the filter for seen requests and as a path ending;
 * handlers put the origin and /api/v1/ before it.
 */
const ALBUM = `events/${DEMO_REVEALED_EVENT_ID}/album`;

/**
 * Held at module level so that afterEach can dispose whatever navigator the test made.
 */
let nav: AppNavigator;

async function mount(eventId = DEMO_REVEALED_EVENT_ID) {
  nav = createAppNavigator({
    initialLocation: `/guest/view/${eventId}`,
    routes: [
      { path: '/guest/view/:eventId', build: (m) => <ParticipantAlbumScreen key={m.params.eventId} eventId={m.params.eventId!} /> },
      { path: '/guest/entry', build: () => <p>entry</p> },
    ],
  });
  // The navigator is ready before the first render, so the route's screen is there from the start.
  await act(() => nav.ready);
  render(
    <>
      <NavigatorView navigator={nav} />
      <OverlayHost />
    </>,
  );
}

/** Joins an event by code through the stand-in and stores the session under `storeAs` (its own id by default). */
async function join(code = 'REVEAL26', storeAs?: string): Promise<string> {
  const answer = parseJoinAnswer(await joinByCode({ shortCode: code, name: 'Ника' }));
  // The screen finds its token by the id in the route. Passing another id as storeAs therefore
  // hands it a token whose session belongs to a different event.
  await GuestPrefs.saveSession(storeAs ?? answer.eventId, answer.framesRemaining, answer.lutPreset, answer.guestToken);
  return answer.guestToken;
}

/**
 * The anchored pattern with a number matches grid tiles only, not the button that loads more
 * frames.
 */
const tiles = () => screen.queryAllByRole('button', { name: /^Кадр \d+$/ });
const albumRequests = () => seenRequests(ALBUM);
/**
 * Returns the service's own record, not a copy, so a change made through it shows in the next
 * answer.
 */
const revealed = () => service().state.events.get(DEMO_REVEALED_EVENT_ID)!;

/**
 * Called ahead of checks that something is absent, which would pass too early while the spinner is
 * still up.
 */
async function loaded() {
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Загрузка' })).not.toBeInTheDocument());
}

beforeEach(() => {
  // Resets the address a former test left in the shared browser history.
  history.pushState(null, '', '/');
  setOfflineImageCache();
});

afterEach(() => {
  nav?.dispose();
  setImageCache(undefined);
  // The paging test listens to request:start; without this its listener would go on collecting
  // during later tests.
  server.events.removeAllListeners();
});

describe('ParticipantAlbumScreen', () => {
  it('pages through the revealed album with the guest token alone, also for a signed-in host', async () => {
    // Signing the host in first gives the app a credential it could send, so the missing
    // authorization header further down really proves something.
    const auth = authProvider().getState();
    await auth.requestCode(DEMO_HOST_EMAIL);
    await auth.verifyCode(DEMO_HOST_EMAIL, await lastCode(DEMO_HOST_EMAIL));
    await join();
    const urls: URL[] = [];
    server.events.on('request:start', ({ request }) => void urls.push(new URL(request.url)));
    await mount();
    expect(await screen.findByRole('heading', { name: 'Выпускной 2026' })).toBeInTheDocument();
    await waitFor(() => expect(tiles()).toHaveLength(GUEST_ALBUM_PAGE_SIZE));
    fireEvent.click(screen.getByRole('button', { name: 'Ещё кадры' }));
    await waitFor(() => expect(tiles()).toHaveLength(2 * GUEST_ALBUM_PAGE_SIZE));
    fireEvent.click(screen.getByRole('button', { name: 'Ещё кадры' }));
    // The third page brings the count to the whole album and carries no further cursor, which is
    // why the button disappears.
    await waitFor(() => expect(tiles()).toHaveLength(DEMO_ALBUM_FRAMES));
    await loaded();
    expect(screen.queryByRole('button', { name: 'Ещё кадры' })).not.toBeInTheDocument();
    expect(screen.queryByText('В альбоме пока нет кадров')).not.toBeInTheDocument();

    const requests = [...seenRequests('guest/sessions/me'), ...albumRequests()];
    // One session request and three album pages: the session is asked for only when the first page
    // loads.
    expect(requests).toHaveLength(4);
    for (const request of requests) {
      expect(request.headers.get('x-guest-token')).toMatch(/.+/);
      expect(request.headers.get('authorization')).toBeNull();
    }
    // The first page carries no query; the others only their cursor.
    const queries = urls.filter((u) => u.pathname.endsWith(ALBUM)).map((u) => [...u.searchParams.keys()]);
    expect(queries).toEqual([[], ['cursor'], ['cursor']]);
  });

  // The cases stop at successive checks of the load. A dot is outside the accepted id shape, a
  // device that never joined has no token, and the last two have a token but get a session answer
  // with another event id. The upper-case id shows that this comparison is case-sensitive.
  it.each([
    ['an event id of another shape', 'ev.demo', undefined],
    ['a device that never joined the event', DEMO_REVEALED_EVENT_ID, undefined],
    ['a token of another event', DEMO_REVEALED_EVENT_ID, () => join('DEMO2024', DEMO_REVEALED_EVENT_ID)],
    ['an id differently cased from the session answer', DEMO_REVEALED_EVENT_ID.toUpperCase(), () => join('REVEAL26', DEMO_REVEALED_EVENT_ID.toUpperCase())],
  ])('%s shows the open-link message without the album request', async (_case, eventId, arrange) => {
    await arrange?.();
    await mount(eventId);
    expect(await screen.findByText(OPEN_LINK_MESSAGE)).toBeInTheDocument();
    await loaded();
    expect(albumRequests()).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Повторить' })).not.toBeInTheDocument();
    expect(screen.queryByText('В альбоме пока нет кадров')).not.toBeInTheDocument();
  });

  it('a reveal time ahead shows the not-yet-open message with a retry, without asking for the album', async () => {
    await join();
    // One hour ahead. The session answer carries this time, so the screen can stop before it asks
    // for the album.
    revealed().map.settings.reveal_at = new Date(Date.now() + 3_600_000).toISOString();
    await mount();
    expect(await screen.findByText(NOT_YET_OPEN_MESSAGE)).toBeInTheDocument();
    expect(albumRequests()).toHaveLength(0);
    // The host reveals now; the retry asks again from the start.
    revealed().map.settings.reveal_at = new Date(Date.now() - 1000).toISOString();
    // No page has arrived, so the cursor is still null and the press reads the session again,
    // which is how the new time is noticed.
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(tiles()).toHaveLength(GUEST_ALBUM_PAGE_SIZE));
    expect(screen.queryByText(NOT_YET_OPEN_MESSAGE)).not.toBeInTheDocument();
  });

  it('an unreadable reveal time is ignored and the album is asked for', async () => {
    await join();
    // Text that does not parse as a time skips the local check and leaves the decision to the
    // album answer's own flag.
    revealed().map.settings.reveal_at = 'скоро';
    await mount();
    await waitFor(() => expect(tiles()).toHaveLength(GUEST_ALBUM_PAGE_SIZE));
  });

  it('an album answer that is not revealed shows the not-yet-open message with a retry', async () => {
    await join();
    // Shooting again runs (an event past its end would be closed by the service), with no reveal time:
    // the album opens when the event ends.
    revealed().map.status = 'active';
    revealed().map.end_at = new Date(Date.now() + 3_600_000).toISOString();
    revealed().map.settings.reveal_at = null;
    await mount();
    expect(await screen.findByText(NOT_YET_OPEN_MESSAGE)).toBeInTheDocument();
    // One request, unlike the case with a reveal time ahead: here the refusal comes from the album
    // answer itself.
    expect(albumRequests()).toHaveLength(1);
    expect(await screen.findByRole('button', { name: 'Повторить' })).toBeInTheDocument();
  });

  it('a revealed album without frames says so and offers no button', async () => {
    await join();
    // The event stays revealed, so the answer is a valid page with an empty list and no cursor.
    service().state.frames.clear();
    await mount();
    expect(await screen.findByText('В альбоме пока нет кадров')).toBeInTheDocument();
    expect(screen.queryAllByRole('button', { name: /Ещё кадры|Повторить/ })).toHaveLength(0);
  });

  it('a failed later page keeps the frames and asks for the same page again', async () => {
    await join();
    await mount();
    await waitFor(() => expect(tiles()).toHaveLength(GUEST_ALBUM_PAGE_SIZE));
    // Set after the first page is in, so the failure falls on the next request; the one after it
    // succeeds again.
    await control('fail', { status: 503 });
    fireEvent.click(screen.getByRole('button', { name: 'Ещё кадры' }));
    expect(await screen.findByText(LOAD_FAILURE_MESSAGE)).toBeInTheDocument();
    expect(tiles()).toHaveLength(GUEST_ALBUM_PAGE_SIZE);
    expect(screen.queryByRole('button', { name: 'Ещё кадры' })).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(tiles()).toHaveLength(2 * GUEST_ALBUM_PAGE_SIZE));
    expect(screen.queryByText(LOAD_FAILURE_MESSAGE)).not.toBeInTheDocument();
    // Skips the first page. The remaining two are the failed request and its repeat, and the
    // doubled tile count shows that the repeat was appended to the kept frames.
    const [, failed, again] = seenRequests().filter((r) => r.path === `/api/v1/${ALBUM}`);
    expect(failed.status).toBe(503);
    expect(again.status).toBe(200);
  });

  it('a 403 on a later page empties the grid and shows the open-link message', async () => {
    // The token is kept because the service files guest sessions under it.
    const token = await join();
    await mount();
    await waitFor(() => expect(tiles()).toHaveLength(GUEST_ALBUM_PAGE_SIZE));
    // The service no longer counts this session as one of the event's.
    service().state.guestSessions.get(token)!.event_id = 'ev-demo-wedding';
    fireEvent.click(screen.getByRole('button', { name: 'Ещё кадры' }));
    // Later pages do not read the session, so this refusal can only come from the album request.
    expect(await screen.findByText(OPEN_LINK_MESSAGE)).toBeInTheDocument();
    expect(tiles()).toHaveLength(0);
    expect(screen.queryAllByRole('button', { name: /Ещё кадры|Повторить/ })).toHaveLength(0);
  });

  // Each body must end as a failure and not as a quieter state. The list is the subtle one: if it
  // passed for an object, its missing revealed flag would produce the not-yet-open message
  // instead.
  it.each([
    ['items that are not a list', { revealed: true, items: 'none', next_cursor: null }],
    ['a cursor that is not a text', { revealed: true, items: [], next_cursor: 7 }],
    ['no object at all', ['not', 'an', 'album']],
  ])('an album answer with %s is a load failure with a retry, not an empty album', async (_case, body) => {
    await join();
    server.use(http.get(`${TEST_ORIGIN}/api/v1/${ALBUM}`, () => HttpResponse.json(body), { once: true }));
    await mount();
    expect(await screen.findByText(LOAD_FAILURE_MESSAGE)).toBeInTheDocument();
    expect(screen.queryByText('В альбоме пока нет кадров')).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await waitFor(() => expect(tiles()).toHaveLength(GUEST_ALBUM_PAGE_SIZE));
  });

  it('opens a frame full size in a dialog, and a frame without a full image not at all', async () => {
    await join();
    server.use(
      http.get(`${TEST_ORIGIN}/api/v1/${ALBUM}`, async ({ request }) => {
        const response = await service().app.fetch(request.clone());
        const answer = (await response.json()) as { items: Record<string, unknown>[] };
        answer.items[1].full_url = null;
        return HttpResponse.json(answer);
      }),
    );
    await mount();
    await waitFor(() => expect(tiles()).toHaveLength(GUEST_ALBUM_PAGE_SIZE));
    fireEvent.click(tiles()[1]);
    // Lets pending updates run, so a dialog opened by mistake would be on the page before its
    // absence is checked.
    await act(async () => {});
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    fireEvent.click(tiles()[0]);
    expect(await screen.findByRole('dialog')).toBeInTheDocument();
    // The stub cache serves no images: the dialog says the frame cannot be opened.
    expect(await screen.findByText('Не удалось открыть кадр')).toBeInTheDocument();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('the back button of a screen opened from a link goes to the guest entry', async () => {
    // This id has a valid shape but no stored token, and the screen is the first entry, so there
    // is no page to pop back to.
    await mount('ev-unknown');
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(nav.location).toBe('/guest/entry'));
    // Nothing lies beneath the entry page, so the album was replaced and not covered.
    expect(nav.canPop()).toBe(false);
  });
});

describe('albumColumns', () => {
  // A slot is 198 wide and the count rounds up: 358 / 198 is 1.8 and gives 2, 396 is exactly 2,
  // 397 just passes it and gives 3, and 800 / 198 is 4.04 and gives 5. Width 0 still yields one
  // column.
  it.each([
    [0, 1],
    [198, 1],
    [358, 2],
    [396, 2],
    [397, 3],
    [800, 5],
  ])('%i wide → %i columns', (width, columns) => {
    expect(albumColumns(width)).toBe(columns);
  });
});

describe('tileImageUrl', () => {
  // An empty text counts as absent, so the third case moves on to the full image, and a number is
  // not accepted as an address, so the last has none.
  it.each([
    [{ thumbnail_url: 't', preview_url: 'p', full_url: 'f' }, 't'],
    [{ thumbnail_url: null, preview_url: 'p', full_url: 'f' }, 'p'],
    [{ thumbnail_url: '', full_url: 'f' }, 'f'],
    [{ thumbnail_url: 3 }, null],
  ])('%j → %s', (frame, url) => {
    expect(tileImageUrl(frame)).toBe(url);
  });
});
