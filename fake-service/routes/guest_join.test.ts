/*
 * Sends requests through the service's own routes and checks status codes and JSON bodies,
 * reaching into the state where a case needs an event that is draft, full or cancelled. Each test
 * builds its own service with `setup()`, so sessions, PIN failures, clock shifts and used
 * invitations do not carry over between tests. The usual path is a join that answers a guest
 * token, which later calls send back as `X-Guest-Token`. Steps inside one test do share state, so
 * their order matters, most of all in the PIN, invitation and avatar tests.
 */
import { describe, expect, it } from 'vitest';
import { createService } from '../app.ts';
import { DEMO_HOST_EMAIL } from '../state.ts';
import { PIN_ATTEMPTS } from './guest_join.ts';

/**
 * The join accepts exactly 32 lowercase hex digits. A session is found by event and fingerprint,
 * so reusing this value within a test means the same device, and `FP2` means a second one.
 */
const FP = '0123456789abcdef0123456789abcdef';
const FP2 = 'fedcba9876543210fedcba9876543210';

function setup() {
  const { app, storage, state } = createService({ testMode: true });
  // A path with a leading slash goes out unchanged, which the `/__control` routes need; others get
  // the `/api/v1/` prefix. The JSON content type is sent by default because the body reader
  // answers 415 without it.
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await app.request(path.startsWith('/') ? path : `/api/v1/${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first, since parsing an empty body as JSON would throw; an empty answer becomes
    // `{}`.
    const text = await res.text();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: text ? (JSON.parse(text) as Record<string, any>) : {} };
  };
  // `body` is spread after the default, so a case can replace the fingerprint. Passing
  // `fingerprint: undefined` removes it altogether, because `JSON.stringify` drops undefined
  // fields.
  const join = (body: Record<string, unknown>, headers?: Record<string, string>) =>
    call('POST', 'guest/sessions', { fingerprint: FP, ...body }, headers);
  // The three calls depend on each other: the code is requested, read back through the control
  // route, then exchanged for the access token that becomes the bearer header.
  const signIn = async () => {
    await call('POST', 'auth/email/request', { email: DEMO_HOST_EMAIL });
    const { body } = await call('GET', `/__control/last-code?email=${encodeURIComponent(DEMO_HOST_EMAIL)}`);
    const verified = await call('POST', 'auth/email/verify', { email: DEMO_HOST_EMAIL, code: body.code, fingerprint: FP });
    return { Authorization: `Bearer ${verified.body.access_token as string}` };
  };
  return { app, storage, state, call, join, signIn };
}

describe('event preview', () => {
  it('shows an active event by its code, in any letter case', async () => {
    const s = setup();
    const { status, body } = await s.call('GET', 'guest/events/demo2024');
    expect(status).toBe(200);
    expect(body).toMatchObject({ title: 'Свадьба Маши и Димы', status: 'active', frames_per_guest: 24, lut_preset: 'portra400' });
    expect(typeof body.start_at).toBe('string');
    // Guests learn only that a PIN exists, through `has_pin`; the value must stay out of the
    // preview.
    expect(body).not.toHaveProperty('pin');
  });

  it('calls a completed event whose reveal has passed revealed', async () => {
    // `revealed` is worked out for the preview and not stored: a join to this same event answers
    // `completed`.
    expect((await setup().call('GET', 'guest/events/REVEAL26')).body.status).toBe('revealed');
  });

  it('knows no unknown code and no draft', async () => {
    const s = setup();
    // A draft answers exactly like a code that does not exist, so a guest cannot tell that the
    // host is preparing an event.
    s.state.events.get('ev-demo-wedding')!.map.status = 'draft';
    for (const code of ['NOPE0000', 'DEMO2024']) {
      const { status, body } = await s.call('GET', `guest/events/${code}`);
      expect(status).toBe(404);
      expect(body.error.code).toBe('EVENT_NOT_FOUND');
    }
  });
});

describe('join by code', () => {
  it('answers the token, name, event with settings and frames, and keeps the session', async () => {
    const s = setup();
    const { status, body } = await s.join({ short_code: 'DEMO2024', name: '  Оля ' });
    expect(status).toBe(201);
    expect(body).toMatchObject({
      name: 'Оля',
      frames_remaining: 24,
      event: { id: 'ev-demo-wedding', title: 'Свадьба Маши и Димы', settings: { lut_preset: 'portra400' } },
    });
    const me = await s.call('GET', 'guest/sessions/me', undefined, { 'X-Guest-Token': body.guest_token });
    expect(me.body).toMatchObject({ name: 'Оля', frames_used: 0, event: { id: 'ev-demo-wedding', status: 'active', settings: {} } });
  });

  it('gives the same device its session back, and another device a new one', async () => {
    const s = setup();
    const first = await s.join({ short_code: 'DEMO2024', name: 'Оля' });
    // With no name in the body, the session found by fingerprint keeps the one it has; a given
    // name would have renamed it.
    const again = await s.join({ short_code: 'DEMO2024' });
    const other = await s.join({ short_code: 'DEMO2024', name: 'Петя', fingerprint: FP2 });
    expect(again.body.guest_token).toBe(first.body.guest_token);
    expect(again.body.name).toBe('Оля');
    expect(other.body.guest_token).not.toBe(first.body.guest_token);
  });

  it('names a signed-in user without a name after the account, and lets the host past the PIN', async () => {
    const s = setup();
    const auth = await s.signIn();
    // Neither a name nor a PIN is sent. The name falls back to the account's, and the PIN check is
    // skipped because the user's id equals the event's `owner_id`, the same comparison that sets
    // `is_owner`.
    const { status, body } = await s.join({ short_code: 'PINPARTY' }, auth);
    expect(status).toBe(201);
    expect(body.name).toBe('Анна Демо');
    expect(s.state.guestSessions.get(body.guest_token)?.is_owner).toBe(true);
  });

  it('lets an ended event be joined for its album, with no frames left', async () => {
    // Only cancelled events refuse a join by code; a completed one opens a session with zero
    // frames instead of the event's allowance.
    const { body } = await setup().join({ short_code: 'REVEAL26', name: 'Оля' });
    expect(body).toMatchObject({ frames_remaining: 0, event: { id: 'ev-demo-revealed', status: 'completed' } });
  });

  it.each([
    ['no code', { name: 'Оля' }, 422],
    ['no fingerprint', { short_code: 'DEMO2024', fingerprint: undefined }, 422],
    ['a malformed fingerprint', { short_code: 'DEMO2024', fingerprint: 'abc' }, 422],
    ['a name of 41 characters', { short_code: 'DEMO2024', name: 'я'.repeat(41) }, 422],
    ['a name that is not text', { short_code: 'DEMO2024', name: 5 }, 422],
    ['an unknown code', { short_code: 'NOPE0000' }, 404],
  ])('refuses a join with %s', async (_name, body, status) => {
    expect((await setup().join(body)).status).toBe(status);
  });

  it('refuses a cancelled event and a full one', async () => {
    const s = setup();
    // With a limit of 1, one existing session is enough to refuse a newcomer (1 >= 1). The second
    // join needs `FP2`, because a known device gets its session back before guests are counted.
    s.state.events.get('ev-demo-wedding')!.map.settings.max_guests = 1;
    await s.join({ short_code: 'DEMO2024', name: 'Оля' });
    expect((await s.join({ short_code: 'DEMO2024', name: 'Петя', fingerprint: FP2 })).body.error.code).toBe('GUEST_LIMIT_REACHED');
    s.state.events.get('ev-demo-party')!.map.status = 'cancelled';
    expect((await s.join({ short_code: 'PINPARTY', pin: '4242' })).body.error.code).toBe('EVENT_CANCELLED');
  });
});

describe('PIN', () => {
  it('asks for it, refuses a wrong one and takes the right one', async () => {
    const s = setup();
    // A missing PIN is answered before any failure is recorded, so it does not use up an attempt.
    const none = await s.join({ short_code: 'PINPARTY', name: 'Оля' });
    expect([none.status, none.body.error.code]).toEqual([403, 'PIN_REQUIRED']);
    const wrong = await s.join({ short_code: 'PINPARTY', name: 'Оля', pin: '0000' });
    expect([wrong.status, wrong.body.error.code]).toEqual([403, 'BAD_PIN']);
    const right = await s.join({ short_code: 'PINPARTY', name: 'Оля', pin: '4242' });
    expect(right.status).toBe(201);
    expect(right.body.event.settings.lut_preset).toBe('cinestill');
  });

  it('locks a device out after too many wrong PINs for an hour, not other devices', async () => {
    const s = setup();
    // The count is compared before the new failure is added, so the fifth wrong PIN still sees
    // four and answers `BAD_PIN`.
    for (let i = 0; i < PIN_ATTEMPTS; i += 1) {
      expect((await s.join({ short_code: 'PINPARTY', pin: '1111' })).body.error.code).toBe('BAD_PIN');
    }
    // The right PIN is refused too, as the limit is checked before the PIN is compared.
    const locked = await s.join({ short_code: 'PINPARTY', pin: '4242' });
    expect([locked.status, locked.body.error.code]).toEqual([429, 'RATE_LIMITED']);
    // The second device has its own counter. Both share one address, whose five failures are still
    // below its limit of 20.
    expect((await s.join({ short_code: 'PINPARTY', pin: '4242', fingerprint: FP2 })).status).toBe(201);
    // The window is 60 minutes, so at 61 all five failures have dropped out of it.
    await s.call('POST', '/__control/clock', { offset_ms: 61 * 60_000 });
    expect((await s.join({ short_code: 'PINPARTY', pin: '4242' })).status).toBe(201);
  });
});

describe('invitations', () => {
  it.each([
    ['demo-olga-2024', { display_name: 'Ольга', event_title: 'Свадьба Маши и Димы', used: false, expired: false, event_closed: false }],
    ['demo-used-2024', { used: true, expired: false }],
    ['demo-expired-2024', { used: false, expired: true }],
    ['demo-closed-2026', { event_closed: true, event_title: 'Выпускной 2026' }],
  ])('looks up %s', async (token, expected) => {
    // The lookup answers 200 even for used, expired or closed invitations and reports them as
    // flags; only the join refuses them.
    const { status, body } = await setup().call('GET', `guest/invites/${token}`);
    expect(status).toBe(200);
    expect(body).toMatchObject(expected);
  });

  it('joins once without a PIN, named after the invitation unless a name is given', async () => {
    const s = setup();
    const first = await s.call('POST', 'guest/invites/demo-olga-2024/join', { fingerprint: FP });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ name: 'Ольга', event: { id: 'ev-demo-wedding' } });
    expect((await s.call('GET', 'guest/invites/demo-olga-2024')).body.used).toBe(true);
    // The used check comes before a session is opened, so a new device and name make no
    // difference.
    const again = await s.call('POST', 'guest/invites/demo-olga-2024/join', { fingerprint: FP2, name: 'Вика' });
    expect([again.status, again.body.error.code]).toEqual([409, 'INVITE_USED']);
  });

  it.each([
    ['demo-expired-2024', 410, 'INVITE_EXPIRED'],
    ['demo-closed-2026', 409, 'EVENT_CLOSED'],
    ['unknown-token', 404, 'INVITE_NOT_FOUND'],
  ])('refuses to join %s', async (token, status, code) => {
    // The fingerprint is valid so that the refusal can only come from the invitation or its event.
    const answer = await setup().call('POST', `guest/invites/${token}/join`, { fingerprint: FP });
    expect([answer.status, answer.body.error.code]).toEqual([status, code]);
  });
});

describe('guest profile', () => {
  async function joined() {
    const s = setup();
    const { body } = await s.join({ short_code: 'DEMO2024', name: 'Оля' });
    return { ...s, guest: { 'X-Guest-Token': body.guest_token as string } };
  }

  it('renames the session; blank and overlong names are refused', async () => {
    const s = await joined();
    expect((await s.call('PATCH', 'guest/sessions/me', { name: ' Ольга ' }, s.guest)).body.name).toBe('Ольга');
    // Unlike in a join, where a blank name counts as none given, a rename has to supply one.
    expect((await s.call('PATCH', 'guest/sessions/me', { name: '  ' }, s.guest)).status).toBe(422);
    expect((await s.call('PATCH', 'guest/sessions/me', { name: 'я'.repeat(41) }, s.guest)).status).toBe(422);
    expect((await s.call('PATCH', 'guest/sessions/me', { name: 'Оля' })).status).toBe(401);
  });

  it('presigns an avatar, takes the PUT and attaches it', async () => {
    const s = await joined();
    // The declared size becomes the upload's maximum, and the PUT below sends exactly three bytes.
    const presign = await s.call('POST', 'guest/avatar/presign', { content_type: 'image/jpeg', size_bytes: 3 }, s.guest);
    expect(presign.status).toBe(200);
    const { avatar_key: key, upload_url: url } = presign.body as { avatar_key: string; upload_url: string };
    // The key lies in this session's own folder, so it passes the ownership check and fails only
    // because nothing is stored under it yet.
    const early = await s.call('PATCH', 'guest/profile', { avatar_key: key }, s.guest);
    expect(early.body.error.code).toBe('AVATAR_NOT_UPLOADED');
    const put = await s.storage.request(url, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: new Uint8Array([0xff, 0xd8, 0xff]) });
    expect(put.status).toBe(200);
    const attached = await s.call('PATCH', 'guest/profile', { avatar_key: key }, s.guest);
    expect(attached.status).toBe(200);
    expect(attached.body.avatar_url).toMatch(/\/storage\/avatars\//);
    const image = await s.storage.request(attached.body.avatar_url as string);
    expect(image.status).toBe(200);
  });

  it("refuses another session's avatar key and bad presign bodies", async () => {
    const s = await joined();
    const other = (await s.join({ short_code: 'DEMO2024', name: 'Петя', fingerprint: FP2 })).body.guest_token as string;
    const foreign = await s.call('POST', 'guest/avatar/presign', { content_type: 'image/jpeg', size_bytes: 3 }, { 'X-Guest-Token': other });
    // The folder is derived from the guest token, so the other session's key fails the prefix
    // check. That runs before the lookup of the stored file, hence 403 although nothing was
    // uploaded.
    expect((await s.call('PATCH', 'guest/profile', { avatar_key: foreign.body.avatar_key }, s.guest)).status).toBe(403);
    // Each body breaks one rule: a type outside the accepted images, a size that is not positive,
    // and no size at all.
    for (const body of [{ content_type: 'text/html', size_bytes: 3 }, { content_type: 'image/jpeg', size_bytes: 0 }, { content_type: 'image/jpeg' }]) {
      expect((await s.call('POST', 'guest/avatar/presign', body, s.guest)).status).toBe(422);
    }
    expect((await s.call('POST', 'guest/avatar/presign', { content_type: 'image/jpeg', size_bytes: 3 })).status).toBe(401);
  });
});
