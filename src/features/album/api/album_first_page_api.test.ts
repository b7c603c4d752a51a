/*
 * Checks how the first album page is fetched and which frame count is taken from it. Each case
 * installs an answer with a given number of items and a reported total, then compares the page's
 * length and count. The total is used only when it can be true for a full page; otherwise the
 * number of items counts.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { server, TEST_ORIGIN } from '../../../test/msw';
import { signInAs } from '../../../test/mount_routes';
import { fetchAlbumFirstPage, FIRST_PAGE_FRAMES } from './album_first_page_api';

const EVENT = 'ev-demo-revealed';

function answer(items: number, total: unknown) {
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/events/${EVENT}/album`, ({ request }) => {
      // A failed expectation throws inside the handler, so the request fails and the test with it.
      expect(new URL(request.url).searchParams.get('limit')).toBe(String(FIRST_PAGE_FRAMES));
      // An undefined total is left out of the JSON, which makes the case of the missing count.
      return HttpResponse.json({ items: Array.from({ length: items }, (_, i) => ({ id: `f${i}` })), total_frames: total });
    }),
  );
}

beforeEach(async () => {
  await signInAs();
});

describe('fetchAlbumFirstPage', () => {
  it.each([
    ['a full page counts the album’s frames', FIRST_PAGE_FRAMES, 10_000, 10_000],
    ['a short page is the whole album', 40, 10_000, 40],
    ['a count below the page is not taken', FIRST_PAGE_FRAMES, 3, FIRST_PAGE_FRAMES],
    ['a count past what a first page lays out is not taken', FIRST_PAGE_FRAMES, 1e21, FIRST_PAGE_FRAMES],
    ['a fractional count is not taken', FIRST_PAGE_FRAMES, 250.5, FIRST_PAGE_FRAMES],
    ['a count as text is not taken', FIRST_PAGE_FRAMES, '250', FIRST_PAGE_FRAMES],
    ['a missing count', FIRST_PAGE_FRAMES, undefined, FIRST_PAGE_FRAMES],
  ])('%s', async (_, items, total, count) => {
    answer(items, total);
    const page = await fetchAlbumFirstPage(EVENT);
    expect(page.items).toHaveLength(items);
    expect(page.count).toBe(count);
  });

  it('refuses an answer without a list of frame maps', async () => {
    // One entry that is not an object is enough to reject the whole answer; it is not skipped.
    server.use(http.get(`${TEST_ORIGIN}/api/v1/events/${EVENT}/album`, () => HttpResponse.json({ items: [{ id: 'a' }, 5] })));
    await expect(fetchAlbumFirstPage(EVENT)).rejects.toThrow();
  });
});
