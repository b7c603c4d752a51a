/*
 * Drives the guest album through the whole service in test mode: join by code, then read pages
 * with the token that the join returned. The demo data supplies one revealed event and one that is
 * not, and the expectations lean on both. Image addresses from the answers are requested from the
 * storage app, to show that they really resolve. A second group checks the JPEG encoder by reading
 * the header bytes it writes.
 */
import { describe, expect, it } from 'vitest';
import { createService } from '../app.ts';
import { DEMO_ALBUM_FRAMES } from '../demo_album.ts';
import { encodeBlockJpeg } from '../jpeg.ts';
import { DEMO_REVEALED_EVENT_ID } from '../state.ts';
import { GUEST_ALBUM_PAGE_SIZE } from './guest_album.ts';

const FINGERPRINT = '0123456789abcdef0123456789abcdef';
const ORIGIN = 'http://localhost:3000';

/**
 * A new service for each call, so sessions joined in one test are not seen by another.
 */
function setup() {
  const { app, storage, state } = createService({ testMode: true });
  const call = async (method: string, path: string, headers: Record<string, string> = {}, body?: unknown) => {
    const res = await app.request(`${ORIGIN}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // An empty answer is read as {}, so a test can look at the body without JSON.parse throwing.
    const text = await res.text();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (text ? JSON.parse(text) : {}) as Record<string, any> };
  };
  const join = async (code: string) => {
    const res = await call('POST', '/api/v1/guest/sessions', {}, { short_code: code, name: 'Ника', fingerprint: FINGERPRINT });
    // Checked here so that a failed join stops the test at its cause, not later as a puzzling
    // album status.
    expect(res.status).toBe(201);
    return res.body.guest_token as string;
  };
  const album = (id: string, token: string, query = '') =>
    call('GET', `/api/v1/events/${id}/album${query}`, { 'X-Guest-Token': token });
  return { app, storage, state, call, join, album };
}

describe('guest album', () => {
  it('pages through the revealed demo album with the guest token alone', async () => {
    const s = setup();
    const token = await s.join('REVEAL26');
    const ids: string[] = [];
    let query = '';
    const pageSizes: number[] = [];
    // Follows next_cursor until it is null, as a client would; the first request carries no
    // cursor.
    for (;;) {
      const { status, body } = await s.album(DEMO_REVEALED_EVENT_ID, token, query);
      expect(status).toBe(200);
      expect(body.revealed).toBe(true);
      expect(body.total_frames).toBe(DEMO_ALBUM_FRAMES);
      pageSizes.push(body.items.length);
      ids.push(...body.items.map((f: { id: string }) => f.id));
      if (body.next_cursor === null) break;
      query = `?cursor=${encodeURIComponent(body.next_cursor)}`;
    }
    // Holds only while the demo album has 25 to 36 frames: with pages of 12, 30 frames would give
    // 12, 12 and 6. A demo album outside that range needs a new expectation here.
    expect(pageSizes).toEqual([GUEST_ALBUM_PAGE_SIZE, GUEST_ALBUM_PAGE_SIZE, DEMO_ALBUM_FRAMES - 2 * GUEST_ALBUM_PAGE_SIZE]);
    // Together with the page sizes this shows that no frame is repeated or skipped at a page
    // border.
    expect(new Set(ids).size).toBe(DEMO_ALBUM_FRAMES);
  });

  it('hands out frame maps whose three images are JPEGs in storage, without any guest token in them', async () => {
    const s = setup();
    const token = await s.join('REVEAL26');
    const { body } = await s.album(DEMO_REVEALED_EVENT_ID, token, '?limit=1');
    const [frame] = body.items;
    // is_mine is false because the caller has just joined and the demo frames were taken under
    // other tokens.
    expect(frame).toMatchObject({ event_id: DEMO_REVEALED_EVENT_ID, is_mine: false, rotation: 0 });
    expect(typeof frame.guest_name).toBe('string');
    const full = await s.storage.request(frame.full_url);
    expect(full.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await full.arrayBuffer());
    // A JPEG begins with the marker FF D8 and ends with FF D9.
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
    for (const key of ['thumbnail_url', 'preview_url']) expect((await s.storage.request(frame[key])).status).toBe(200);
    // Covers every session in the state, the caller's included. guest_id passes because it is a
    // hash of the token.
    const seeded = [...s.state.guestSessions.keys()];
    expect(seeded.some((t) => JSON.stringify(body).includes(t))).toBe(false);
  });

  // The second row joins validly, yet gets 404 and not 403, because the route looks the event up
  // before comparing it with the session's.
  it.each([
    ['a token of another event', 'DEMO2024', DEMO_REVEALED_EVENT_ID, 403],
    ['an unknown event', 'REVEAL26', 'ev-missing', 404],
  ])('refuses %s', async (_case, code, id, status) => {
    const s = setup();
    const token = await s.join(code);
    expect((await s.album(id, token)).status).toBe(status);
  });

  it('refuses an unknown guest token, and leaves a request without one to the host route', async () => {
    const s = setup();
    expect((await s.album(DEMO_REVEALED_EVENT_ID, 'not-a-session')).body.error.code).toBe('GUEST_SESSION_NOT_FOUND');
    // Without the header the guest handler calls next(), and the host's route answers 401 as
    // nobody is signed in.
    const host = await s.call('GET', `/api/v1/events/${DEMO_REVEALED_EVENT_ID}/album`);
    expect(host.status).toBe(401);
  });

  it('answers an album that is not revealed yet with no frames', async () => {
    const s = setup();
    const token = await s.join('DEMO2024');
    const { status, body } = await s.album('ev-demo-wedding', token);
    expect(status).toBe(200);
    expect(body).toMatchObject({ revealed: false, items: [], next_cursor: null });
  });

  // The second cursor is well formed but names a frame the album lacks, so it passes readCursor
  // and is refused by the index lookup. A limit of 0 is out of range, and x fails the digits test.
  it.each(['?cursor=bm9wZQ', '?cursor=' + Buffer.from('{"after":"fr-gone"}').toString('base64url'), '?limit=0', '?limit=x'])(
    'refuses the query %s',
    async (query) => {
      const s = setup();
      const token = await s.join('REVEAL26');
      expect((await s.album(DEMO_REVEALED_EVENT_ID, token, query)).status).toBe(422);
    },
  );
});

describe('encodeBlockJpeg', () => {
  it('writes the markers of a baseline JPEG of the given size', () => {
    // Width and height differ so that swapping them would show.
    const bytes = encodeBlockJpeg(20, 12, (bx, by) => (bx * 80) << 16 | (by * 120));
    // FF C0 opens the baseline frame header. After the marker come two length bytes and one
    // precision byte, so height sits at offsets 5 and 6 and width at 7 and 8, high byte first.
    const sof = bytes.findIndex((b, i) => b === 0xff && bytes[i + 1] === 0xc0);
    expect(sof).toBeGreaterThan(0);
    expect((bytes[sof + 5] << 8) | bytes[sof + 6]).toBe(12);
    expect((bytes[sof + 7] << 8) | bytes[sof + 8]).toBe(20);
    expect([bytes[0], bytes[1], bytes.at(-2), bytes.at(-1)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  // Both sizes are 16-bit fields in the header, so 70000 cannot be written: the largest is 65535.
  it.each([
    [0, 10],
    [10, 70000],
  ])('refuses a size of %i × %i', (w, h) => {
    expect(() => encodeBlockJpeg(w, h, () => 0)).toThrow(RangeError);
  });
});
