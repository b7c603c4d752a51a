import { describe, expect, it } from 'vitest';
import { createService } from './app.ts';
import { DEMO_HOST_EMAIL } from './state.ts';

/**
 * Thirty-two lower-case hex characters. The refusals below show that a shorter or an upper-case
 * one fails.
 */
const FINGERPRINT = '0123456789abcdef0123456789abcdef';

/**
 * Builds a fresh service and the helpers bound to it. Test mode is on by default because signing
 * in reads the code through a control route; log lines are kept so that a test can look for the
 * printed code.
 */
function setup(testMode = true) {
  const lines: string[] = [];
  const { app, state } = createService({ testMode, log: (line) => lines.push(line) });
  // A string body is sent as it stands, anything else as JSON, and undefined sends no body at all,
  // which is how the "no body" case is made.
  const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await app.request(path, {
      method,
      headers: { 'Content-Type': 'application/json', ...headers },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    // Read as text first because parsing an empty answer as JSON would throw; an empty answer
    // becomes an empty object instead.
    const text = await res.text();
    // Answers are read loosely: each test looks at the fields it checks.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: text ? (JSON.parse(text) as Record<string, any>) : {} };
  };
  const api = (method: string, path: string, body?: unknown, headers?: Record<string, string>) =>
    call(method, `/api/v1/${path}`, body, headers);
  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
  // Takes the whole path: request a code, read it from the control, verify it. It returns the
  // verify answer with its status, so callers can check that or pick tokens from the body. The
  // address is encoded because a character such as "+" would change its meaning in a query.
  const signIn = async (email: string) => {
    await api('POST', 'auth/email/request', { email });
    const { body } = await call('GET', `/__control/last-code?email=${encodeURIComponent(email)}`);
    return api('POST', 'auth/email/verify', { email, code: body.code, fingerprint: FINGERPRINT });
  };
  return { app, state, lines, call, api, bearer, signIn };
}

describe('sign-in by e-mail code', () => {
  it('mails a six-digit code, printed to the log and readable by the control', async () => {
    const s = setup();
    expect((await s.api('POST', 'auth/email/request', { email: 'Guest@Example.org' })).status).toBe(200);
    // Requested in mixed case and looked up in lower case: the service files codes under the
    // lower-cased address, and the log line shows the same form.
    const { body } = await s.call('GET', '/__control/last-code?email=guest@example.org');
    expect(body.code).toMatch(/^\d{6}$/);
    expect(s.lines).toContain(`code for guest@example.org: ${body.code}`);
  });

  it.each([
    ['no body', undefined, 422],
    ['a list', [], 422],
    ['no email', {}, 422],
    ['an email that is not text', { email: 5 }, 422],
    ['a malformed address', { email: 'not-an-address' }, 422],
  ])('refuses a code request with %s', async (_name, body, status) => {
    const s = setup();
    const answer = await s.api('POST', 'auth/email/request', body);
    expect(answer.status).toBe(status);
    // Refusals come in two shapes, a bare detail or an error object with a message; either will do
    // as long as it says something.
    expect(answer.body.detail ?? answer.body.error?.message).toBeTruthy();
  });

  it.each([
    ['no email', { code: '123456', fingerprint: FINGERPRINT }],
    ['no code', { email: 'a@b.cd', fingerprint: FINGERPRINT }],
    ['no fingerprint', { email: 'a@b.cd', code: '123456' }],
    ['a short fingerprint', { email: 'a@b.cd', code: '123456', fingerprint: 'abc' }],
    ['an upper-case fingerprint', { email: 'a@b.cd', code: '123456', fingerprint: FINGERPRINT.toUpperCase() }],
  ])('refuses a code check with %s', async (_name, body) => {
    const s = setup();
    // No code was requested for this address, and a complete request would get 400 as in the next
    // test. The 422 shows that the fields are checked before the code.
    expect((await s.api('POST', 'auth/email/verify', body)).status).toBe(422);
  });

  it('refuses a wrong, reused or expired code', async () => {
    const s = setup();
    // No code was ever sent to this address, so even a well-formed guess is answered as a wrong
    // code.
    const wrong = await s.api('POST', 'auth/email/verify', { email: 'a@b.cd', code: '123456', fingerprint: FINGERPRINT });
    expect(wrong).toEqual({ status: 400, body: { error: { message: 'Неверный код', code: 'INVALID_CODE' } } });

    expect((await s.signIn('a@b.cd')).status).toBe(200);
    // A successful sign-in uses the code up: the control now answers with a detail and no code.
    const { body } = await s.call('GET', '/__control/last-code?email=a@b.cd');
    expect(body.detail).toBeTruthy();

    // The earlier code is spent, so a new one is needed to test expiry. It has to be read before
    // the clock moves.
    await s.api('POST', 'auth/email/request', { email: 'a@b.cd' });
    const code = (await s.call('GET', '/__control/last-code?email=a@b.cd')).body.code as string;
    await s.call('POST', '/__control/clock', { offset_ms: 11 * 60_000 });
    const late = await s.api('POST', 'auth/email/verify', { email: 'a@b.cd', code, fingerprint: FINGERPRINT });
    // A correct code that came too late has its own error code, different from the one for a wrong
    // code.
    expect(late.body.error.code).toBe('CODE_EXPIRED');
  });

  it('creates the account on first sign-in only', async () => {
    const s = setup();
    const first = await s.signIn('new@example.org');
    expect(first.body).toMatchObject({ is_new_user: true, access_token: expect.any(String), refresh_token: expect.any(String) });
    // The same address in capitals finds the existing account. The demo host below counts as
    // existing too, being there before any sign-in.
    expect((await s.signIn('NEW@example.org')).body.is_new_user).toBe(false);
    expect((await s.signIn(DEMO_HOST_EMAIL)).body.is_new_user).toBe(false);
  });
});

describe('tokens', () => {
  it('guard users/me: missing, wrong and expired access tokens get 401', async () => {
    const s = setup();
    const { access_token, refresh_token } = (await s.signIn(DEMO_HOST_EMAIL)).body;
    expect(await s.api('GET', 'users/me')).toEqual({ status: 401, body: { detail: 'Not authenticated' } });
    expect((await s.api('GET', 'users/me', undefined, s.bearer('nope'))).status).toBe(401);
    // A refresh token is no access token.
    expect((await s.api('GET', 'users/me', undefined, s.bearer(refresh_token))).status).toBe(401);
    // The token is shown to work before it is expired, so the 401 further down can be put down to
    // the expiry.
    const me = await s.api('GET', 'users/me', undefined, s.bearer(access_token));
    expect(me.body).toMatchObject({ email: DEMO_HOST_EMAIL, display_name: 'Анна Демо', is_admin: true });

    await s.call('POST', '/__control/expire-tokens');
    // An expired token is told apart from a missing one by its detail text, though both answer
    // 401.
    expect(await s.api('GET', 'users/me', undefined, s.bearer(access_token))).toEqual({
      status: 401,
      body: { detail: 'Token expired' },
    });
  });

  it('renew the access token with the refresh token until it expires', async () => {
    const s = setup();
    const { access_token, refresh_token } = (await s.signIn(DEMO_HOST_EMAIL)).body;
    // Sixteen minutes outlast the access token but not the refresh token, and the renewal below
    // needs exactly that gap.
    await s.call('POST', '/__control/clock', { offset_ms: 16 * 60_000 });
    expect((await s.api('GET', 'users/me', undefined, s.bearer(access_token))).status).toBe(401);

    const renewed = await s.api('POST', 'auth/refresh', { refresh_token });
    expect(renewed.status).toBe(200);
    // Renewal returns only a new access token, so a client must keep the refresh token it got at
    // sign-in.
    expect(renewed.body.refresh_token).toBeUndefined();
    expect((await s.api('GET', 'users/me', undefined, s.bearer(renewed.body.access_token))).status).toBe(200);

    expect((await s.api('POST', 'auth/refresh', {})).status).toBe(422);
    // The two kinds are not interchangeable in this direction either: an access token cannot renew
    // anything. A missing token is a malformed request, hence 422 above and 401 here.
    expect((await s.api('POST', 'auth/refresh', { refresh_token: access_token })).status).toBe(401);
    // Moved by 31 days, the clock is past the refresh token's life as well, and only a new sign-in
    // would help.
    await s.call('POST', '/__control/clock', { offset_ms: 31 * 24 * 60 * 60_000 });
    expect((await s.api('POST', 'auth/refresh', { refresh_token })).status).toBe(401);
  });
});

describe('consent', () => {
  // The order matters to the test below: it accepts the first four in a loop and leaves the last,
  // age_confirmation, to be accepted by name.
  const DOCS = ['offer', 'privacy', 'consent', 'content_rules', 'age_confirmation'];

  it('is needed by a new user until all five documents are accepted', async () => {
    const s = setup();
    const auth = s.bearer((await s.signIn('new@example.org')).body.access_token);
    expect((await s.api('GET', 'consent/status', undefined, auth)).body.needs_accept).toBe(true);
    for (const doc of DOCS.slice(0, 4)) {
      expect((await s.api('POST', 'consent', { doc_type: doc, doc_version: '2.4' }, auth)).status).toBe(201);
    }
    // Four of five is still not enough; the answer turns only after the last one.
    expect((await s.api('GET', 'consent/status', undefined, auth)).body.needs_accept).toBe(true);
    await s.api('POST', 'consent', { doc_type: 'age_confirmation', doc_version: '2.4' }, auth);
    expect((await s.api('GET', 'consent/status', undefined, auth)).body.needs_accept).toBe(false);
  });

  it('is already given by the demo host', async () => {
    const s = setup();
    const auth = s.bearer((await s.signIn(DEMO_HOST_EMAIL)).body.access_token);
    expect((await s.api('GET', 'consent/status', undefined, auth)).body.needs_accept).toBe(false);
  });

  // The version is compared as text: the number 2.4 is refused although the string "2.4" is the
  // accepted one.
  it.each([
    ['a numeric version', { doc_type: 'offer', doc_version: 2.4 }, 422],
    ['an old version', { doc_type: 'offer', doc_version: '2.3' }, 422],
    ['an unknown document', { doc_type: 'cookies', doc_version: '2.4' }, 422],
    ['no document', { doc_version: '2.4' }, 422],
  ])('refuses an acceptance with %s', async (_name, body, status) => {
    const s = setup();
    const auth = s.bearer((await s.signIn('new@example.org')).body.access_token);
    expect((await s.api('POST', 'consent', body, auth)).status).toBe(status);
  });

  it('needs a signed-in user', async () => {
    const s = setup();
    expect((await s.api('GET', 'consent/status')).status).toBe(401);
    expect((await s.api('POST', 'consent', { doc_type: 'offer', doc_version: '2.4' })).status).toBe(401);
  });
});

describe('guest session', () => {
  it('needs its guest token; a bearer token alone is refused', async () => {
    const s = setup();
    const auth = s.bearer((await s.signIn(DEMO_HOST_EMAIL)).body.access_token);
    // The session is put straight into the service's state under its token, which spares the test
    // an event and a join.
    s.state.guestSessions.set('gt-1', {
      event_id: 'e1',
      name: 'Оля',
      avatar_url: null,
      frames_used: 2,
      frames_remaining: 8,
      is_owner: false,
      user_id: null,
      created_at: '2026-02-01T10:00:00.000Z',
    });
    // The bearer token is valid here, so the refusal shows that an account does not stand in for a
    // guest session.
    expect((await s.api('GET', 'guest/sessions/me', undefined, auth)).status).toBe(401);
    expect((await s.api('GET', 'guest/sessions/me', undefined, { 'X-Guest-Token': 'unknown' })).status).toBe(401);
    const ok = await s.api('GET', 'guest/sessions/me', undefined, { 'X-Guest-Token': 'gt-1' });
    // The comparison covers the whole body: the stored event_id comes out as a nested event, while
    // user_id and created_at stay inside the service.
    expect(ok.body).toEqual({
      name: 'Оля',
      avatar_url: null,
      frames_used: 2,
      frames_remaining: 8,
      is_owner: false,
      event: { id: 'e1' },
    });
  });
});

describe('service', () => {
  it('answers CORS preflights for both credentials headers', async () => {
    const s = setup();
    // Goes to the app directly because the call helper returns only status and body, and this test
    // needs the response headers.
    const res = await s.app.request('/api/v1/guest/sessions/me', {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://app.example.org',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization,x-guest-token',
      },
    });
    // Header names are case-insensitive, so the list is lower-cased first. If the header were
    // absent the value would be undefined and the check would fail.
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('x-guest-token');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
  });

  it('injects failures into the API and keeps controls out of a normal run', async () => {
    const s = setup();
    await s.call('POST', '/__control/fail', { count: 1, status: 503 });
    // Without the injected failure this request would get 401 for its missing token, so the 503
    // shows that the failure is answered first.
    expect(await s.api('GET', 'users/me')).toEqual({
      status: 503,
      body: { error: { message: 'Сервис временно недоступен', code: 'INJECTED' } },
    });
    // A count of 1 is used up by the request above, and the usual answer is back.
    expect((await s.api('GET', 'users/me')).status).toBe(401);
    // A second service is built with test mode off, where the control route answers 404 as if it
    // did not exist.
    expect((await setup(false).call('POST', '/__control/expire-tokens')).status).toBe(404);
  });

  it('serves storage only on the storage host, never on the service origin', async () => {
    const s = setup();
    expect((await s.app.request('/storage/a/b.jpg')).status).toBe(404);
    const { storage } = createService();
    // The same path gets 404 from the service app but 403 here: the storage app knows the route
    // and refuses this bare address.
    expect((await storage.request('/storage/a/b.jpg')).status).toBe(403);
  });
});
