/*
 * Checks the storage host through its answers: guest presign routes hand out addresses, PUTs to
 * them store bytes, and GETs read files back. `setup` gives each route test a service of its own,
 * so stored objects, removed keys and the signing secret never carry over. The API and the storage
 * host are separate apps requested in memory, and both work on the one `state`, which the tests
 * also read and change directly. The last table tries the byte check alone, without a service.
 */
import { describe, expect, it } from 'vitest';
import { createService, DEFAULT_STORAGE_ORIGIN } from './app.ts';
import { guestSessionRecord } from './routes/test_support.ts';
import { bytesMatchType, discardFiles, presignedGetUrl, presignedGetUrlUntil } from './storage.ts';

/**
 * Fourteen bytes, of which the type check reads only the first three. The length is also the
 * default presigned size, so any longer body is over the address's limit.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);
const HTML = new TextEncoder().encode('<!doctype html><script>alert(localStorage.length)</script>');
const FORGED = { 'X-Forwarded-Host': 'evil.example', 'X-Forwarded-Proto': 'https', Host: 'evil.example' };

function setup() {
  const { app, storage, state } = createService({ testMode: true });
  const session = guestSessionRecord('ev-demo-wedding');
  state.guestSessions.set('gt-1', session);
  // Each call carries the forged host headers, so an address built from the request's host would
  // show up in the answers. The answer must be JSON, or this throws.
  const api = async (path: string, body: unknown) => {
    const res = await app.request(`/api/v1/${path}`, {
      method: path === 'guest/profile' ? 'PATCH' : 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Guest-Token': 'gt-1', ...FORGED },
      body: JSON.stringify(body),
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (await res.json()) as Record<string, any> };
  };
  // The status is not checked here: a refused presign surfaces later as a missing `upload_url`.
  const presignFrame = async (size = JPEG.length, contentType = 'image/jpeg') =>
    (await api('guest/frames/presign', { content_type: contentType, size_bytes: size })).body as { frame_id: string; upload_url: string };
  // A request built in memory has no Content-Length unless `headers` gives one, so size refusals
  // come from counting the body while it is read.
  const put = (url: string, bytes: Uint8Array, contentType = 'image/jpeg', headers: Record<string, string> = {}) =>
    storage.request(url, { method: 'PUT', headers: { 'Content-Type': contentType, ...headers }, body: bytes as Uint8Array<ArrayBuffer> });
  return { app, storage, state, api, presignFrame, put };
}

/** The address with one query parameter replaced. */
function withParam(url: string, name: string, value: string): string {
  const parsed = new URL(url);
  // `sig` stays as issued, so it no longer fits the changed value.
  parsed.searchParams.set(name, value);
  return parsed.href;
}

describe('storage host', () => {
  it('signs every address on its own origin, whatever host the request claims', async () => {
    const s = setup();
    const { upload_url } = await s.presignFrame();
    expect(new URL(upload_url).origin).toBe(DEFAULT_STORAGE_ORIGIN);
    // 404 shows that the API app has no storage route: the storage host would answer this PUT,
    // which names no content type, with 415.
    expect((await s.app.request(new URL(upload_url).pathname + new URL(upload_url).search, { method: 'PUT' })).status).toBe(404);
  });

  // Each crafted upload to a frame's address (JPEG, at most its presigned size) is refused.
  it.each([
    ['an HTML page typed as HTML', (url: string) => ['text/html', HTML, url] as const, 415],
    ['an HTML page typed as JPEG', (url: string) => ['image/jpeg', HTML.slice(0, JPEG.length), url] as const, 415],
    ['a JPEG with the signed type changed to HTML', (url: string) => ['text/html', JPEG, withParam(url, 'type', 'text/html')] as const, 403],
    ['a JPEG with a larger signed limit', (url: string) => ['image/jpeg', new Uint8Array([...JPEG, ...JPEG]), withParam(url, 'max', '99999999')] as const, 403],
    ['a JPEG larger than the address takes', (url: string) => ['image/jpeg', new Uint8Array([...JPEG, 0, 0]), url] as const, 413],
    ['an unsigned address', (url: string) => ['image/jpeg', JPEG, url.split('?')[0]] as const, 403],
  ])('refuses %s', async (_name, craft, status) => {
    const s = setup();
    const { upload_url } = await s.presignFrame();
    const [type, bytes, url] = craft(upload_url);
    // The order of checks decides the status. HTML typed as JPEG is cut to 14 bytes because size
    // is checked before content: at full length it would get 413 instead of 415. The raised `max`
    // would admit the 28 bytes, but the signature covers type and limit, so it ends at 403.
    expect((await s.put(url, bytes, type)).status).toBe(status);
    // A status alone would not show whether a refused body had been stored anyway.
    expect([...s.state.objects.keys()].some((key) => key.startsWith('frames/ev-demo-wedding/'))).toBe(false);
  });

  it('refuses a presign for a type it does not store', async () => {
    const s = setup();
    expect((await s.api('guest/frames/presign', { content_type: 'text/html', size_bytes: 10 })).status).toBe(422);
    expect((await s.api('guest/avatar/presign', { content_type: 'image/svg+xml', size_bytes: 10 })).status).toBe(422);
  });

  it('takes an avatar only in the type its presign named', async () => {
    const s = setup();
    const presign = await s.api('guest/avatar/presign', { content_type: 'image/png', size_bytes: JPEG.length });
    const url = presign.body.upload_url as string;
    // The header agrees with the signed type here and the bytes do not; in the next call the bytes
    // fit their header, but the header differs from the signed type.
    expect((await s.put(url, JPEG, 'image/png')).status).toBe(415);
    expect((await s.put(url, JPEG, 'image/jpeg')).status).toBe(415);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0, 0]);
    expect((await s.put(url, png, 'image/png')).status).toBe(200);
  });

  it('never replaces a registered frame, but answers a repeat of the same bytes', async () => {
    const s = setup();
    const { frame_id, upload_url } = await s.presignFrame();
    expect((await s.put(upload_url, JPEG)).status).toBe(200);
    // Before the register the guest may send the file again.
    expect((await s.put(upload_url, JPEG)).status).toBe(200);
    expect((await s.api('guest/frames/', { frame_id, captured_at: '2026-05-01T12:00:00.000Z' })).status).toBe(201);
    const other = JPEG.slice();
    // Byte 12 lies outside the checked first three and the length stays 14, so this body passes
    // the type and size checks and reaches the comparison with the registered file.
    other[12] = 0x00;
    expect((await s.put(upload_url, other)).status).toBe(409);
    expect((await s.put(upload_url, JPEG)).status).toBe(200);
    expect(s.state.objects.get(`frames/ev-demo-wedding/${frame_id}.jpg`)?.bytes).toEqual(JPEG);
  });

  it('gives a file the same read address until its expiry moves, refused once the file is removed', async () => {
    const s = setup();
    const key = 'frames/ev-demo-wedding/fr-kept.jpg';
    s.state.objects.set(key, { bytes: JPEG, contentType: 'image/jpeg' });
    const exp = Math.floor(Date.now() / 1000) + 600;
    const url = presignedGetUrlUntil(s.state, DEFAULT_STORAGE_ORIGIN, key, exp);
    expect(presignedGetUrlUntil(s.state, DEFAULT_STORAGE_ORIGIN, key, exp)).toBe(url);
    const later = presignedGetUrlUntil(s.state, DEFAULT_STORAGE_ORIGIN, key, exp + 300);
    expect(later).not.toBe(url);
    expect((await s.storage.request(later)).status).toBe(200);
    // Signing with a later expiry does not cancel the earlier address: the check recomputes the
    // signature from the address's own `exp`.
    expect((await s.storage.request(url)).status).toBe(200);
    discardFiles(s.state, [key]);
    // The signature is still right; the 404 comes from the key being marked as removed.
    expect((await s.storage.request(presignedGetUrlUntil(s.state, DEFAULT_STORAGE_ORIGIN, key, exp))).status).toBe(404);
    expect((await s.storage.request(url)).status).toBe(404);
  });

  it('serves a file so that it cannot run as a page: no sniffing, a sandbox and no sources', async () => {
    const s = setup();
    // `createState` leaves `frames` empty, so this relies on `createService` having filled the
    // revealed event's album.
    const frame = [...s.state.frames.values()].find((f) => f.event_id === 'ev-demo-revealed')!;
    const answer = await s.storage.request(presignedGetUrl(s.state, DEFAULT_STORAGE_ORIGIN, frame.full_key));
    expect(answer.status).toBe(200);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
    // Refusals carry them too.
    expect((await s.storage.request('/storage/x.jpg')).headers.get('content-security-policy')).toContain('sandbox');
  });

  // WebP needs `RIFF` at offset 0 and `WEBP` at 8; the size between them is not checked, so zeros
  // pass. HEIC needs `ftyp` at 4 and a known brand at 8, while `audio/mp4` accepts any brand.
  // `text/html` has no entry, so it fails whatever the bytes.
  it.each([
    ['image/jpeg', JPEG, true],
    ['image/jpeg', HTML, false],
    ['image/png', JPEG, false],
    ['image/webp', new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 '), true],
    ['image/heic', new TextEncoder().encode('\0\0\0\x18ftypheic'), true],
    ['audio/mp4', new TextEncoder().encode('\0\0\0\x18ftypM4A '), true],
    ['audio/webm', new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 0]), true],
    ['text/html', HTML, false],
  ])('recognises %s by its first bytes (%#)', (type, bytes, expected) => {
    expect(bytesMatchType(bytes, type)).toBe(expected);
  });
});
