/*
 * Renders single memory blocks inside a real navigator and checks which layout, how many pages and
 * which tiles come out of the raw block data. The blocks are loose records, as the widget accepts
 * them, so unknown types and incomplete photos can be passed directly. The navigator is kept in a
 * module variable because the teardown, and one test that renders twice, must dispose it.
 */
import '../../../test/dom_stubs';
import { act, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppNavigator, NavigatorView, type AppNavigator } from '../../../platform/navigator';
import { MemoryBlockWidget } from './memory_block_widget';

let nav: AppNavigator;

/**
 * Waits until the navigator is ready before rendering, so the block can be looked up at once. The
 * lookup throws when two blocks are in the document.
 */
async function show(block: Record<string, unknown>) {
  nav = createAppNavigator({ initialLocation: '/memories', routes: [{ path: '/memories', build: () => <MemoryBlockWidget block={block} /> }] });
  await act(() => nav.ready);
  render(<NavigatorView navigator={nav} />);
  return screen.getByTestId('memory-block');
}

/**
 * The photos have no address, so they render as placeholders; the layouts are tested without
 * loading images.
 */
const thumbs = (n: number) => Array.from({ length: n }, (_, i) => ({ event_id: 'e1', frame_id: `f${i}` }));

afterEach(() => nav?.dispose());

describe('MemoryBlockWidget', () => {
  it.each([
    [undefined, 'tilted-strip'],
    ['mosaic', 'tilted-strip'],
    ['collage_c', 'collage'],
    ['grid_6', 'grid6'],
  ])('draws the type %s as %s', async (type, layout) => {
    const block = await show({ type, thumbs: thumbs(6) });
    expect(within(block).getByTestId(layout)).toBeInTheDocument();
  });

  it("places collage_c's big tile as collage A does, by the seed: abc right on page 0, left on page 1", async () => {
    const c = await show({ type: 'collage_c', title: 'abc', thumbs: thumbs(6) });
    const pagesC = [...c.querySelectorAll('[data-big]')].map((p) => p.getAttribute('data-big'));
    // Both pages hold three photos, so only the page index can change the side.
    expect(pagesC).toEqual(['right', 'left']);
  });

  // Collages drop an incomplete last page: in threes, 5 photos make one page and 8 make two; in
  // fives, 9 make one. Dots need at least two pages.
  it.each([
    ['collage_a', 5, 1, false],
    ['collage_a', 6, 2, true],
    ['collage_a', 8, 2, true],
    ['collage_d', 9, 1, false],
  ])('%s with %i photos shows %i pages (dots: %s)', async (type, count, pages, dots) => {
    const block = await show({ type, thumbs: thumbs(count) });
    expect(within(block).getAllByTestId('memory-page')).toHaveLength(pages);
    expect(within(block).queryByTestId('pager-dots') !== null).toBe(dots);
  });

  it('shows a six-grid of 7 photos as 6 tiles, then 1 tile and five empty cells', async () => {
    const block = await show({ type: 'grid_6', thumbs: thumbs(7) });
    const [first, second] = within(block).getAllByTestId('memory-page');
    expect(within(first).getAllByTestId('memory-photo')).toHaveLength(6);
    // The cells are counted apart from the photos, because the last page keeps its six cells even
    // when five hold nothing.
    expect(within(second).getAllByTestId('grid-cell')).toHaveLength(6);
    expect(within(second).getAllByTestId('memory-photo')).toHaveLength(1);
  });

  it('shows only the header over nothing for a collage without enough photos, and an empty strip for the tilted one', async () => {
    const collage = await show({ type: 'collage_b', thumbs: thumbs(3) });
    expect(within(collage).queryByTestId('collage')).toBeNull();
    expect(within(collage).getByRole('button', { name: 'Кадры' })).toBeInTheDocument();
    // The first rendering has to go before the second one, or the lookup in show() would find two
    // blocks.
    nav.dispose();
    document.body.innerHTML = '';
    const strip = await show({ thumbs: [] });
    expect(within(strip).queryByTestId('tilted-strip')).toBeNull();
  });

  it('shows a placeholder for a photo without an address and leaves a photo without an album inert', async () => {
    // The first photo has no event id and so no target; the second has one, but its address is
    // empty. Both show the placeholder, and only the second is a button.
    const block = await show({ thumbs: [{ frame_id: 'f1' }, { event_id: 'e1', url: '' }] });
    expect(within(block).getAllByTestId('photo-placeholder')).toHaveLength(2);
    expect(within(block).getAllByRole('button', { name: 'Кадр' })).toHaveLength(1);
  });
});
