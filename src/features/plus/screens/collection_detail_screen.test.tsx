/*
 * Mounts the collection page through its route against a fake service and checks what the user
 * sees next to what the server received. A test prepares the collection first, opens the page,
 * acts through accessible roles, then compares the screen, the recorded requests or the service's
 * stored state. Single endpoints are overridden where a failure or an odd answer is needed. The
 * first group covers the page and its sheets, the second the viewer opened from the grid. Answers
 * arrive asynchronously, so their effects are awaited before the steps that depend on them.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seenRequests, server, service, TEST_ORIGIN } from '../../../test/msw';
import { closeOverlays, COLLECTION, demoFrame, mountCollections, seedCollection } from './test_support';
import { signInOnFreshPage, clearOverlays } from '../../../test/mount_routes';

const page = `/collections/${COLLECTION}`;
/**
 * Anchored at both ends, so "Добавить кадры" and other buttons stay out. queryAll gives an empty
 * array for an empty collection instead of throwing.
 */
const tiles = () => screen.queryAllByRole('button', { name: /^Кадр \d+$/ });
/**
 * The page's own GET goes to the same path as PATCH and DELETE, so the method has to be filtered
 * before counting.
 */
const requests = (method: string, path = `collections/${COLLECTION}`) => seenRequests(path).filter((r) => r.method === method);

/**
 * The caption stands in the loaded page but not in its loading or error form, so finding it means
 * the collection has arrived. A test of the error page therefore mounts the route directly.
 */
async function open() {
  const nav = await mountCollections(page);
  await screen.findByText('МИНИ-АЛЬБОМ');
  return nav;
}

beforeEach(signInOnFreshPage);
afterEach(clearOverlays);

describe('CollectionDetailScreen', () => {
  it('shows the title, the metrics and the grid, and opens the frame picker while there is room', async () => {
    seedCollection([demoFrame(1), demoFrame(2)], { frames_limit: 3, created_at: '2026-03-02T10:00:00Z' });
    const nav = await open();
    expect(screen.getByRole('heading', { name: 'Лучшие кадры' })).toBeInTheDocument();
    for (const text of ['2', 'КАДРОВ', '3', 'МАКСИМУМ', 'СОЗДАН']) expect(screen.getByText(text)).toBeInTheDocument();
    expect(tiles()).toHaveLength(2);
    expect(screen.queryByText(/Недоступно кадров/)).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Добавить кадры' }));
    await waitFor(() => expect(nav.location).toBe(`${page}/add`));
  });

  // The button is disabled at items.length >= limit: 2 >= 2 and 2 >= 0 hold, and a missing limit
  // has to be read as a number no greater than 2. The test above covers the open side, 2 frames
  // under a limit of 3.
  it.each([
    ['full', { frames_limit: 2 }],
    ['with the limit 0', { frames_limit: 0 }],
    ['without a limit', { frames_limit: undefined }],
  ])('keeps "Добавить кадры" disabled when the collection is %s', async (_name, fields) => {
    seedCollection([demoFrame(1), demoFrame(2)], fields);
    await open();
    expect(screen.getByRole('button', { name: 'Добавить кадры' })).toBeDisabled();
  });

  it('tells of unavailable frames and of an empty collection', async () => {
    // Ids with no frame behind them: all three are counted as unavailable, none reaches the grid,
    // and both messages stand together.
    seedCollection(['gone-1', 'gone-2', 'gone-3']);
    await open();
    expect(screen.getByText('Недоступно кадров: 3. Автор удалил их или срок хранения альбома закончился.')).toBeInTheDocument();
    expect(screen.getByText('Подборка пуста. Выберите кадры из ваших альбомов.')).toBeInTheDocument();
    expect(tiles()).toHaveLength(0);
  });

  it('shows an answer without items as the page error', async () => {
    // A successful answer with no items list, so the query has no error to show and the page uses
    // its own text.
    server.use(http.get(`${TEST_ORIGIN}/api/v1/collections/${COLLECTION}`, () => HttpResponse.json({ title: 'x' })));
    await mountCollections(page);
    expect(await screen.findByText('Некорректный ответ сервера. Попробуйте ещё раз.')).toBeInTheDocument();
  });

  it('names a collection without a title "Подборка" and shows an item without images as the plain block', async () => {
    server.use(http.get(`${TEST_ORIGIN}/api/v1/collections/${COLLECTION}`, () => HttpResponse.json({ items: [{ id: 'x' }], frames_limit: 5 })));
    await open();
    expect(screen.getByRole('heading', { name: 'Подборка' })).toBeInTheDocument();
    expect(within(tiles()[0]).getByTestId('image-block')).toBeInTheDocument();
  });

  // Four sheets open and close one after the other: slack for a loaded machine.
  it('renames with the trimmed text, also when unchanged, and sends nothing for an emptied field or a dismissed sheet', { timeout: 25_000 }, async () => {
    seedCollection([]);
    await open();
    // null stands for dismissing with Escape, a string for typing and saving. The sheet must have
    // closed before the next round, because each round opens it again from the page.
    const rename = async (text: string | null) => {
      fireEvent.click(screen.getByRole('button', { name: /Настройки/ }));
      const field = await screen.findByRole('textbox', { name: 'Название подборки' });
      expect(field).toHaveValue(service().state.collections.get(COLLECTION)!.map.title);
      if (text === null) {
        fireEvent.keyDown(field, { key: 'Escape' });
      } else {
        fireEvent.change(field, { target: { value: text } });
        fireEvent.click(screen.getByRole('button', { name: 'Сохранить название' }));
      }
      await closeOverlays();
    };
    await rename('  Лучшие кадры  ');
    await waitFor(() => expect(requests('PATCH')).toHaveLength(1));
    // This round and the next should send nothing, which leaves no request to wait for. A stray
    // one would show up in the exact list of bodies compared at the end.
    await rename('   ');
    await rename(null);
    await rename('Лето');
    await waitFor(() => expect(requests('PATCH')).toHaveLength(2));
    expect(requests('PATCH').map((r) => JSON.parse(r.body))).toEqual([{ title: 'Лучшие кадры' }, { title: 'Лето' }]);
    expect(await screen.findByRole('heading', { name: 'Лето' })).toBeInTheDocument();
  });

  it('deletes only after the confirmation and pops back; a failure keeps the page', { timeout: 25_000 }, async () => {
    seedCollection([]);
    const nav = await open();
    fireEvent.click(screen.getByRole('button', { name: /Удалить подборку/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Отмена' }));
    await closeOverlays();
    expect(requests('DELETE')).toHaveLength(0);

    // once lets this answer a single DELETE; the second attempt below then reaches the ordinary
    // handler and succeeds.
    server.use(http.delete(`${TEST_ORIGIN}/api/v1/collections/${COLLECTION}`, () => HttpResponse.json({ error: { message: 'Нельзя' } }, { status: 500 }), { once: true }));
    fireEvent.click(screen.getByRole('button', { name: /Удалить подборку/ }));
    expect(await screen.findByText('Сами кадры останутся в своих альбомах, пропадёт только подборка.')).toBeInTheDocument();
    // A string name must match in full, so this is the dialog's button and not the row "Удалить
    // подборку" on the page.
    fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
    expect(await screen.findByText('Нельзя')).toBeInTheDocument();
    expect(nav.location).toBe(page);

    await closeOverlays();
    fireEvent.click(screen.getByRole('button', { name: /Удалить подборку/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Удалить' }));
    await waitFor(() => expect(nav.location).toBe('/dashboard'));
    expect(service().state.collections.has(COLLECTION)).toBe(false);
  });

  it('opens the public link sheet for the collection with its note', async () => {
    seedCollection([]);
    await open();
    fireEvent.click(screen.getByRole('button', { name: /Поделиться подборкой/ }));
    fireEvent.click(await screen.findByRole('button', { name: 'Включить открытую ссылку' }));
    expect(await screen.findByTestId('public-link')).toHaveTextContent(/\/a\/[A-Za-z0-9_-]+$/);
    expect(screen.getByText(/По ссылке видны только кадры из ваших событий и снятые вами/)).toBeInTheDocument();
    expect(screen.queryByText('Показывать имена и подписи')).not.toBeInTheDocument();
    // Shows that the sheet was given this collection's API path, since the request goes to an
    // address below it.
    expect(requests('POST', `collections/${COLLECTION}/public-share/enable`)).toHaveLength(1);
  });
});

describe('the collection viewer', () => {
  // Functions rather than stored elements, as a removal changes what the viewer shows; within
  // keeps the page behind it out of the match.
  const viewer = () => screen.getByTestId('collection-viewer');
  const counter = () => within(viewer()).getByTestId('viewer-counter');
  const removeButton = () => within(viewer()).getByRole('button', { name: 'Убрать из подборки' });

  it('removes the shown frame, reloads the page, and closes after the last one', async () => {
    seedCollection([demoFrame(1), demoFrame(2)]);
    await open();
    fireEvent.click(tiles()[1]);
    expect(counter()).toHaveTextContent('2 / 2');
    expect(within(viewer()).getByText('Выпускной 2026')).toBeInTheDocument();
    fireEvent.click(removeButton());
    // The second of two positions has gone, so the viewer steps back to the frame that remains.
    await waitFor(() => expect(counter()).toHaveTextContent('1 / 1'));
    expect(service().state.collections.get(COLLECTION)!.frame_ids).toEqual([demoFrame(1)]);
    // The grid follows separately from the viewer, through the refetch, hence its own wait.
    await waitFor(() => expect(tiles()).toHaveLength(1));
    fireEvent.click(removeButton());
    await waitFor(() => expect(screen.queryByTestId('collection-viewer')).not.toBeInTheDocument());
    expect(await screen.findByText('Подборка пуста. Выберите кадры из ваших альбомов.')).toBeInTheDocument();
  });

  it('sends one removal for a double tap and shows no failure after it', async () => {
    seedCollection([demoFrame(1), demoFrame(2)]);
    await open();
    fireEvent.click(tiles()[0]);
    fireEvent.click(removeButton());
    // Fired before the first request can be answered, so the viewer still shows the same frame.
    fireEvent.click(removeButton());
    await waitFor(() => expect(counter()).toHaveTextContent('1 / 1'));
    // Waiting for the grid as well gives a second request time to be recorded before the count.
    await waitFor(() => expect(tiles()).toHaveLength(1));
    expect(requests('DELETE', `collections/${COLLECTION}/items/${demoFrame(1)}`)).toHaveLength(1);
    expect(screen.queryByText('Кадра нет в подборке')).not.toBeInTheDocument();
    // Frame 2 moves into the shown place after the removal, so a second tap that slipped through
    // could have taken it instead.
    expect(service().state.collections.get(COLLECTION)!.frame_ids).toEqual([demoFrame(2)]);
    fireEvent.click(within(viewer()).getByRole('button', { name: 'Закрыть' }));
    await waitFor(() => expect(screen.queryByTestId('collection-viewer')).not.toBeInTheDocument());
  });

  it('keeps a frame whose removal failed and reports the failure', async () => {
    seedCollection([demoFrame(1), demoFrame(2)]);
    await open();
    fireEvent.click(tiles()[0]);
    // Set up after the page has loaded and for this one frame's DELETE, so only the removal fails.
    server.use(
      http.delete(`${TEST_ORIGIN}/api/v1/collections/${COLLECTION}/items/${demoFrame(1)}`, () => HttpResponse.json({ error: { message: 'Сервис недоступен' } }, { status: 503 }), { once: true }),
    );
    fireEvent.click(removeButton());
    expect(await screen.findByText('Сервис недоступен')).toBeInTheDocument();
    // _remove answered false, so the viewer kept both the frame and its position.
    expect(counter()).toHaveTextContent('1 / 2');
    expect(service().state.collections.get(COLLECTION)!.frame_ids).toEqual([demoFrame(1), demoFrame(2)]);
  });
});
