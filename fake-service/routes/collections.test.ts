/*
 * Exercises collections from the owner's list through creating, filling, renaming and deleting
 * them to the public page. The list tests build a service with their own setup, the others use
 * routeTestService. Many tests write frame_ids straight into the state, which passes by the checks
 * of the add route, and then look at the answers or the stored list. seedGuestAlbum supplies an
 * album of another owner in which the demo host was a guest.
 */
import { describe, expect, it } from 'vitest';
import { createService } from '../app.ts';
import { issueToken, type FrameRecord } from '../state.ts';
import { seedGuestAlbum } from '../demo_album.ts';
import { frameRecord, routeTestService } from './test_support.ts';

/**
 * The event must exist in the seeded state with its storage not ended, or the service would leave
 * these frames out of counts and previews.
 */
function frame(id: string): FrameRecord {
  return frameRecord(id, 'ev-demo-wedding', 'g', {
    created_at: '2026-01-01T00:00:00.000Z',
    full_key: `frames/${id}/full.jpg`,
    preview_key: `frames/${id}/preview.jpg`,
    thumb_key: `frames/${id}/thumb.jpg`,
    size_bytes: 1,
  });
}

function setup() {
  const { app, state } = createService({ testMode: true });
  // Without a token no Authorization header is sent at all, which is the case the 401 test needs.
  const list = async (token?: string) => {
    const res = await app.request('http://localhost/api/v1/collections/', {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
    return { status: res.status, body: (await res.json()) as { collections: Record<string, unknown>[] } };
  };
  // Issued directly in the state, so the tests do not go through the e-mail code.
  return { state, list, demoToken: issueToken(state, 'access', 'u-demo-host') };
}

describe('GET collections/', () => {
  it('refuses a request without an account token', async () => {
    expect((await setup().list()).status).toBe(401);
  });

  it("lists only the caller's collections, with the seeded one of the demo host", async () => {
    const s = setup();
    // Belongs to someone else, so the exact list expected below fails if the owner filter is lost.
    s.state.collections.set('col-other', { owner_id: 'someone-else', map: { id: 'col-other', title: 'Чужая' }, cover_key: null, frame_ids: [] });
    const { status, body } = await s.list(s.demoToken);
    expect(status).toBe(200);
    expect(body.collections).toEqual([
      expect.objectContaining({ id: 'col-demo-best', title: 'Лучшие кадры', cover_url: null, preview_urls: [], items_count: 0 }),
    ]);
  });

  it('counts the frames that still exist and signs up to four thumbnails', async () => {
    const s = setup();
    for (const id of ['f1', 'f2', 'f3', 'f4', 'f5']) s.state.frames.set(id, frame(id));
    // Six ids, one of them without a frame: five are counted, and the previews stop at the first
    // four that exist.
    s.state.collections.get('col-demo-best')!.frame_ids = ['f1', 'gone', 'f2', 'f3', 'f4', 'f5'];
    const [summary] = (await s.list(s.demoToken)).body.collections;
    expect(summary.items_count).toBe(5);
    const previews = summary.preview_urls as string[];
    expect(previews).toHaveLength(4);
    // The first preview follows the collection's order. The expiry depends on the clock, so only
    // the shape of the query is matched.
    expect(previews[0]).toMatch(/^http:\/\/127\.0\.0\.1:8786\/storage\/frames\/f1\/thumb\.jpg\?exp=\d+&sig=[0-9a-f]{64}$/);
  });
});

describe('collection changes', () => {
  const base = 'collections/col-demo-best';

  it.each([
    ['GET', base, undefined],
    ['PATCH', base, { title: 'x' }],
    ['DELETE', base, undefined],
    ['POST', `${base}/items`, { frame_ids: ['fr-demo-01'] }],
    ['DELETE', `${base}/items/fr-demo-01`, undefined],
  ])("%s %s refuses another account's collection and a missing token", async (method, path, body) => {
    const s = routeTestService();
    // The frame has to be present for the item DELETE row: a removal that slipped through would
    // show in the last check.
    s.state.collections.get('col-demo-best')!.frame_ids = ['fr-demo-01'];
    expect((await s.api(method, path, s.other, body)).status).toBe(403);
    expect((await s.api(method, path, null, body)).status).toBe(401);
    expect(s.state.collections.get('col-demo-best')!.frame_ids).toEqual(['fr-demo-01']);
  });

  it('creates a collection with a trimmed title, the granted limit and no items', async () => {
    const s = routeTestService();
    expect((await s.api('POST', 'collections/', s.host, { title: '   ' })).status).toBe(422);
    // 81 letters, one above the limit; the blank title before it is empty after trimming.
    expect((await s.api('POST', 'collections/', s.host, { title: 'я'.repeat(81) })).status).toBe(422);
    const made = await s.api('POST', 'collections/', s.host, { title: '  Лето  ' });
    expect(made.status).toBe(201);
    expect(made.body).toMatchObject({ title: 'Лето', frames_limit: 100, items: [], unavailable_count: 0 });
    // The id is put into a URL path in the next request, so it must need no escaping.
    expect(made.body.id).toMatch(/^[A-Za-z0-9_-]+$/);
    const read = await s.api('GET', `collections/${made.body.id}`, s.host);
    expect(read.body.title).toBe('Лето');
    expect((await s.api('GET', `collections/${made.body.id}`, s.other)).status).toBe(403);
  });

  it('adds frames in order without repeats, holds the limit and refuses frames the caller cannot see', async () => {
    const s = routeTestService();
    // Takes unknown so that the same helper can send an empty list and a bare string.
    const add = (ids: unknown) => s.api('POST', `${base}/items`, s.host, { frame_ids: ids });
    // The repeated id keeps its first place, so three ids give two items.
    expect((await add(['fr-demo-02', 'fr-demo-01', 'fr-demo-02'])).body.items.map((i: { id: string }) => i.id)).toEqual(['fr-demo-02', 'fr-demo-01']);
    // Adding a frame already in the collection is not an error; it simply changes nothing.
    expect((await add(['fr-demo-01'])).status).toBe(200);
    // With the limit at 3, two frames present and two new ones make 4, so the request is refused
    // whole and neither is added.
    s.state.collections.get('col-demo-best')!.map.frames_limit = 3;
    const over = await add(['fr-demo-03', 'fr-demo-04']);
    expect(over.status).toBe(409);
    expect(over.body.error.message).toBe('В подборке может быть до 3 кадров');
    // Another user's album where the host never was a guest.
    seedGuestAlbum(s.state);
    // Detaching the host from its guest sessions removes its only claim to the other owner's
    // frame, so the add below must give 403.
    for (const session of s.state.guestSessions.values()) if (session.user_id === 'u-demo-host') session.user_id = null;
    expect((await add(['fr-ev-olga-dacha-01'])).status).toBe(403);
    expect((await add([])).status).toBe(422);
    expect((await add('fr-demo-03')).status).toBe(422);
    // None of the refused calls left a trace: the list is still what the first add made it.
    expect(s.state.collections.get('col-demo-best')!.frame_ids).toEqual(['fr-demo-02', 'fr-demo-01']);
  });

  it('takes frames of an album where the caller was a guest, with their album title', async () => {
    const s = routeTestService();
    seedGuestAlbum(s.state);
    // One frame from the host's own album and one from the album where it was a guest; the titles
    // below come back in the same order.
    const added = await s.api('POST', `${base}/items`, s.host, { frame_ids: ['fr-demo-01', 'fr-ev-olga-dacha-01'] });
    expect(added.status).toBe(200);
    expect(added.body.items.map((i: Record<string, unknown>) => i.event_title)).toEqual(['Выпускной 2026', 'Дача у Ольги']);
    expect(added.body.items[0].full_url).toMatch(/full\.jpg\?exp=/);
  });

  it('counts deleted and expired frames as unavailable and leaves them out of the items', async () => {
    const s = routeTestService();
    seedGuestAlbum(s.state);
    // Of the three ids, one has no frame and one loses its album to the expiry set below, so one
    // item is shown and two are unavailable.
    s.state.collections.get('col-demo-best')!.frame_ids = ['fr-demo-01', 'gone', 'fr-ev-olga-dacha-01'];
    s.state.events.get('ev-olga-dacha')!.map.expires_at = new Date(Date.now() - 1000).toISOString();
    const read = await s.api('GET', base, s.host);
    expect(read.body.items.map((i: { id: string }) => i.id)).toEqual(['fr-demo-01']);
    expect(read.body.unavailable_count).toBe(2);
  });

  it('renames, removes one item and deletes the collection', async () => {
    const s = routeTestService();
    s.state.collections.get('col-demo-best')!.frame_ids = ['fr-demo-01', 'fr-demo-02'];
    expect((await s.api('PATCH', base, s.host, { title: ' ' })).status).toBe(422);
    expect((await s.api('PATCH', base, s.host, { title: 'Новое' })).body.title).toBe('Новое');
    expect((await s.api('DELETE', `${base}/items/fr-demo-01`, s.host)).status).toBe(204);
    // The second removal finds the id no longer in the list, so it gives 404 and not another 204.
    expect((await s.api('DELETE', `${base}/items/fr-demo-01`, s.host)).status).toBe(404);
    expect(s.state.collections.get('col-demo-best')!.frame_ids).toEqual(['fr-demo-02']);
    expect((await s.api('DELETE', base, s.host)).status).toBe(204);
    expect((await s.api('GET', base, s.host)).status).toBe(404);
  });
});

describe('public page of a collection', () => {
  it("opens without an account, shows only the owner's frames, and stops with the link", async () => {
    const s = routeTestService();
    seedGuestAlbum(s.state);
    // The second frame comes from another owner's album. The collection may hold it, but the
    // public page must not show it.
    s.state.collections.get('col-demo-best')!.frame_ids = ['fr-demo-01', 'fr-ev-olga-dacha-01'];
    const token = (await s.api('POST', 'collections/col-demo-best/public-share/enable', s.host)).body.public_share_token as string;
    const page = await s.app.request(`/a/${token}`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('<h1>Лучшие кадры</h1>');
    expect(html).toContain('frames/fr-demo-01/thumb.jpg');
    expect(html).not.toContain('fr-ev-olga-dacha-01');
    await s.api('DELETE', 'collections/col-demo-best/public-share', s.host);
    // The same token that opened the page is tried again, so this shows that the link itself has
    // ended.
    expect((await s.app.request(`/a/${token}`)).status).toBe(404);
  });
});
