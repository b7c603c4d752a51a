/*
 * Checks the ZIP writer by itself, then cover and archive routes over HTTP against seeded data.
 * Requests go to the API app, while the addresses it hands out are fetched from the separate
 * storage app, so a passing test shows that the two agree on keys and signatures. Archive jobs
 * become ready by moving the service clock, not by waiting. Two seeded events serve as opposites:
 * the revealed one has frames, and ev-demo-wedding has none.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ALBUM_FRAMES } from '../demo_album.ts';
import { DEMO_REVEALED_EVENT_ID } from '../state.ts';
import { crc32, zipEntryNames, zipStore } from '../zip.ts';
import { ARCHIVE_PENDING_MS } from './event_download.ts';
import { hostAndOther } from './test_support.ts';

function setup() {
  const { app, storage, state, host, other } = hostAndOther();
  // A path starting with a slash is used as it is, any other gets the /api/v1/ prefix. The body's
  // type picks the header: a string goes as JSON, bytes go as multipart with the fixed boundary,
  // and without a body there is no Content-Type.
  const call = (method: string, path: string, token: string | null, body?: string | Uint8Array) =>
    app.request(path.startsWith('/') ? path : `/api/v1/${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': typeof body === 'string' ? 'application/json' : `multipart/form-data; boundary=${BOUNDARY}` }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body as BodyInit | undefined,
    });
  return { state, host, other, call, storage };
}

/**
 * Nine bytes with a JPEG's opening and closing markers but no picture between them. That is enough
 * for the route, which looks only at the first three bytes.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);

const BOUNDARY = 'lk-test-boundary';

/** A multipart body as a browser writes it (a Blob part is named "blob"); jsdom's Blob does not survive the runtime's FormData. */
function coverForm(bytes: Uint8Array, type = 'image/jpeg'): Uint8Array {
  // The empty line after the part headers separates them from the file's bytes. The type parameter
  // is only what the part declares, so a test can send JPEG bytes labelled as PNG.
  const head = new TextEncoder().encode(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="blob"\r\nContent-Type: ${type}\r\n\r\n`);
  const tail = new TextEncoder().encode(`\r\n--${BOUNDARY}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return body;
}

describe('zip writer', () => {
  it('writes a store-only archive that lists its entries with the standard CRC-32', () => {
    // The standard check value: any correct CRC-32 gives this result for the digits 1 to 9.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    // The second entry has no bytes, which checks that an empty file still gets its place in the
    // listing.
    const zip = zipStore([
      { name: '001_a.jpg', bytes: JPEG },
      { name: '002_b.jpg', bytes: new Uint8Array() },
    ]);
    // The signature of a local file header opens the archive. That header has 30 fixed bytes
    // followed by the name, here 9 bytes long, so the first file's data starts at offset 39.
    expect([...zip.subarray(0, 4)]).toEqual([0x50, 0x4b, 3, 4]);
    expect(zipEntryNames(zip)).toEqual(['001_a.jpg', '002_b.jpg']);
    // The stored bytes follow the local header unchanged.
    expect([...zip.subarray(30 + 9, 30 + 9 + JPEG.length)]).toEqual([...JPEG]);
  });
});

describe('covers', () => {
  it('takes an uploaded JPEG from the owner only and serves it at cover_url', async () => {
    const s = setup();
    // The three refusals each stop at a different check: the owner, the declared type, then the
    // content. The last body is four bytes long, so it passes the length test and fails on its
    // first byte.
    expect((await s.call('POST', 'events/ev-demo-wedding/cover', s.other, coverForm(JPEG))).status).toBe(403);
    expect((await s.call('POST', 'events/ev-demo-wedding/cover', s.host, coverForm(JPEG, 'image/png'))).status).toBe(415);
    expect((await s.call('POST', 'events/ev-demo-wedding/cover', s.host, coverForm(new Uint8Array([1, 2, 3, 4])))).status).toBe(422);
    expect((await s.call('POST', 'events/ev-demo-wedding/cover', s.host, coverForm(JPEG))).status).toBe(200);
    const event = await (await s.call('GET', 'events/ev-demo-wedding', s.host)).json();
    const cover = new URL(event.cover_url);
    // Fetched from the storage app without a bearer token: the signed address alone must be
    // enough.
    const image = await s.storage.request(cover.href);
    expect(new Uint8Array(await image.arrayBuffer())).toEqual(JPEG);
  });

  it('takes the first or a chosen frame, and refuses an album without frames', async () => {
    const s = setup();
    const first = await s.call('POST', `events/${DEMO_REVEALED_EVENT_ID}/cover/from-frame`, s.host, JSON.stringify({ frame_id: null }));
    expect(first.status).toBe(200);
    const url = (await (await s.call('GET', `events/${DEMO_REVEALED_EVENT_ID}`, s.host)).json()).cover_url;
    // The cover address contains the key of the frame it was taken from, so the frame's id in it
    // shows which one was picked. A null frame_id means the first frame.
    expect(url).toContain('fr-demo-01');
    const chosen = await s.call('POST', `events/${DEMO_REVEALED_EVENT_ID}/cover/from-frame`, s.host, JSON.stringify({ frame_id: 'fr-demo-07' }));
    expect(chosen.status).toBe(200);
    expect((await s.call('POST', `events/${DEMO_REVEALED_EVENT_ID}/cover/from-frame`, s.host, JSON.stringify({ frame_id: 'nope' }))).status).toBe(404);
    // A body without frame_id is an error, unlike an explicit null, which the first request of
    // this test uses.
    expect((await s.call('POST', `events/${DEMO_REVEALED_EVENT_ID}/cover/from-frame`, s.host, JSON.stringify({}))).status).toBe(422);
    expect((await s.call('POST', 'events/ev-demo-wedding/cover/from-frame', s.host, JSON.stringify({ frame_id: null }))).status).toBe(409);
  });

  it('keeps a collection cover on its own path, for its owner', async () => {
    const s = setup();
    expect((await s.call('POST', 'collections/col-demo-best/cover', s.other, coverForm(JPEG))).status).toBe(403);
    expect((await s.call('POST', 'collections/col-demo-best/cover', s.host, coverForm(JPEG))).status).toBe(200);
    // A collection record keeps the storage key itself, so the test looks at the state rather than
    // at an address.
    expect(s.state.collections.get('col-demo-best')!.cover_key).toMatch(/^collections\/col-demo-best\/covers\//);
  });
});

describe('archive export', () => {
  it('answers pending first, then ready with a ZIP of every frame; owner only', async () => {
    const s = setup();
    expect((await s.call('POST', `events/${DEMO_REVEALED_EVENT_ID}/download`, s.other)).status).toBe(403);
    const { job_id } = await (await s.call('POST', `events/${DEMO_REVEALED_EVENT_ID}/download`, s.host)).json();
    const poll = async (token: string) => s.call('GET', `events/${DEMO_REVEALED_EVENT_ID}/download/${job_id}`, token);
    expect(await (await poll(s.host)).json()).toEqual({ status: 'pending', download_url: null });
    expect((await poll(s.other)).status).toBe(403);
    // A job can be read only under the event it was started for: the same job_id and owner under
    // another event give 404.
    expect((await s.call('GET', `events/ev-demo-wedding/download/${job_id}`, s.host)).status).toBe(404);
    s.state.clockOffsetMs += ARCHIVE_PENDING_MS;
    const ready = await (await poll(s.host)).json();
    expect(ready.status).toBe('ready');
    const url = new URL(ready.download_url);
    const zip = new Uint8Array(await (await s.storage.request(url.href)).arrayBuffer());
    const names = zipEntryNames(zip);
    expect(names).toHaveLength(DEMO_ALBUM_FRAMES);
    // Entry names start with a three-digit position counted from 001, followed by the frame's id.
    expect(names[0]).toBe('001_fr-demo-01.jpg');
  });

  // Starting a job for an album without frames succeeds; the outcome shows up in the poll once the
  // pending time has passed.
  it('reports an album without frames as empty, without an address', async () => {
    const s = setup();
    const { job_id } = await (await s.call('POST', 'events/ev-demo-wedding/download', s.host)).json();
    s.state.clockOffsetMs += ARCHIVE_PENDING_MS;
    expect(await (await s.call('GET', `events/ev-demo-wedding/download/${job_id}`, s.host)).json()).toEqual({ status: 'empty', download_url: null });
  });
});
