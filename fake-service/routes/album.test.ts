/*
 * Reads the signed-in album through the service's apps after shaping the in-memory state by hand.
 * Every test starts from `setup`, which builds a fresh service and hands out access tokens for
 * accounts; `joinAs` adds the guest session that ties an account to an event. The cases cover who
 * may read an album, what shows before the reveal, and how the answer behaves under caching and
 * while a long one is being made. Time is controlled by moving the state's clock offset.
 */
import { describe, expect, it } from 'vitest';
import { createService } from '../app.ts';
import { DEMO_ALBUM_FRAMES, DEMO_ALBUM_THEME, seedDemoAlbum } from '../demo_album.ts';
import { DEMO_REVEALED_EVENT_ID, issueToken, now } from '../state.ts';
import { guestSessionRecord } from './test_support.ts';

function setup() {
  const { app, storage, state } = createService({ testMode: true });
  const host = issueToken(state, 'access', 'u-demo-host');
  const addUser = (id: string, isAdmin: boolean) => {
    // Copies the host's record under another id, so the account is complete but owns none of the
    // host's albums.
    state.users.set(id, { ...state.users.get('u-demo-host')!, id, email: `${id}@x.ru`, is_admin: isAdmin });
    return issueToken(state, 'access', id);
  };
  // A JSON answer is parsed here, which uses up the body of `res`; any other type gives a null
  // `body` and leaves `res` unread.
  const call = async (path: string, token: string) => {
    const res = await app.request(path, { headers: { Authorization: `Bearer ${token}` } });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (res.headers.get('content-type') ?? '').includes('json') ? ((await res.json()) as any) : null, res };
  };
  const album = (id: string, token: string) => call(`/api/v1/events/${id}/album`, token);
  /** A guest session of the event held by the account `userId`, as a signed-in join makes it. */
  const joinAs = (userId: string, eventId: string) => {
    // The map key is the session token, and the same text is returned so that a frame can be given
    // it as `guest_token`.
    state.guestSessions.set(`gt-${userId}`, guestSessionRecord(eventId, { frames_remaining: 5, user_id: userId }));
    return `gt-${userId}`;
  };
  return { app, storage, state, host, addUser, call, album, joinAs };
}

describe('signed-in album', () => {
  it('gives the owner every frame with signed image addresses that serve JPEGs, in the theme of the event', async () => {
    const s = setup();
    const { status, body } = await s.album(DEMO_REVEALED_EVENT_ID, s.host);
    expect(status).toBe(200);
    expect(body).toMatchObject({ revealed: true, total_frames: DEMO_ALBUM_FRAMES, is_admin_preview: false });
    expect(body.items).toHaveLength(DEMO_ALBUM_FRAMES);
    const first = body.items[0];
    for (const key of ['id', 'guest_id', 'guest_name', 'captured_at', 'uploaded_at', 'rotation', 'width', 'height', 'is_mine']) {
      expect(first).toHaveProperty(key);
    }
    for (const key of ['thumbnail_url', 'preview_url', 'full_url']) {
      const url = new URL(first[key]);
      expect(url.searchParams.get('sig')).toMatch(/^[0-9a-f]{64}$/);
      const image = await s.storage.request(url.href);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toBe('image/jpeg');
      // FF D8 is the marker a JPEG begins with.
      expect(new Uint8Array(await image.arrayBuffer()).subarray(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    }
    const event = await s.call(`/api/v1/events/${DEMO_REVEALED_EVENT_ID}`, s.host);
    expect(event.body).not.toHaveProperty('owner_id');
    expect(event.body.settings.theme).toEqual(DEMO_ALBUM_THEME);
  });

  it('answers the same bytes while nothing changes, 304 to their validator, and signs links to the end of a window', async () => {
    const s = setup();
    // A second into a window of links, so that a minute later is still inside it.
    s.state.clockOffsetMs = Math.ceil(Date.now() / 300_000) * 300_000 + 1000 - Date.now();
    const get = (headers: Record<string, string> = {}) =>
      s.app.request(`/api/v1/events/${DEMO_REVEALED_EVENT_ID}/album`, { headers: { Authorization: `Bearer ${s.host}`, ...headers } });
    const first = await get();
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[\w-]+"$/);
    const text = await first.text();
    // One minute on is still inside the 300-second window, so the links carry the same expiry and
    // signature and the bytes match.
    s.state.clockOffsetMs += 60_000;
    const later = await get();
    expect(later.headers.get('etag')).toBe(etag);
    expect(await later.text()).toBe(text);
    // If-None-Match may hold the validator itself, its weak form, a list containing it, or a star;
    // all four must count as a match.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const again = await get({ 'If-None-Match': header });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      expect(again.headers.get('etag')).toBe(etag);
    }
    expect((await get({ 'If-None-Match': '"other"' })).status).toBe(200);
    const exp = Number(new URL((JSON.parse(text) as { items: { full_url: string }[] }).items[0].full_url).searchParams.get('exp'));
    const at = now(s.state) / 1000;
    expect(exp % 300).toBe(0);
    // Expiry falls on a multiple of 300 seconds. A link good for at least 900 seconds when signed
    // has at least 840 left after the minute added above.
    expect(exp - at).toBeGreaterThanOrEqual(900 - 60);
    // Turning one frame changes the answer, so the old validator must stop matching.
    s.state.frames.get('fr-demo-01')!.rotation = 1;
    const turned = await get({ 'If-None-Match': etag });
    expect(turned.status).toBe(200);
    expect(turned.headers.get('etag')).not.toBe(etag);
  });

  it('answers others while a long album is being made, and gives that album as it was when asked for', async () => {
    const s = setup();
    seedDemoAlbum(s.state, DEMO_REVEALED_EVENT_ID, 3000);
    const order: string[] = [];
    const last = [...s.state.frames.values()].filter((f) => f.event_id === DEMO_REVEALED_EVENT_ID).at(-1)!;
    // The comma expression notes the finish and passes the answer on for the checks below.
    const long = s.album(DEMO_REVEALED_EVENT_ID, s.host).then((answer) => (order.push('album'), answer));
    const page = s.call(`/api/v1/events/${DEMO_REVEALED_EVENT_ID}/album?limit=1`, s.host).then(() => order.push('page'));
    // Changed once the album is being made: its answer does not show it.
    await new Promise((resolve) => setImmediate(resolve));
    last.caption = 'Позже';
    await Promise.all([long, page]);
    // The short page was asked for second yet finishes first, which shows the long album lets
    // other requests in between.
    expect(order).toEqual(['page', 'album']);
    const { body } = await long;
    expect(body.items).toHaveLength(3000);
    expect(body.items.at(-1)).toMatchObject({ id: last.id });
    expect(body.items.at(-1).caption).not.toBe('Позже');
    // Compares the whole object, so a field besides these four would fail.
    expect(JSON.parse(JSON.stringify(body))).toEqual({ items: body.items, revealed: true, total_frames: 3000, is_admin_preview: false });
  });

  it('marks the frames the caller shot through its own session as mine', async () => {
    const s = setup();
    const token = s.joinAs('u-demo-host', DEMO_REVEALED_EVENT_ID);
    const frame = s.state.frames.get('fr-demo-01')!;
    // A frame is tied to its maker by the session token, so handing it the host's token makes
    // exactly this one `is_mine`.
    frame.guest_token = token;
    const { body } = await s.album(DEMO_REVEALED_EVENT_ID, s.host);
    const mine = body.items.filter((f: { is_mine: boolean }) => f.is_mine).map((f: { id: string }) => f.id);
    expect(mine).toEqual(['fr-demo-01']);
  });

  it.each([
    ['a stranger', false, false, 403],
    ['an administrator', true, false, 200],
    ['a signed-in participant', false, true, 200],
  ])('answers %s with %#', async (_who, admin, joined, status) => {
    const s = setup();
    const token = s.addUser('u-x', admin);
    if (joined) s.joinAs('u-x', DEMO_REVEALED_EVENT_ID);
    const answer = await s.album(DEMO_REVEALED_EVENT_ID, token);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.items).toHaveLength(DEMO_ALBUM_FRAMES);
  });

  it('shows a participant nothing before the reveal, and an administrator a preview', async () => {
    const s = setup();
    const participant = s.addUser('u-p', false);
    s.joinAs('u-p', 'ev-demo-wedding');
    // The wedding event gets a frame copied from the revealed one, so there is something to hide
    // or to preview.
    s.state.frames.set('fr-w', { ...s.state.frames.get('fr-demo-01')!, id: 'fr-w', event_id: 'ev-demo-wedding' });
    const early = await s.album('ev-demo-wedding', participant);
    // Before the reveal the participant learns the number of frames but gets no items.
    expect(early.body).toMatchObject({ revealed: false, total_frames: 1, items: [], is_admin_preview: false });
    const admin = await s.album('ev-demo-wedding', s.addUser('u-a', true));
    expect(admin.body).toMatchObject({ revealed: false, is_admin_preview: true });
    expect(admin.body.items).toHaveLength(1);
    expect((await s.album('ev-unknown', s.host)).status).toBe(404);
  });
});
