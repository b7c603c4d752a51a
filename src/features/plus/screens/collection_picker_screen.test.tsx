/*
 * Checks the frame picker through its route: choosing across albums, the room left by the
 * collection's limit, and the states in which nothing can be chosen. The collection is seeded in
 * the fake service before mounting, since its limit and members decide which taps count. Selection
 * is read from aria-pressed on the tiles, and what was sent from the bodies of the recorded POST
 * requests. Tests of states without a grid mount the route directly, as open waits for the first
 * tile.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemoAlbum, seedGuestAlbum } from '../../../../fake-service/demo_album';
import { holdNext, seenRequests, server, service, TEST_ORIGIN } from '../../../test/msw';
import { COLLECTION, demoFrame, mountCollections, seedCollection } from './test_support';
import { signInOnFreshPage, clearOverlays } from '../../../test/mount_routes';

const picker = `/collections/${COLLECTION}/add`;
/**
 * (,|$) ends the number, so tile(1) does not match "Кадр 10", yet still finds a member labelled
 * "Кадр 1, уже в подборке".
 */
const tile = (n: number) => screen.getByRole('button', { name: new RegExp(`^Кадр ${n}(,|$)`) });
/**
 * The label changes with the selection, so both forms are accepted.
 */
const addButton = () => screen.getByRole('button', { name: /^(Добавить \d+|Выберите кадры)$/ });
const posts = () => seenRequests(`collections/${COLLECTION}/items`).filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body));

async function open() {
  const nav = await mountCollections(picker);
  await screen.findByRole('button', { name: /^Кадр 1(,|$)/ });
  return nav;
}

beforeEach(signInOnFreshPage);
afterEach(clearOverlays);

describe('CollectionPickerScreen', () => {
  // Two albums load one after the other: slack for a loaded machine.
  it('collects frames of two albums and sends them in one request, in the order chosen, then closes', { timeout: 25_000 }, async () => {
    seedGuestAlbum(service().state);
    seedCollection([]);
    const nav = await open();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['Выпускной 2026', 'Дача у Ольги · гость']);
    expect(addButton()).toHaveTextContent('Выберите кадры');
    expect(addButton()).toBeDisabled();
    // Choosing 3 before 1 tells the order of choosing apart from the order of the grid in the
    // request checked below.
    fireEvent.click(tile(3));
    fireEvent.click(tile(1));
    fireEvent.click(screen.getByRole('tab', { name: 'Дача у Ольги · гость' }));
    // Both albums have a tile 1, and it is selected in the first; its unpressed state shows that
    // the other album's grid is now on screen.
    await waitFor(() => expect(tile(1)).toHaveAttribute('aria-pressed', 'false'));
    fireEvent.click(tile(2));
    fireEvent.click(screen.getByRole('tab', { name: 'Выпускной 2026' }));
    // The earlier choice is visible again, which holds because Picker keeps the selection above
    // the grids.
    await waitFor(() => expect(tile(3)).toHaveAttribute('aria-pressed', 'true'));
    fireEvent.click(addButton());
    await waitFor(() => expect(nav.location).toBe('/dashboard'));
    expect(posts()).toEqual([{ frame_ids: [demoFrame(3), demoFrame(1), 'fr-ev-olga-dacha-02'] }]);
  });

  it('selects no more than the room left, then tells the limit; members stay faded and untouchable', async () => {
    // 8 members of 10 leave room for 2: frames 9 and 10 are taken, then at 11 the check 2 < 2
    // fails and the message appears.
    seedCollection([1, 2, 3, 4, 5, 6, 7, 8].map(demoFrame), { frames_limit: 10 });
    await open();
    expect(tile(1)).toBeDisabled();
    expect(tile(1)).toHaveAttribute('data-member');
    for (const n of [9, 10, 11]) fireEvent.click(tile(n));
    expect(await screen.findByText('В подборке может быть до 10 кадров')).toBeInTheDocument();
    expect([9, 10, 11].map((n) => tile(n).getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false']);
    // Unselecting makes room again.
    fireEvent.click(tile(9));
    fireEvent.click(tile(11));
    expect(addButton()).toHaveTextContent('Добавить 2');
  });

  it('waits for the collection before anything can be chosen', async () => {
    seedCollection([], { frames_limit: 5 });
    // Holds back the collection's answer while the albums load, so the tabs are present and the
    // grid is not.
    const held = holdNext('GET', `collections/${COLLECTION}`);
    await mountCollections(picker);
    await held.arrived;
    await screen.findByRole('tab', { name: 'Выпускной 2026' });
    expect(screen.queryByRole('button', { name: /^Кадр 1(,|$)/ })).not.toBeInTheDocument();
    expect(screen.getByRole('status', { name: 'Загрузка' })).toBeInTheDocument();
    held.release();
    fireEvent.click(await screen.findByRole('button', { name: /^Кадр 1(,|$)/ }));
    expect(tile(1)).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByText(/В подборке может быть до/)).not.toBeInTheDocument();
  });

  it('keeps every chosen frame after a failed add and shows the message', async () => {
    seedCollection([]);
    const nav = await open();
    fireEvent.click(tile(1));
    fireEvent.click(tile(2));
    // Fails one POST. Nothing clears the selection on failure, so the same button can send it
    // again.
    server.use(http.post(`${TEST_ORIGIN}/api/v1/collections/${COLLECTION}/items`, () => HttpResponse.json({ error: { message: 'Не вышло' } }, { status: 500 }), { once: true }));
    fireEvent.click(addButton());
    expect(await screen.findByText('Не вышло')).toBeInTheDocument();
    expect([1, 2].map((n) => tile(n).getAttribute('aria-pressed'))).toEqual(['true', 'true']);
    expect(addButton()).toBeEnabled();
    expect(nav.location).toBe(picker);
  });

  it('shows an album that is not open yet as such, without a grid', async () => {
    // The answer does contain an item, so the missing grid comes from revealed: false and not from
    // an empty album.
    seedCollection([]);
    server.use(
      http.get(`${TEST_ORIGIN}/api/v1/events/ev-demo-revealed/album`, () => HttpResponse.json({ items: [{ id: 'a' }], revealed: false }), { once: true }),
    );
    await mountCollections(picker);
    expect(await screen.findByText('Этот альбом ещё не открыт: кадры появятся после проявки.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /^Кадр/ })).not.toBeInTheDocument();
  });

  it('with no albums to give frames, explains it and keeps the button disabled', async () => {
    seedCollection([]);
    // No once here, so a repeated request fails too. The query is left without data, which Picker
    // reads as an empty list of albums.
    server.use(http.get(`${TEST_ORIGIN}/api/v1/events/`, () => HttpResponse.json({ error: { message: 'x' } }, { status: 500 })));
    await mountCollections(picker);
    expect(
      await screen.findByText('Пока нечего выбирать: когда в ваших альбомах появятся кадры, их можно будет собрать в подборку.'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
    expect(addButton()).toBeDisabled();
  });

  it('offers only the first 100 frames of a larger album', async () => {
    // The grid draws each object among the items it receives, so the cut from 120 to 100 has to
    // happen before the data reaches it.
    seedDemoAlbum(service().state, 'ev-demo-revealed', 120);
    seedCollection([]);
    await open();
    expect(screen.getAllByRole('button', { name: /^Кадр \d+$/ })).toHaveLength(100);
  });
});
