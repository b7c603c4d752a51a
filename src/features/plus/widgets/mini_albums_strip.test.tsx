/*
 * Mounts the collections shelf on a small route table and checks what it draws for a given server
 * answer and where its buttons lead. Each test first registers its answer for the collections
 * request and then mounts, because the query starts as soon as the shelf is on screen. Cards are
 * found by their accessible names or by their position among the buttons, and navigation is read
 * from the location of the navigator that mounting returns.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { server, TEST_ORIGIN } from '../../../test/msw';
import { mountRoutes } from '../../../test/mount_routes';
import '../../../test/dom_stubs';
import { MiniAlbumsStrip } from './mini_albums_strip';

const EMPTY = 'Соберите лучшие кадры из разных альбомов в одну подборку.';

/**
 * Registers a handler ahead of the ones already in place, so it wins for this address. It has to
 * run before mount(), or the shelf's first request could be served by another handler.
 */
function answer(body: Record<string, unknown>, status = 200) {
  server.use(http.get(`${TEST_ORIGIN}/api/v1/collections/`, () => HttpResponse.json(body, { status })));
}

async function mount() {
  const nav = await mountRoutes('/memories', [
    { path: '/memories', build: () => <MiniAlbumsStrip /> },
    { path: '/collections/create', build: () => <div>create</div> },
    { path: '/collections/:id', build: (m) => <div>{`collection ${m.params.id}`}</div> },
  ], { overlays: false });
  return nav;
}

// The tests share one window, so the address left by the previous test would otherwise carry over
// into the next mount.
beforeEach(() => history.pushState(null, '', '/'));

describe('MiniAlbumsStrip', () => {
  it.each([
    ['an empty list', { collections: [] }, 200],
    ['a missing list', {}, 200],
    ['a failed first load', { error: { message: 'x' } }, 500],
  ])('shows the invitation text for %s', async (_name, body, status) => {
    answer(body, status);
    await mount();
    await waitFor(() => expect(screen.getByText(EMPTY)).toBeInTheDocument());
    // The one button left is "Подборка" in the header, so no card was drawn next to the
    // invitation.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('draws the cover before the previews, the plain block without either, and an empty title line', async () => {
    answer({
      collections: [
        { id: 'c1', title: 'Лето', cover_url: 'https://x.test/cover.jpg', preview_urls: ['https://x.test/p.jpg'] },
        { id: 'c2', title: 'Зима', preview_urls: ['https://x.test/p2.jpg'] },
        { id: 'c3' },
      ],
    });
    await mount();
    await screen.findByText('Лето');
    // The first button is "Подборка", the cards follow in the server's order.
    const [, summer, winter, untitled] = screen.getAllByRole('button');
    // This collection has both a cover and a preview; the cover address must win.
    expect(summer.querySelector('[data-image]')).toHaveAttribute('data-image', 'https://x.test/cover.jpg');
    // Without a cover_url the first entry of preview_urls is taken.
    expect(winter.querySelector('[data-image]')).toHaveAttribute('data-image', 'https://x.test/p2.jpg');
    expect(untitled.querySelector('[data-image]')).toBeNull();
    expect(within(untitled).getByTestId('image-block')).toBeInTheDocument();
    // The visible title stays blank when the title is missing; the word "Подборка" goes into the
    // card's aria-label, which textContent does not include.
    expect(untitled.textContent).toBe('');
  });

  it('opens a collection by its id and the creation screen from "Подборка"', async () => {
    answer({ collections: [{ id: 'c1', title: 'Лето' }] });
    const nav = await mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Лето' }));
    // The click handler does not wait for the push, so the location is polled rather than read
    // straight after the click.
    await waitFor(() => expect(nav.location).toBe('/collections/c1'));
    // Going back draws the shelf again, hence act around it and the find query on the next line.
    await act(() => nav.back());
    fireEvent.click(await screen.findByText('Подборка'));
    await waitFor(() => expect(nav.location).toBe('/collections/create'));
  });
});
