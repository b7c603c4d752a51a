/*
 * Mounts the memories screen among placeholder routes and drives it with clicks, typing and
 * touches, checking the DOM, the navigator's location and the requests made. Each test signs in
 * first, sets up its feed if the default one will not do, and then mounts, since mounting starts
 * the load. The navigator is shared through one variable that the mount helper sets and the
 * cleanup disposes. The stub import comes first because imports are evaluated in order, so it runs
 * before the screen's modules.
 */
import '../../../test/dom_stubs';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_REVEALED_EVENT_ID } from '../../../../fake-service/state';
import type { AppNavigator } from '../../../platform/navigator';
import { seenRequests, server, TEST_ORIGIN } from '../../../test/msw';
import { mountRoutes, signInAs } from '../../../test/mount_routes';
import { MemoriesScreen } from './memories_screen';

let nav: AppNavigator;

async function mount() {
  // The screen's destinations get plain pages, so following a link needs no real album. The
  // collection page prints the route's extra data as JSON for a test to read back.
  nav = await mountRoutes('/memories', [
    { path: '/memories', build: () => <MemoriesScreen /> },
    ...['/dashboard', '/events/:id/album', '/events/:id/album/frame/:frameIndex'].map((path) => ({
      path,
      build: () => <p>{`page ${path}`}</p>,
    })),
    { path: '/memories/collection', build: (m) => <p data-testid="collection-extra">{JSON.stringify(m.extra)}</p> },
  ], { strict: true });
}

/** Answers the feed with `blocks`; the calls made are counted. */
function feed(blocks: unknown[]) {
  // An object rather than a number, so the caller sees later increments. Call this before
  // mounting, or the first load gets the default answer.
  const calls = { count: 0 };
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/memories/`, () => {
      calls.count += 1;
      return HttpResponse.json({ blocks });
    }),
  );
  return calls;
}

/**
 * Two blocks carry event codes and the third has none, so one type filter can match both by code
 * and by title.
 */
const BLOCKS = [
  { kind: 'single', event_type: 'wedding', title: 'Свадьба Оли', event_id: 'e1', thumbs: [{ url: '', event_id: 'e1', frame_id: 'f1' }] },
  { kind: 'single', event_type: 'party', title: 'Вечеринка', event_id: 'e2', thumbs: [] },
  { kind: 'multi', title: 'Свадьбы года', albums_count: 2, event_ids: ['e1', 'e3'], type: 'grid_6', thumbs: [{ event_id: 'e3' }] },
];

/**
 * A function, so each call reads the titles as they are now; it gives an empty list rather than
 * throwing when none are shown.
 */
const titles = () => screen.queryAllByTestId('memory-title').map((t) => t.textContent);

async function chooseType(label: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Тип события' }));
  const row = await screen.findByRole('menuitemradio', { name: label });
  // The type menu's rows are 44 px, lower than the shared menu's.
  expect(row).toHaveStyle({ minHeight: '44px' });
  fireEvent.click(row);
  // The choice reaches the screen asynchronously; waiting inside act lets the resulting state
  // update render before the caller checks it.
  await act(() => nav.settled());
}

beforeEach(async () => {
  await signInAs();
});

// The optional call covers a first mount that failed before `nav` was set.
afterEach(() => nav?.dispose());

describe('MemoriesScreen', () => {
  it("shows the stand-in's block of the demo album, whose title opens the album and photos their frames", async () => {
    await mount();
    const block = await screen.findByTestId('memory-block');
    expect(within(block).getByText('ВЫПУСКНОЙ')).toBeInTheDocument();
    expect(within(block).getByTestId('collage')).toHaveAttribute('data-pages', '4');
    fireEvent.click(within(block).getByTestId('memory-title'));
    await waitFor(() => expect(nav.location).toBe(`/events/${DEMO_REVEALED_EVENT_ID}/album`));
    await act(() => nav.pop());
    // `block` was found before the album opened, so this click relies on the screen having stayed
    // mounted beneath that page.
    fireEvent.click(within(block).getAllByRole('button', { name: 'Кадр' })[0]);
    await waitFor(() => expect(nav.location).toMatch(new RegExp(`^/events/${DEMO_REVEALED_EVENT_ID}/album/frame/0\\?jumpFrameId=fr-demo-`)));
  });

  it('filters by type and title on the device, and says why nothing is shown', async () => {
    // The counter is read at the end to prove that filtering and searching make no further
    // requests.
    const calls = feed(BLOCKS);
    await mount();
    await screen.findAllByTestId('memory-block');
    expect(titles()).toEqual(['Свадьба Оли', 'Вечеринка', 'Свадьбы года']);
    expect(screen.queryByTestId('type-filter-dot')).toBeNull();

    await chooseType('Свадьбы');
    // The first block passes by its 'wedding' code, the last by 'Свадьбы' in its title; the party
    // block has a code with another label.
    expect(titles()).toEqual(['Свадьба Оли', 'Свадьбы года']);
    expect(screen.getByTestId('type-filter-dot')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Поиск' }));
    const field = screen.getByRole('searchbox', { name: 'Название события' });
    expect(field).toHaveFocus();
    fireEvent.change(field, { target: { value: 'ГОДА' } });
    // The type filter is still on, so a block has to pass both; the search itself ignores case.
    expect(titles()).toEqual(['Свадьбы года']);
    fireEvent.change(field, { target: { value: ' вечер ' } });
    // The spaces are kept in both the match and the message. While a query is present its message
    // wins over the type one.
    expect(screen.getByTestId('memories-no-match')).toHaveTextContent(/^Ничего не найдено по « вечер »$/);

    // Leaving the search clears the text but keeps the type.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(titles()).toEqual(['Свадьба Оли', 'Свадьбы года']);
    await chooseType('Концерты');
    // Closing the search emptied the query, so the message now speaks of the type.
    expect(screen.getByTestId('memories-no-match')).toHaveTextContent('Нет подборок этого типа');
    expect(calls.count).toBe(1);
  });

  it('opens the merged view of a several-album block with its title and ids', async () => {
    feed(BLOCKS);
    await mount();
    await screen.findAllByTestId('memory-block');
    fireEvent.click(screen.getByRole('button', { name: 'Свадьбы года' }));
    await waitFor(() => expect(nav.location).toBe('/memories/collection'));
    // The ids travel as `event_ids` in the route's extra data, not in the path; the collection
    // view has to read that same name.
    expect(JSON.parse((await screen.findByTestId('collection-extra')).textContent!)).toEqual({ title: 'Свадьбы года', event_ids: ['e1', 'e3'] });
  });

  it('shows the empty feed with a way to the albums', async () => {
    feed([]);
    await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'К альбомам' }));
    await waitFor(() => expect(nav.location).toBe('/dashboard'));
    // Going to the albums leaves no earlier page to return to.
    expect(nav.canPop()).toBe(false);
  });

  it('shows a failed load and loads again on "Повторить"', async () => {
    // Only the feed fails: the shelf above it asks for the collections at the same time.
    server.use(http.get(`${TEST_ORIGIN}/api/v1/memories/`, () => HttpResponse.json({ detail: 'boom' }, { status: 500 }), { once: true }));
    await mount();
    const retry = await screen.findByRole('button', { name: 'Повторить' });
    expect(screen.getByText('Не удалось загрузить')).toBeInTheDocument();
    // The failing override is spent on the first request, so this one reaches the default answer.
    // The test also relies on the client not retrying by itself, since a silent second attempt
    // would succeed and the button would not appear.
    fireEvent.click(retry);
    expect(await screen.findByTestId('memory-block')).toBeInTheDocument();
  });

  it('a pull from the top reloads the feed and the collections, keeping the blocks meanwhile', async () => {
    await mount();
    await screen.findByTestId('memory-block');
    // The shelf's first request must be in before the pull, so that the second one counted below
    // can be put down to the reload.
    await waitFor(() => expect(seenRequests('collections/')).toHaveLength(1));
    const list = document.querySelector('[data-scroll-root]')!;
    // A downward drag of 200 px, from 100 to 300, released to start the reload.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(await screen.findByRole('status', { name: 'Обновление' })).toBeInTheDocument();
    expect(screen.getByTestId('memory-block')).toBeInTheDocument();
    await waitFor(() => expect(seenRequests('memories/')).toHaveLength(2));
    // The indicator leaves once the refresh promise settles.
    await waitFor(() => expect(screen.queryByRole('status', { name: 'Обновление' })).toBeNull());
    // The shelf on top watches the collections, so they are asked again with the feed.
    await waitFor(() => expect(seenRequests('collections/')).toHaveLength(2));
  });
});
