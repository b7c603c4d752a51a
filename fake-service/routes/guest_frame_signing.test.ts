/*
 * Checks how a guest changes the caption and the voice note of a frame already taken. Sessions and
 * frames are put straight into the service's state, while the changes go through the HTTP routes.
 * A note takes three steps in order: presign for a type and size, PUT the bytes to storage, then
 * PATCH the frame with the key, length and peaks. Most tests keep the frame record they created
 * and look at it afterwards, so they depend on the routes changing that object in place.
 */
import { describe, expect, it } from 'vitest';
import { createService } from '../app.ts';
import type { FrameRecord } from '../state.ts';
import { guestFrameMap } from './guest_album.ts';
import { frameRecord, guestSessionRecord } from './test_support.ts';

const EVENT = 'ev-demo-wedding';
/**
 * Its length is what `upload` presigns for either type, so this array and the WebM one must stay
 * equally long.
 */
const NOTE = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 1, 2, 3]);
// The same length, starting as a WebM file does.
const WEBM_NOTE = new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4, 5, 6, 7]);
/**
 * Forty values from 0 to 0.975, a valid set; the refusal cases below each spoil it in one way.
 */
const PEAKS = Array.from({ length: 40 }, (_, i) => i / 40);

function setup() {
  const { app, storage, state } = createService({ testMode: true });
  // Also creates the session of `token`, without which the API calls would have no guest behind
  // them. Calling it again with the same token replaces that session with an equal one.
  const frame = (id: string, token: string): FrameRecord => {
    state.guestSessions.set(token, guestSessionRecord(EVENT, { name: 'Оля', frames_used: 1, frames_remaining: 23 }));
    const record = frameRecord(id, EVENT, token);
    state.frames.set(id, record);
    return record;
  };
  const api = async (method: string, path: string, token: string, body?: unknown) => {
    const res = await app.request(`/api/v1/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', 'X-Guest-Token': token },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: text ? (JSON.parse(text) as Record<string, any>) : {} };
  };
  // The bytes follow the type being sent, not the presigned one, so a mismatched PUT is consistent
  // in itself and differs only from its presign.
  const put = async (url: string, type: string, bytes = type === 'audio/webm' ? WEBM_NOTE : NOTE) =>
    (await storage.request(url, { method: 'PUT', headers: { 'Content-Type': type }, body: bytes })).status;
  /** Presign and PUT a note; answers its key. */
  const upload = async (frameId: string, token: string, type = 'audio/mp4', putType = type) => {
    const answer = await api('POST', `guest/frames/${frameId}/voice-presign`, token, { content_type: type, size_bytes: NOTE.length });
    expect(answer.status).toBe(200);
    // Storage takes only the presigned type.
    expect(await put(answer.body.upload_url as string, putType)).toBe(putType === type ? 200 : 415);
    // Returned even after a refused PUT, so that a test can try to attach a key with no file
    // behind it.
    return answer.body.voice_s3_key as string;
  };
  return { state, frame, api, upload };
}

describe('caption', () => {
  it('is saved trimmed, counts an emoji with its modifier once, and an empty one clears it', async () => {
    const s = setup();
    const frame = s.frame('fr-1', 'g1');
    // Exactly 120 characters if an emoji and its skin tone count as one: 20 + 100. Counted by code
    // points it would be 140, and by string length 180, so a simpler count would refuse it.
    const caption = `${'👋🏽'.repeat(20)}${'а'.repeat(100)}`;
    expect((await s.api('PATCH', 'guest/frames/fr-1', 'g1', { caption: `  ${caption}\n` })).status).toBe(200);
    expect(frame.caption).toBe(caption);
    // Text of spaces only is trimmed to nothing and stored as null, not as an empty string.
    expect((await s.api('PATCH', 'guest/frames/fr-1', 'g1', { caption: '  ' })).status).toBe(200);
    expect(frame.caption).toBeNull();
  });

  // 121 is one over the longest caption accepted above.
  it.each([
    ['121 characters', 'g1', { caption: 'а'.repeat(121) }, 422],
    ['not text', 'g1', { caption: 12 }, 422],
    ["another guest's frame", 'g2', { caption: 'Привет' }, 403],
  ])('is refused for %s and the frame keeps its caption', async (_, token, body, status) => {
    const s = setup();
    const frame = s.frame('fr-1', 'g1');
    frame.caption = 'Было';
    // Gives g2 a session of its own, so the 403 is about who owns fr-1 and not about an unknown
    // token.
    s.frame('fr-2', 'g2');
    expect((await s.api('PATCH', 'guest/frames/fr-1', token, body)).status).toBe(status);
    expect(frame.caption).toBe('Было');
  });
});

describe('voice note', () => {
  it.each(['audio/mp4', 'audio/webm'])('in %s is presigned, stored and read back by the album with its peaks and length', async (type) => {
    const s = setup();
    const frame = s.frame('fr-1', 'g1');
    const key = await s.upload('fr-1', 'g1', type);
    const answer = await s.api('PATCH', 'guest/frames/fr-1', 'g1', { voice_s3_key: key, voice_duration_ms: 2160, voice_peaks: PEAKS });
    expect(answer.status).toBe(200);
    // The map is built directly because this demo event is not revealed yet, and its album route
    // would list no frames.
    const map = guestFrameMap(s.state, 'http://localhost', frame, 'g1');
    expect(map).toMatchObject({ voice_peaks: PEAKS, voice_duration_ms: 2160 });
    expect(map.voice_url).toContain('/storage/voices/');
    // Storage keeps the type under which the file was sent, which is what a player will be told.
    expect(s.state.objects.get(key)?.contentType).toBe(type);
  });

  it('replaces an earlier note and removes its file', async () => {
    const s = setup();
    s.frame('fr-1', 'g1');
    const first = await s.upload('fr-1', 'g1');
    await s.api('PATCH', 'guest/frames/fr-1', 'g1', { voice_s3_key: first, voice_duration_ms: 1000, voice_peaks: PEAKS });
    // The other type is used for the second note, so replacing also works across formats. The
    // first file stays attached until the PATCH below names the new key.
    const second = await s.upload('fr-1', 'g1', 'audio/webm');
    expect((await s.api('PATCH', 'guest/frames/fr-1', 'g1', { voice_s3_key: second, voice_duration_ms: 900, voice_peaks: PEAKS })).status).toBe(200);
    expect(s.state.objects.has(first)).toBe(false);
    expect(s.state.frames.get('fr-1')!.voice_key).toBe(second);
  });

  // The size case is one byte over the limit, 5,242,881, and has its own status 413; a wrong type
  // or a missing size is a 422.
  it.each([
    ['a type other than the two recorded ones', { content_type: 'audio/wav', size_bytes: 10 }, 422],
    ['a note over 5 MiB', { content_type: 'audio/mp4', size_bytes: 5 * 1024 * 1024 + 1 }, 413],
    ['no size', { content_type: 'audio/webm' }, 422],
  ])('presign refuses %s', async (_, body, status) => {
    const s = setup();
    s.frame('fr-1', 'g1');
    expect((await s.api('POST', 'guest/frames/fr-1/voice-presign', 'g1', body)).status).toBe(status);
  });

  it("presign refuses a frame that is not registered or is another guest's", async () => {
    const s = setup();
    s.frame('fr-1', 'g1');
    // As above, this is what makes g2 a known guest, so that the refusal is for ownership.
    s.frame('fr-2', 'g2');
    const body = { content_type: 'audio/mp4', size_bytes: 10 };
    expect((await s.api('POST', 'guest/frames/fr-none/voice-presign', 'g1', body)).status).toBe(404);
    expect((await s.api('POST', 'guest/frames/fr-1/voice-presign', 'g2', body)).status).toBe(403);
  });

  // Each row holds the upload options and the PATCH fields to override, with one thing wrong at a
  // time. The peak above 1 replaces a dropped value, so the list still has 40 entries and only the
  // range can fail.
  it.each([
    ['a note that storage refused for another type than presigned', { putType: 'audio/webm' }, {}],
    ['39 peaks', {}, { voice_peaks: PEAKS.slice(1) }],
    ['a peak above 1', {}, { voice_peaks: [...PEAKS.slice(1), 1.5] }],
    ['a length over 20 s', {}, { voice_duration_ms: 20_001 }],
    ['a length that is not whole', {}, { voice_duration_ms: 12.5 }],
    ["another frame's key", { otherFrame: true }, {}],
  ])('PATCH refuses %s and leaves the frame without a note', async (_, upload: { putType?: string; otherFrame?: boolean }, patch) => {
    const s = setup();
    const frame = s.frame('fr-1', 'g1');
    // Belongs to the same guest, so its key is refused for naming another frame, not another
    // owner.
    s.frame('fr-3', 'g1');
    const key = await s.upload(upload.otherFrame ? 'fr-3' : 'fr-1', 'g1', 'audio/mp4', upload.putType ?? 'audio/mp4');
    // `patch` is spread last so that its fields win over the valid ones.
    const answer = await s.api('PATCH', 'guest/frames/fr-1', 'g1', { voice_s3_key: key, voice_duration_ms: 2000, voice_peaks: PEAKS, ...patch });
    expect(answer.status).toBe(422);
    expect(frame.voice_key).toBeNull();
  });

  it('PATCH refuses a note whose file never reached storage', async () => {
    const s = setup();
    s.frame('fr-1', 'g1');
    // Presigned but deliberately never PUT: a key alone does not prove that a file exists. The
    // error code is checked too, since other mistakes in a note also answer 422.
    const presign = await s.api('POST', 'guest/frames/fr-1/voice-presign', 'g1', { content_type: 'audio/mp4', size_bytes: 10 });
    const answer = await s.api('PATCH', 'guest/frames/fr-1', 'g1', { voice_s3_key: presign.body.voice_s3_key, voice_duration_ms: 2000, voice_peaks: PEAKS });
    expect(answer).toMatchObject({ status: 422, body: { error: { code: 'UPLOAD_MISSING' } } });
  });
});
