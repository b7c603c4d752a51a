/*
 * Checks that image bytes are recognised only when whole, and that a download is retried, named
 * and refused as expected. Tiny hand-built files carry just the marks and sizes that
 * wholeImageKind reads, and cut copies of them give the refusals. The download tests answer one
 * address through msw, or wrap fetch to change the headers of a real answer. The sleep and clock
 * are injected, so waits are recorded instead of spent and file names are predictable.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { demoJpeg } from '../../../../fake-service/jpeg';
import { server } from '../../../test/msw';
import {
  CORRUPT_MESSAGE,
  DownloadFileError,
  downloadVerified,
  INCOMPLETE_PREFIX,
  wholeImageKind,
} from './verified_download';

const URL_ = 'http://localhost:3001/storage/frames/full.jpg';
const jpeg = demoJpeg(1, 32, 24);

/**
 * Big-endian, the byte order of ISO box sizes: 300 becomes 0, 0, 1, 44.
 */
function u32be(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}
/**
 * The size field counts its own 8-byte header, so a payload of 2 bytes gives a box of size 10.
 */
function box(type: string, payload: number[]): number[] {
  return [...u32be(8 + payload.length), ...[...type].map((c) => c.charCodeAt(0)), ...payload];
}
const brand = (s: string) => [...s].map((c) => c.charCodeAt(0));
/**
 * The 8-byte signature, three filler bytes that are not looked at, and the 12-byte IEND chunk: 23
 * bytes in all.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);
const webpBody = [...brand('WEBP'), ...brand('VP8 '), 2, 0, 0, 0, 9, 9];
/**
 * The RIFF size leaves out the first 8 bytes: the body is 14 bytes and the file 22. One low byte
 * holds the size only while the body stays under 256 bytes.
 */
const webp = new Uint8Array([...brand('RIFF'), webpBody.length & 0xff, 0, 0, 0, ...webpBody]);
/**
 * Boxes of 20, 11 and 10 bytes tile the 41-byte file. The compatible brand mif1 alone would mean
 * HEIF, but heic is looked for first.
 */
const heic = new Uint8Array([...box('ftyp', [...brand('heic'), 0, 0, 0, 0, ...brand('mif1')]), ...box('meta', [1, 2, 3]), ...box('mdat', [4, 5])]);
/**
 * This ftyp box is exactly 16 bytes, the smallest accepted, so the main brand alone decides the
 * format.
 */
const avif = new Uint8Array([...box('ftyp', [...brand('avif'), 0, 0, 0, 0]), ...box('mdat', [7])]);

type Answer = { body: Uint8Array | string; status?: number; headers?: Record<string, string> };

/** Answers the photo address with the given answers in turn (the last one repeats). */
function serve(...answers: Answer[]) {
  let i = 0;
  const hits = { count: 0 };
  server.use(
    http.get(URL_, () => {
      const a = answers[Math.min(i++, answers.length - 1)];
      hits.count++;
      const body = typeof a.body === 'string' ? new TextEncoder().encode(a.body) : a.body;
      // The caller's headers are spread last, so they can override the matching length set here.
      return new HttpResponse(body as BodyInit, {
        status: a.status ?? 200,
        headers: { 'Content-Length': String(body.length), ...a.headers },
      });
    }),
  );
  return hits;
}

const whole = (bytes: Uint8Array, headers?: Record<string, string>): Answer => ({ body: bytes, headers });

describe('wholeImageKind', () => {
  it.each([
    ['JPEG', jpeg, 'image/jpeg'],
    ['PNG', png, 'image/png'],
    ['WebP', webp, 'image/webp'],
    ['HEIC', heic, 'image/heic'],
    ['AVIF', avif, 'image/avif'],
  ])('knows a whole %s by its marks', (_name, bytes, mime) => {
    expect(wholeImageKind(bytes)?.mime).toBe(mime);
  });

  // The cuts fail on different rules: the PNG keeps 19 bytes, under the 20 that signature and IEND
  // need; the WebP has 21 where its RIFF size asks for 22; the last HEIC box starts at 31 and
  // would end at 41, past the 40 bytes left.
  it.each([
    ['a JPEG cut before its end mark', jpeg.subarray(0, jpeg.length - 5)],
    ['a PNG without IEND', png.subarray(0, png.length - 4)],
    ['a WebP shorter than its RIFF size', webp.subarray(0, webp.length - 1)],
    ['a HEIC whose last box is cut', heic.subarray(0, heic.length - 1)],
    ['an HTML page', new TextEncoder().encode('<html>error</html>')],
    ['one byte', new Uint8Array([0xff])],
    ['nothing', new Uint8Array()],
  ])('refuses %s', (_name, bytes) => {
    expect(wholeImageKind(bytes)).toBeUndefined();
  });
});

describe('downloadVerified', () => {
  const fast = () => {
    const waits: number[] = [];
    // Resolves at once and keeps each requested wait for the assertions.
    return { waits, sleep: async (ms: number) => void waits.push(ms) };
  };

  it('hands over a whole JPEG named by the attempt, typed by its format', async () => {
    serve(whole(jpeg));
    const file = await downloadVerified(URL_, { nowMicros: () => 1700 });
    expect(file.name).toBe('lk_1700_0.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(jpeg);
  });

  it('accepts the other formats the album holds', async () => {
    serve(whole(png));
    const file = await downloadVerified(URL_, { nowMicros: () => 5 });
    expect([file.name, file.type]).toEqual(['lk_5_0.png', 'image/png']);
  });

  it('retries a download shorter than announced after 400 ms and succeeds at the second attempt', async () => {
    const { waits, sleep } = fast();
    serve(whole(jpeg));
    const realFetch = globalThis.fetch;
    let calls = 0;
    // The first answer announces more than it carries, as a cut connection does.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      const headers = new Headers(response.headers);
      // Only the first call is altered; the body stays whole, so the length check alone fails that
      // attempt.
      if (calls++ === 0) headers.set('content-length', String(jpeg.length + 10));
      return new Response(await response.arrayBuffer(), { status: 200, headers });
    });
    const file = await downloadVerified(URL_, { sleep, nowMicros: () => 9 });
    vi.restoreAllMocks();
    // The clock is fixed at 9, so the final 1 is the attempt number, counted from 0.
    expect(file.name).toBe('lk_9_1.jpg');
    expect(waits).toEqual([400]);
  });

  it('fails an HTML page three times with the corruption error after 2.4 s of waiting', async () => {
    const { waits, sleep } = fast();
    // The announced length matches this body, so the length check passes and the missing image
    // marks cause the failure.
    const hits = serve({ body: '<html>oops</html>' });
    const error = await downloadVerified(URL_, { sleep, nowMicros: () => 3 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DownloadFileError);
    expect((error as DownloadFileError).message).toBe(CORRUPT_MESSAGE);
    // No format is known for a corrupt file, so its path falls back to jpg.
    expect((error as DownloadFileError).path).toBe('lk_3_2.jpg');
    expect(hits.count).toBe(3);
    // The wait also follows the last failed attempt, which is why three attempts give three waits.
    expect(waits).toEqual([400, 800, 1200]);
  });

  it('names both lengths when the body is shorter than announced', async () => {
    const { sleep } = fast();
    serve(whole(jpeg));
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const response = await realFetch(input, init);
      const headers = new Headers(response.headers);
      headers.set('content-length', String(jpeg.length + 10));
      return new Response(await response.arrayBuffer(), { status: 200, headers });
    });
    const error = await downloadVerified(URL_, { sleep }).catch((e: unknown) => e);
    vi.restoreAllMocks();
    // The received length comes first, then the announced one.
    expect((error as Error).message).toBe(`${INCOMPLETE_PREFIX}${jpeg.length} из ${jpeg.length + 10}`);
  });

  it('skips the length check without a usable length or when the body came compressed', async () => {
    const realFetch = globalThis.fetch;
    // The first length is no whole number. The second is a valid 5 that does not match the body,
    // and is ignored only because of the gzip header.
    const cases: Record<string, string>[] = [{ 'content-length': 'abc' }, { 'content-length': '5', 'content-encoding': 'gzip' }];
    for (const headers of cases) {
      serve(whole(jpeg));
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
        const response = await realFetch(input, init);
        return new Response(await response.arrayBuffer(), { status: 200, headers });
      });
      await expect(downloadVerified(URL_)).resolves.toBeInstanceOf(File);
      vi.restoreAllMocks();
    }
  });

  it('fails an error status after three attempts, and refuses an address it may not fetch', async () => {
    const { waits, sleep } = fast();
    const hits = serve({ body: 'gone', status: 403 });
    await expect(downloadVerified(URL_, { sleep })).rejects.toThrow('HTTP 403');
    expect([hits.count, waits.length]).toEqual([3, 3]);
    // The address is checked before the first attempt, so this rejection involves no retry.
    await expect(downloadVerified('http://elsewhere.test/a.jpg', { sleep })).rejects.toThrow('Недопустимый адрес фото');
  });
});
