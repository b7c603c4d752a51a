/*
 * Exercises the collection screen against mocked album endpoints, from the requests through the
 * merged grid to the route a tile opens. Album answers are set before mounting, because the screen
 * asks for them once it renders; the demo album test sets none and uses what the test server
 * already serves. The destination routes are plain paragraphs that print their parameters, so a
 * navigation is checked by reading text. Mounting fills a module-level navigator that the tests
 * then pop or inspect, and the teardown disposes it.
 */
import '../../../test/dom_stubs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_REVEALED_EVENT_ID } from '../../../../fake-service/state';
import type { AppNavigator } from '../../../platform/navigator';
import { seenRequests, server, TEST_ORIGIN } from '../../../test/msw';
import { mountRoutes, signInAs } from '../../../test/mount_routes';
import { MemoryCollectionScreen } from './memory_collection_screen';

let nav: AppNavigator;

async function mount(eventIds: string[], title = 'Лето') {
  nav = await mountRoutes('/memories/collection', [
    { path: '/memories', build: () => <p>memories</p> },
    { path: '/memories/collection', build: () => <MemoryCollectionScreen title={title} eventIds={eventIds} /> },
    { path: '/events/:id/album', build: (m) => <p>{`album ${m.params.id}`}</p> },
    { path: '/events/:id/album/frame/:frameIndex', build: (m) => <p>{`frame ${m.params.id} ${m.query.get('jumpFrameId')}`}</p> },
  ], { strict: true, overlays: false });
}

/** Albums answered from a table: items, or a status to fail with. */
function albums(table: Record<string, unknown[] | number>) {
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/events/:id/album`, ({ params }) => {
      // A number becomes the failing status and a list becomes the items. An id absent from the
      // table gives a body without "items", because JSON drops undefined values.
      const answer = table[String(params.id)];
      return typeof answer === 'number' ? HttpResponse.json({ detail: 'нет' }, { status: answer }) : HttpResponse.json({ items: answer });
    }),
  );
}

beforeEach(async () => {
  await signInAs();
});

// The optional call covers a test that fails before anything was mounted.
afterEach(() => nav?.dispose());

describe('MemoryCollectionScreen', () => {
  it('merges the albums into one grid with its counts; a tile opens its frame in its own album', async () => {
    albums({
      a: [{ id: 'a1', captured_at: '2026-01-01T00:00:00Z' }, { id: 'a2', captured_at: '2026-01-05T00:00:00Z' }],
      b: [{ id: 'b1', captured_at: '2026-01-03T00:00:00Z', preview_url: '' }, { id: 'b2', captured_at: '2026-01-02T00:00:00Z' }],
      c: [{ id: 'c1', captured_at: '2026-01-04T00:00:00Z' }, { captured_at: '2026-01-06T00:00:00Z' }],
    });
    // By capture time the order is the c frame without an id (6 January), a2 (5th), c1 (4th), b1
    // (3rd), b2 (2nd), a1 (1st). So tile 1 must be a2 and tile 0 the frame without an id.
    await mount(['a', 'b', 'c']);
    // The two counts are adjacent spans, so their texts join without a space.
    expect(await screen.findByTestId('collection-summary')).toHaveTextContent(/^6 кадров3 альбома$/);
    expect(screen.getByRole('heading', { name: 'Лето' })).toBeInTheDocument();
    const tiles = screen.getAllByRole('button', { name: 'Кадр' });
    expect(tiles).toHaveLength(6);
    fireEvent.click(tiles[1]);
    expect(await screen.findByText('frame a a2')).toBeInTheDocument();
    await act(() => nav.pop());
    // A frame without an id opens its album.
    fireEvent.click(screen.getAllByRole('button', { name: 'Кадр' })[0]);
    expect(await screen.findByText('album c')).toBeInTheDocument();
  });

  it('counts the albums given, also those without frames', async () => {
    albums({ a: [{ id: 'a1' }], b: [] });
    await mount(['a', 'b']);
    expect(await screen.findByTestId('collection-summary')).toHaveTextContent(/^1 кадр2 альбома$/);
  });

  it('shows the empty text without a request for no ids', async () => {
    await mount([]);
    expect(await screen.findByText('Нет фото в этой подборке')).toBeInTheDocument();
    // Checked after the empty text has appeared, so a request sent on mounting would already be
    // recorded.
    expect(seenRequests()).toHaveLength(0);
  });

  it('shows only the failure when one album fails, and "Повторить" asks them all again', async () => {
    albums({ a: [{ id: 'a1' }], b: 403, c: [{ id: 'c1' }] });
    await mount(['a', 'b', 'c']);
    const retry = await screen.findByRole('button', { name: 'Повторить' });
    expect(screen.queryByTestId('collection-grid')).toBeNull();
    // Handlers added later take precedence, so this table replaces the failing one. Album b now
    // succeeds with no frames, leaving a1 and c1: two frames.
    albums({ a: [{ id: 'a1' }], b: [], c: [{ id: 'c1' }] });
    fireEvent.click(retry);
    expect(await screen.findByTestId('collection-summary')).toHaveTextContent('2 кадра');
  });

  it('reads the demo album from the stand-in, and back with nothing below goes to the memories', async () => {
    await mount([DEMO_REVEALED_EVENT_ID], 'Выпускной');
    expect(await screen.findByTestId('collection-summary')).toHaveTextContent(/^30 кадров1 альбом$/);
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    // The collection is the initial location, so there is no entry to pop and the fallback path
    // given to back() is used.
    await waitFor(() => expect(nav.location).toBe('/memories'));
  });
});
