/*
 * Checks, through the routes of an in-memory service, how uploaded files behave before and after
 * something refers to them. Each entry of the `kinds` table presigns an upload, puts the bytes and
 * attaches the file, then hands back the address with a matching and a differing body, so one
 * parameterised test can replay both. The voice tests go through the same presign and put steps,
 * but watch the space counted for the host as the service clock moves. Every test builds its own
 * service, so no uploads carry over.
 */
import { describe, expect, it } from 'vitest';
import { issueToken } from '../state.ts';
import { jsonApi, joinAs, putTo, routeTestService, shootAs, storageStatus, TINY_JPEG } from './test_support.ts';

type Service = ReturnType<typeof routeTestService>;

// An MP4 starts with its size and 'ftyp'; a WebM with the EBML magic.
const MP4 = new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70]);
/**
 * Same length and same 'ftyp' at offset 4; only byte 0 goes from 0 to 1, so the declared size and
 * the type still fit and just the content differs.
 */
const OTHER_MP4 = new Uint8Array([0, 0, 0, 8, 0x66, 0x74, 0x79, 0x70]).map((b, i) => (i === 0 ? 1 : b));
const WEBM = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4]);
const OTHER_JPEG = TINY_JPEG.map((b, i) => (i === 4 ? 9 : b));
const PEAKS = Array.from({ length: 40 }, () => 0.5);
const MB = 1024 * 1024;

/** Each kind of attached file: uploads and attaches one, and answers its upload address and bytes. */
const kinds: [string, (s: Service) => Promise<{ upload: string; type: string; first: Uint8Array<ArrayBuffer>; other: Uint8Array<ArrayBuffer> }>][] = [
  [
    'a diary voice',
    async (s) => {
      const presign = await s.api('POST', 'journal/voices/presign', s.host, { content_type: 'audio/mp4', size_bytes: MP4.length, duration_ms: 500 });
      expect(await putTo(s, presign.body.upload_url, 'audio/mp4', MP4)).toBe(200);
      // The entry's voice block is what attaches the upload; without it the file would stay an
      // unclaimed one.
      expect((await s.api('POST', 'journal/posts', s.host, { blocks: [{ t: 'voice', voice_id: presign.body.voice_id, duration_ms: 500 }] })).status).toBe(201);
      return { upload: presign.body.upload_url, type: 'audio/mp4', first: MP4, other: OTHER_MP4 };
    },
  ],
  [
    'an account avatar',
    async (s) => {
      const presign = await s.api('POST', 'users/me/avatar/presign', s.host, { content_type: 'image/jpeg', size_bytes: TINY_JPEG.length });
      expect(await putTo(s, presign.body.upload_url, 'image/jpeg', TINY_JPEG)).toBe(200);
      expect((await s.api('PATCH', 'users/me', s.host, { avatar_key: presign.body.avatar_key })).status).toBe(200);
      return { upload: presign.body.upload_url, type: 'image/jpeg', first: TINY_JPEG, other: OTHER_JPEG };
    },
  ],
  [
    'a guest\u2019s voice note',
    async (s) => {
      const guest = await joinAs(s, 'DEMO2024');
      const frame = await shootAs(s, guest);
      // The guest is identified by the header, which is why the calls below pass null where the
      // others pass the host's token.
      const api = jsonApi(s.app, { 'X-Guest-Token': guest });
      const presign = await api('POST', `guest/frames/${frame}/voice-presign`, null, { content_type: 'audio/webm', size_bytes: WEBM.length });
      expect(await putTo(s, presign.body.upload_url, 'audio/webm', WEBM)).toBe(200);
      const patched = await api('PATCH', `guest/frames/${frame}`, null, { voice_s3_key: presign.body.voice_s3_key, voice_duration_ms: 800, voice_peaks: PEAKS });
      expect(patched.status).toBe(200);
      // Changes the last byte from 4 to 9 and leaves the four EBML bytes whole.
      return { upload: presign.body.upload_url, type: 'audio/webm', first: WEBM, other: WEBM.map((b, i) => (i === 7 ? 9 : b)) };
    },
  ],
];

describe('attached files', () => {
  it.each(kinds)('keep %s: a second upload of other bytes is refused, the same bytes answer as before', async (_, attach) => {
    const s = routeTestService();
    const file = await attach(s);
    // The differing body goes first, so the byte comparison at the end also shows that the refused
    // upload left the stored object alone.
    expect(await putTo(s, file.upload, file.type, file.other)).toBe(409);
    expect(await putTo(s, file.upload, file.type, file.first)).toBe(200);
    // Objects are keyed by the decoded path after the prefix: '/storage/a%2Fb' would give 'a/b'.
    const key = decodeURIComponent(new URL(file.upload).pathname.slice('/storage/'.length));
    expect([...s.state.objects.get(key)!.bytes]).toEqual([...file.first]);
  });
});

describe('the voice space', () => {
  async function upload(s: Service, size: number) {
    const presign = await s.api('POST', 'journal/voices/presign', s.host, { content_type: 'audio/mp4', size_bytes: size, duration_ms: 1000 });
    const bytes = new Uint8Array(size);
    // The header fills the first 8 bytes and the rest stay zero; `set` throws if `size` is below
    // 8.
    bytes.set(MP4);
    expect(await putTo(s, presign.body.upload_url, 'audio/mp4', bytes)).toBe(200);
    return presign.body.voice_id as string;
  }
  const used = async (s: Service) => (await s.api('GET', 'journal/voices/usage', s.host)).body.used_mb as number;

  it('counts unattached uploads only while their address is valid, and what entries hold for good', async () => {
    const s = routeTestService();
    const kept = await upload(s, 5 * MB);
    await upload(s, 5 * MB);
    await upload(s, 5 * MB);
    expect(await used(s)).toBe(15);
    expect((await s.api('POST', 'journal/posts', s.host, { blocks: [{ t: 'voice', voice_id: kept, duration_ms: 1000 }] })).status).toBe(201);
    // Moves the service clock 901,000 ms ahead, one second past 15 minutes, so the two unattached
    // uploads drop out: 15 MB becomes 5.
    s.state.clockOffsetMs += 15 * 60_000 + 1000;
    // Issued after the jump, so the last request doesn't rest on a token from before it.
    const host = issueToken(s.state, 'access', 'u-demo-host');
    expect((await s.api('GET', 'journal/voices/usage', host)).body.used_mb).toBe(5);
  });

  it('takes a voice note recorded as WebM as well as MP4', async () => {
    const s = routeTestService();
    const presign = await s.api('POST', 'journal/voices/presign', s.host, { content_type: 'audio/webm', size_bytes: WEBM.length, duration_ms: 500 });
    expect(presign.status).toBe(200);
    expect(await putTo(s, presign.body.upload_url, 'audio/webm', WEBM)).toBe(200);
    const url = await s.api('GET', `journal/voices/${presign.body.voice_id}/url`, s.host);
    expect(await storageStatus(s, url.body.url)).toBe(200);
  });
});
