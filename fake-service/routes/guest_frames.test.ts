/*
 * Runs the guest frame routes from request to stored state. Each test builds its own service with
 * setup, puts guest sessions straight into the state under a token, and then sends requests to the
 * app and file bytes to the separate storage app. The usual path is presign, a PUT to the address
 * it answers, then register; later groups delete, turn, sign or read back the frame this leaves.
 * Checks look at the answers and also at the shared state, since the counters, stored files and
 * presigns do not show in the answers.
 */
import { describe, expect, it } from 'vitest';
import { createService } from '../app.ts';
import type { GuestSession, ServiceState } from '../state.ts';
import { guestSessionRecord } from './test_support.ts';

/**
 * The tests lean on how this seeded event starts out: active, without frames of its own, and with
 * a frame count of 0 or none, because a single register has to bring frames_count to exactly 1.
 */
const EVENT = 'ev-demo-wedding';
/**
 * Only the length and the declared type matter to the checks of presign and register, not the
 * content. The length is 9, so presign declares 9 bytes and the stored file must have 9 as well.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * 64 lower-case hex digits, the shape presign asks for. It need not be the real hash of JPEG:
 * de-duplication compares the text that clients sent and does not hash the file.
 */
const HASH = 'a'.repeat(64);

/** The frames of the test's event (the revealed demo event has seeded frames of its own). */
function ownFrames(s: { state: ServiceState }) {
  return [...s.state.frames.values()].filter((f) => f.event_id === EVENT);
}

/**
 * Log lines are gathered in an array so that the diagnostics tests can read what the service
 * wrote. A test may change the returned state directly, and the next request sees the change.
 */
function setup() {
  const lines: string[] = [];
  const { app, storage, state } = createService({ testMode: true, log: (line) => lines.push(line) });
  // Skips the real joining route. The returned object is the very one the map holds, so a test can
  // read frames_used and frames_remaining from it after a request.
  const join = (token: string, fields: Partial<GuestSession> = {}) => {
    const session = guestSessionRecord(EVENT, fields);
    state.guestSessions.set(token, session);
    return session;
  };
  // A field set to undefined in the body is dropped by JSON.stringify, so the tables below write
  // "field missing" as { field: undefined }.
  const api = async (method: string, path: string, token: string | undefined, body?: unknown) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // Without a token the header is left out altogether. That is a different case from an unknown
    // token, and the delete route chooses its handler by it.
    if (token !== undefined) headers['X-Guest-Token'] = token;
    const res = await app.request(`/api/v1/${path}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because a 204 has an empty body, on which parsing JSON would throw; such
    // an answer becomes {}.
    const text = await res.text();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: text ? (JSON.parse(text) as Record<string, any>) : {} };
  };
  // The extra fields are spread last, so a test can override a default or remove it with
  // undefined.
  const presign = (token: string, extra: Record<string, unknown> = {}) =>
    api('POST', 'guest/frames/presign', token, { content_type: 'image/jpeg', size_bytes: JPEG.length, ...extra });
  // Goes to the storage app, not the service app, and sends image/jpeg whatever was presigned. It
  // answers only the status, so a test that cares has to check it.
  const put = async (url: string, bytes = JPEG) => {
    const res = await storage.request(url, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: bytes });
    return res.status;
  };
  // The defaults make a register that succeeds once the file is stored; a test then changes one
  // field to see that field refused. The trailing slash is part of the route's path.
  const register = (token: string, frameId: string, extra: Record<string, unknown> = {}) =>
    api('POST', 'guest/frames/', token, {
      frame_id: frameId,
      captured_at: '2026-05-01T12:00:00.000Z',
      width: 3000,
      height: 4000,
      camera_original: true,
      ...extra,
    });
  /** Presign, PUT and register one frame; answers its id. */
  const shoot = async (token: string) => {
    // The checks inside this helper make a broken presign, PUT or register fail here, not later in
    // a confusing place. Each call uses up one of the guest's frames.
    const answer = await presign(token);
    expect(await put(answer.body.upload_url)).toBe(200);
    expect((await register(token, answer.body.frame_id)).status).toBe(201);
    return answer.body.frame_id as string;
  };
  return { app, storage, state, lines, join, api, presign, put, register, shoot };
}

describe('a camera frame', () => {
  it('is presigned, stored and registered once, however often the register is repeated', async () => {
    const s = setup();
    const session = s.join('g1');
    const answer = await s.presign('g1');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ camera_original_supported: true, deduplicated: false });
    expect(answer.body.frame_id).toEqual(expect.any(String));
    expect(await s.put(answer.body.upload_url)).toBe(200);

    const first = await s.register('g1', answer.body.frame_id);
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ id: answer.body.frame_id, width: 3000, height: 4000, rotation: 0 });
    const again = await s.register('g1', answer.body.frame_id);
    expect(again.status).toBe(200);

    expect(ownFrames(s).length).toBe(1);
    expect(s.state.frames.get(answer.body.frame_id)).toMatchObject({ camera_original: true, event_id: EVENT });
    // The session starts with 24 frames. Two registers of one id must cost one frame, so 1 used
    // and 23 left; a repeat that counted again would give 2 and 22.
    expect(session).toMatchObject({ frames_used: 1, frames_remaining: 23 });
    expect(s.state.events.get(EVENT)!.map.frames_count).toBe(1);
  });

  it('keeps its id on a resume by the same guest, and gets a new one for anybody else', async () => {
    const s = setup();
    s.join('g1');
    s.join('g2');
    const first = await s.presign('g1');
    // Same token and same event, so the earlier presign is taken up again and its id kept.
    const resumed = await s.presign('g1', { resume_frame_id: first.body.frame_id });
    expect(resumed.body.frame_id).toBe(first.body.frame_id);
    // Naming another guest's id is no error: the answer is an ordinary presign under a new id, and
    // the first guest's presign stays as it was.
    const stranger = await s.presign('g2', { resume_frame_id: first.body.frame_id });
    expect(stranger.body.frame_id).not.toBe(first.body.frame_id);
    const unknown = await s.presign('g1', { resume_frame_id: 'fr-nothing' });
    expect(unknown.body.frame_id).not.toBe('fr-nothing');
  });

  it('says when the service takes no unfiltered camera files', async () => {
    const s = setup();
    s.join('g1');
    // Changed on the running state, since presign reads the flag on each request.
    s.state.cameraOriginalSupported = false;
    expect((await s.presign('g1')).body.camera_original_supported).toBe(false);
  });

  it('gets a 409 once shooting has ended, except for a repeat of a register that went through', async () => {
    const s = setup();
    s.join('g1');
    // Two frames are set up before the end: this one is fully registered, the next one only
    // presigned and uploaded. Their registers must be answered differently afterwards.
    const done = await s.shoot('g1');
    const pending = await s.presign('g1');
    await s.put(pending.body.upload_url);
    s.state.events.get(EVENT)!.map.status = 'completed';

    expect((await s.presign('g1')).status).toBe(409);
    const refused = await s.register('g1', pending.body.frame_id);
    expect(refused.status).toBe(409);
    expect(refused.body.error).toMatchObject({ code: 'SHOOTING_ENDED' });
    // Works only because register looks for an existing frame before it asks whether shooting is
    // open. With those steps swapped, a client retrying after a lost answer would get a 409.
    expect((await s.register('g1', done)).status).toBe(200);
  });

  it('is past its end when the event end has passed while it still shows active', async () => {
    const s = setup();
    s.join('g1');
    // The status is left as active on purpose, so the refusal can come only from the end time,
    // which is one second in the past.
    s.state.events.get(EVENT)!.map.end_at = new Date(Date.now() - 1000).toISOString();
    expect((await s.presign('g1')).status).toBe(409);
  });

  // Each row spoils one field of a valid presign. The size limit is inclusive, so the row over it
  // asks for 20971521 bytes, one more than allowed. The hash 'ABC' is both too short and in
  // capitals.
  it.each([
    ['no content type', { content_type: undefined }],
    ['a content type that is no image', { content_type: 'text/html' }],
    ['no size', { size_bytes: undefined }],
    ['a size of 0', { size_bytes: 0 }],
    ['a fractional size', { size_bytes: 1.5 }],
    ['more than 20 MiB', { size_bytes: 20 * 1024 * 1024 + 1 }],
    ['a resume id that is no text', { resume_frame_id: 5 }],
    ['an unknown source', { source: 'camera' }],
    ['a malformed hash', { source: 'upload', upload_hash: 'ABC' }],
  ])('presign refuses %s with a 422', async (_name, extra) => {
    const s = setup();
    s.join('g1');
    expect((await s.presign('g1', extra)).status).toBe(422);
  });

  // The other side of the limit in the table above: 20971520 bytes pass. Only the declared size is
  // tested here; nothing is uploaded.
  it('presign of exactly 20 MiB is accepted', async () => {
    const s = setup();
    s.join('g1');
    expect((await s.presign('g1', { size_bytes: 20 * 1024 * 1024 })).status).toBe(200);
  });

  // Nobody joins in these tests, and the body is valid, so the token is the only reason left for
  // the 401.
  it.each([
    ['no guest token', undefined, 401],
    ['an unknown guest token', 'nobody', 401],
  ])('presign with %s is refused', async (_name, token, status) => {
    const s = setup();
    expect((await s.api('POST', 'guest/frames/presign', token, { content_type: 'image/jpeg', size_bytes: 9 })).status).toBe(status);
  });
});

describe('register refuses', () => {
  // The file is uploaded before each register, so the changed field alone causes the refusal. A
  // width or height of 0 is not in the list because register accepts it.
  it.each([
    ['no frame id', () => ({ frame_id: undefined }), 422],
    ['no capture time', () => ({ captured_at: undefined }), 422],
    ['a capture time that is no date', () => ({ captured_at: 'yesterday' }), 422],
    ['a negative width', () => ({ width: -1 }), 422],
    ['a fractional height', () => ({ height: 10.5 }), 422],
    ['camera_original that is no truth value', () => ({ camera_original: 'yes' }), 422],
    ['an unknown frame id', () => ({ frame_id: 'fr-nothing' }), 404],
  ])('%s', async (_name, extra, status) => {
    const s = setup();
    s.join('g1');
    const answer = await s.presign('g1');
    await s.put(answer.body.upload_url);
    expect((await s.register('g1', answer.body.frame_id, extra())).status).toBe(status);
    expect(ownFrames(s).length).toBe(0);
  });

  // Answers 404 just as for an unknown id, so the second guest does not learn that the id exists.
  it('a frame presigned by another guest', async () => {
    const s = setup();
    s.join('g1');
    s.join('g2');
    const answer = await s.presign('g1');
    await s.put(answer.body.upload_url);
    expect((await s.register('g2', answer.body.frame_id)).status).toBe(404);
  });

  it('a frame whose file never reached storage, or arrived with another size', async () => {
    const s = setup();
    s.join('g1');
    const missing = await s.presign('g1');
    expect((await s.register('g1', missing.body.frame_id)).body.error).toMatchObject({ code: 'UPLOAD_MISSING' });
    const short = await s.presign('g1');
    // Sends 4 bytes where 9 were declared. The short file has to be stored for this test to hold:
    // had the PUT been turned away, register would answer UPLOAD_MISSING instead.
    await s.put(short.body.upload_url, JPEG.slice(0, 4));
    expect((await s.register('g1', short.body.frame_id)).body.error).toMatchObject({ code: 'UPLOAD_MISMATCH' });
  });

  it('a frame beyond the guest limit', async () => {
    const s = setup();
    // Presign does not look at the remaining frames, so it still works with 0 left; the limit is
    // applied only at register, after the file has been found and measured.
    s.join('g1', { frames_remaining: 0 });
    const answer = await s.presign('g1');
    await s.put(answer.body.upload_url);
    const refused = await s.register('g1', answer.body.frame_id);
    expect(refused.status).toBe(422);
    expect(refused.body.error).toMatchObject({ code: 'FRAMES_EXHAUSTED' });
  });

  it('dimensions left out are kept as unknown', async () => {
    const s = setup();
    s.join('g1');
    const answer = await s.presign('g1');
    await s.put(answer.body.upload_url);
    // Both fields vanish from the JSON, and the answer must carry them as null, not leave them
    // out.
    const registered = await s.register('g1', answer.body.frame_id, { width: undefined, height: undefined });
    expect(registered.status).toBe(201);
    expect(registered.body).toMatchObject({ width: null, height: null });
  });
});

describe('a gallery photo', () => {
  // Presign looks for a known photo only when both the upload source and a hash are given.
  const gallery = { source: 'upload', upload_hash: HASH };

  // Changes the seeded event in place: fields go on the event itself, settings on its settings
  // object. The upload window can be given in either place, which the table below uses.
  function withUploads(s: ReturnType<typeof setup>, fields: Record<string, unknown> = {}, settings: Record<string, unknown> = {}) {
    const record = s.state.events.get(EVENT)!;
    Object.assign(record.map, fields);
    // uploads_enabled comes first so that a row's own settings can switch it off again.
    Object.assign(record.map.settings, { uploads_enabled: true, ...settings });
  }

  it('that the service already holds is answered as de-duplicated, with the known frame id', async () => {
    const s = setup();
    s.join('g1');
    withUploads(s);
    const first = await s.presign('g1', gallery);
    await s.put(first.body.upload_url);
    // The register sends no hash. The frame takes it from its presign, and the next presign finds
    // the frame by it.
    expect((await s.register('g1', first.body.frame_id, { source: 'upload' })).status).toBe(201);
    // Only registered frames count as held, which is why the first photo had to go all the way
    // through register before this second presign.
    const again = await s.presign('g1', gallery);
    expect(again.body).toMatchObject({ frame_id: first.body.frame_id, deduplicated: true });
    expect(again.body.upload_url).toEqual(expect.any(String));
    expect(s.state.frames.get(first.body.frame_id)!.source).toBe('upload');
  });

  // The expected statuses follow the order of the route's checks: disabled uploads give 403 before
  // anything else, an active event passes, and a completed one needs an open window or the owner.
  // Being the owner does not help with a cancelled event, so that row is 409.
  it.each([
    ['uploads disabled', {}, { uploads_enabled: false }, false, 403],
    ['an active event', {}, {}, false, 200],
    ['a completed event with its window open', { status: 'completed' }, { uploads_window_ends_at: '2999-01-01T00:00:00Z' }, false, 200],
    ['a completed event with the window only at the top level', { status: 'completed', uploads_window_ends_at: '2999-01-01T00:00:00Z' }, {}, false, 200],
    ['a completed event with its window closed', { status: 'completed' }, { uploads_window_ends_at: '2000-01-01T00:00:00Z' }, false, 409],
    ['a completed event without a window, for its owner', { status: 'completed' }, {}, true, 200],
    ['a cancelled event', { status: 'cancelled' }, {}, true, 409],
  ])('in %s: status as listed', async (_name, fields, settings, owner, status) => {
    const s = setup();
    s.join('g1', { is_owner: owner });
    withUploads(s, fields, settings);
    expect((await s.presign('g1', gallery)).status).toBe(status);
  });
});

describe('a guest deletes a frame', () => {
  it('that is registered: it is gone with its file and given back', async () => {
    const s = setup();
    const session = s.join('g1');
    const id = await s.shoot('g1');
    expect((await s.api('DELETE', `events/${EVENT}/frames/${id}`, 'g1')).status).toBe(204);
    expect(ownFrames(s).length).toBe(0);
    // Storage keys contain the frame id, so this finds any file left behind for the frame.
    expect([...s.state.objects.keys()].filter((k) => k.includes(id))).toEqual([]);
    // Back to the start: register had made it 1 used and 23 left, and the delete undoes both.
    expect(session).toMatchObject({ frames_used: 0, frames_remaining: 24 });
    expect(s.state.events.get(EVENT)!.map.frames_count).toBe(0);
    // Gone for a repeat and for a late register.
    expect((await s.api('DELETE', `events/${EVENT}/frames/${id}`, 'g1')).status).toBe(404);
    // The 404 depends on the delete removing the presign too. If only the frame went, this
    // register would find its presign and go on as for a new frame.
    expect((await s.register('g1', id)).status).toBe(404);
  });

  // The file is already in storage here although no frame exists, so the delete has to find it
  // through the presign.
  it('that is only presigned: the id can no longer be registered, nothing is given back', async () => {
    const s = setup();
    const session = s.join('g1');
    const answer = await s.presign('g1');
    await s.put(answer.body.upload_url);
    expect((await s.api('DELETE', `events/${EVENT}/frames/${answer.body.frame_id}`, 'g1')).status).toBe(204);
    expect((await s.register('g1', answer.body.frame_id)).status).toBe(404);
    expect([...s.state.objects.keys()].filter((k) => k.includes(answer.body.frame_id))).toEqual([]);
    // Stays at 24 throughout: presigning costs nothing, so adding one back here would wrongly give
    // 25.
    expect(session.frames_remaining).toBe(24);
  });

  // In the first row both guests belong to the event, so the request gets as far as the frame's
  // owner and ends in 403. In the second the path names an event other than the session's, which
  // is a 404 before the frame is looked up.
  it.each([
    ['of another guest', 'g2', EVENT, 403],
    ['under another event', 'g1', 'ev-demo-party', 404],
  ])('%s: refused', async (_name, token, eventId, status) => {
    const s = setup();
    s.join('g1');
    s.join('g2');
    const id = await s.shoot('g1');
    expect((await s.api('DELETE', `events/${eventId}/frames/${id}`, token)).status).toBe(status);
    expect(ownFrames(s).length).toBe(1);
  });

  it('without a guest token: not this route', async () => {
    const s = setup();
    s.join('g1');
    const id = await s.shoot('g1');
    // The signed-in user's route takes it and asks for an account.
    expect((await s.api('DELETE', `events/${EVENT}/frames/${id}`, undefined)).status).toBe(401);
    expect(ownFrames(s).length).toBe(1);
  });
});

describe('turning a frame', () => {
  // 0 is in the list because it is falsy: a route that tested the value for truth would take it
  // for a missing field and answer 422.
  it.each([0, 90, 180, 270])('to %i is kept', async (rotation) => {
    const s = setup();
    s.join('g1');
    const id = await s.shoot('g1');
    const answer = await s.api('PATCH', `guest/frames/${id}`, 'g1', { rotation });
    expect(answer.status).toBe(200);
    expect(s.state.frames.get(id)!.rotation).toBe(rotation);
  });

  // The guest and body vary by row. An empty body names no change at all, and the text '90' is
  // refused because the route does not convert text to numbers.
  it.each([
    ['an angle off the quarter turns', 'g1', { rotation: 45 }, 422],
    ['no rotation', 'g1', {}, 422],
    ['text', 'g1', { rotation: '90' }, 422],
    ['by another guest', 'g2', { rotation: 90 }, 403],
  ])('refuses %s', async (_name, token, body, status) => {
    const s = setup();
    s.join('g1');
    s.join('g2');
    const id = await s.shoot('g1');
    expect((await s.api('PATCH', `guest/frames/${id}`, token, body)).status).toBe(status);
    expect(s.state.frames.get(id)!.rotation).toBe(0);
  });

  it('of a frame not yet registered: 404', async () => {
    const s = setup();
    s.join('g1');
    // The presign exists, but turning looks only among registered frames.
    const answer = await s.presign('g1');
    expect((await s.api('PATCH', `guest/frames/${answer.body.frame_id}`, 'g1', { rotation: 90 })).status).toBe(404);
  });
});

describe('capture diagnostics', () => {
  it('are written to the log with the event', async () => {
    const s = setup();
    s.join('g1');
    expect((await s.api('POST', 'guest/diagnostics', 'g1', { code: 'apk_capture_failed' })).status).toBe(200);
    // Compares the whole line, so a change to its wording breaks this test.
    expect(s.lines).toContain(`guest diagnostics: apk_capture_failed (event ${EVENT})`);
  });

  // The line break matters because the code is written into a log line: let through, the text
  // after it would stand as a line of its own.
  it.each([
    ['no code', {}, 'g1', 422],
    ['a code with a line break', { code: 'x\ninjected' }, 'g1', 422],
    ['no guest token', { code: 'apk_capture_failed' }, undefined, 401],
  ])('refuse %s', async (_name, body, token, status) => {
    const s = setup();
    s.join('g1');
    expect((await s.api('POST', 'guest/diagnostics', token, body)).status).toBe(status);
    expect(s.lines.some((l) => l.startsWith('guest diagnostics'))).toBe(false);
  });
});

describe("the guest's own frame, read back", () => {
  it('answers its number among the guest’s frames, the guest name, the caption and a picture; others get nothing', async () => {
    const s = setup();
    s.join('gt-a', { name: 'Оля' });
    s.join('gt-b');
    await s.shoot('gt-a');
    const second = await s.shoot('gt-a');
    await s.shoot('gt-b');
    expect((await s.api('PATCH', `guest/frames/${second}`, 'gt-a', { caption: 'Торт' })).status).toBe(200);
    const mine = await s.api('GET', `guest/frames/${second}`, 'gt-a');
    expect(mine.status).toBe(200);
    // The guest's second shot is number 2, and the other guest's frame is not counted. has_voice
    // is false as no voice note was ever set.
    expect(mine.body).toMatchObject({ id: second, frame_number: 2, guest_name: 'Оля', caption: 'Торт', has_voice: false, width: 3000, height: 4000 });
    // The address must be absolute and point at the storage on the local machine; the port is left
    // open.
    expect(mine.body.preview_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\//);
    // Three different refusals: a frame that exists but is another guest's, no token at all, and
    // an id nobody has.
    expect((await s.api('GET', `guest/frames/${second}`, 'gt-b')).status).toBe(403);
    expect((await s.api('GET', `guest/frames/${second}`, undefined)).status).toBe(401);
    expect((await s.api('GET', 'guest/frames/fr-missing', 'gt-a')).status).toBe(404);
  });
});
