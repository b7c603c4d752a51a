/*
 * Exercises the service's limits by posting to its routes in process through `app.request`, with
 * no port opened. Each test builds its own service with `setup`, sends requests through `post` or
 * `pinJoin`, and then checks the status, the error code or the stored e-mail codes. The attempt
 * tests tell two kinds of limit apart, one per network address and one per fingerprint or per
 * code, by holding one key still while the other changes. The loop bounds come from constants
 * exported by the routes, so the tests follow when a limit is changed.
 */
import { describe, expect, it } from 'vitest';
import { API_MAX_BODY_BYTES, createService } from './app.ts';
import { CODE_REQUESTS_PER_ADDRESS, EMAIL_CODE_ATTEMPTS, WRONG_CODES_PER_ADDRESS } from './routes/auth.ts';
import { PIN_ATTEMPTS, PIN_ATTEMPTS_PER_ADDRESS } from './routes/guest_join.ts';

/** A request from the peer `address`, as the Node server hands the socket to the app. */
function from(address: string) {
  return { incoming: { socket: { remoteAddress: address } } };
}

function setup() {
  const { app, state } = createService({ testMode: true });
  const post = async (path: string, body: unknown, address = '10.0.0.1', headers: Record<string, string> = {}) => {
    const res = await app.request(
      `/api/v1/${path}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      },
      from(address),
    );
    // A reply that is not a JSON object becomes `{}`, so a status check still works on an empty or
    // plain-text answer.
    const text = await res.text();
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    return { status: res.status, body: (text.startsWith('{') ? JSON.parse(text) : {}) as Record<string, any> };
  };
  // Turns a number into 32 hex digits: 999 becomes `3e7` after 29 zeros. Different numbers
  // therefore give different fingerprints.
  const fingerprint = (n: number) => n.toString(16).padStart(32, '0');
  const pinJoin = (pin: string, n: number, address?: string) =>
    post('guest/sessions', { short_code: 'PINPARTY', fingerprint: fingerprint(n), pin }, address);
  return { app, state, post, pinJoin };
}

describe('PIN attempts', () => {
  it('locks one address out after its limit even when every guess brings a new fingerprint', async () => {
    const s = setup();
    // Every guess must still be answered BAD_PIN, which shows that the lock does not fall before
    // the limit. The fingerprints 0, 1, 2 and so on each appear once, so only the address count
    // can build up.
    for (let n = 0; n < PIN_ATTEMPTS_PER_ADDRESS; n++) expect((await s.pinJoin('0000', n)).body.error.code).toBe('BAD_PIN');
    // The right PIN from yet another fingerprint is refused too: the address is out.
    const locked = await s.pinJoin('4242', 999);
    expect(locked.status).toBe(429);
    expect(locked.body.error.code).toBe('RATE_LIMITED');
    // Another address is not held to it.
    expect((await s.pinJoin('4242', 1000, '10.0.0.2')).status).toBe(201);
  });

  it('still locks one fingerprint out across addresses', async () => {
    const s = setup();
    // The mirror case: fingerprint 7 stays while each guess has its own address. The final try
    // comes from an address not used before, so its refusal can only come from the fingerprint.
    for (let i = 0; i < PIN_ATTEMPTS; i++) await s.pinJoin('0000', 7, `10.0.1.${i}`);
    expect((await s.pinJoin('4242', 7, '10.0.2.1')).status).toBe(429);
  });

  it('ignores a forwarded address a client writes itself', async () => {
    const s = setup();
    for (let n = 0; n < PIN_ATTEMPTS_PER_ADDRESS; n++) {
      // Numbering starts at 100 and the final join uses 4242, so no fingerprint repeats. If the
      // header decided the address, each guess would count under a different one and the last join
      // would get through.
      const body = { short_code: 'PINPARTY', fingerprint: (n + 100).toString(16).padStart(32, '0'), pin: '0000' };
      await s.post('guest/sessions', body, '10.0.0.1', { 'X-Forwarded-For': `192.168.0.${n}` });
    }
    expect((await s.pinJoin('4242', 4242)).status).toBe(429);
  });
});

describe('e-mail code attempts', () => {
  const EMAIL = 'guest@example.org';
  const verify = (s: ReturnType<typeof setup>, code: string, address?: string) =>
    s.post('auth/email/verify', { email: EMAIL, code, fingerprint: '0'.repeat(32) }, address);

  it('voids a code after too many wrong tries, so the right one no longer signs in', async () => {
    const s = setup();
    await s.post('auth/email/request', { email: EMAIL });
    const code = s.state.emailCodes.get(EMAIL)!.code;
    // The issued code could itself be 000000, so the wrong guess switches to 111111 in that case.
    const wrong = code === '000000' ? '111111' : '000000';
    // Counting from 1 leaves one try over: with a limit of 5, four tries would answer 400 and the
    // fifth 429.
    for (let i = 1; i < EMAIL_CODE_ATTEMPTS; i++) expect((await verify(s, wrong)).status).toBe(400);
    const last = await verify(s, wrong);
    expect(last.status).toBe(429);
    expect(last.body.error.code).toBe('TOO_MANY_ATTEMPTS');
    expect((await verify(s, code)).status).toBe(400);
  });

  it('limits wrong codes and code requests per address', async () => {
    const s = setup();
    // A different e-mail each time keeps the per-code limit out of play, leaving the address as
    // the only thing the tries share.
    for (let i = 0; i < WRONG_CODES_PER_ADDRESS; i++) {
      await s.post('auth/email/verify', { email: `u${i}@example.org`, code: '123456', fingerprint: '0'.repeat(32) });
    }
    await s.post('auth/email/request', { email: EMAIL }, '10.0.0.9');
    expect((await verify(s, s.state.emailCodes.get(EMAIL)!.code)).status).toBe(429);
    expect((await verify(s, s.state.emailCodes.get(EMAIL)!.code, '10.0.0.9')).status).toBe(200);

    for (let i = 1; i < CODE_REQUESTS_PER_ADDRESS; i++) await s.post('auth/email/request', { email: `r${i}@example.org` }, '10.0.0.9');
    expect((await s.post('auth/email/request', { email: 'late@example.org' }, '10.0.0.9')).status).toBe(429);
  });
});

describe('request bodies', () => {
  it.each([
    ['text/plain', '{"email":"a@b.cd"}'],
    ['application/x-www-form-urlencoded', 'email=a@b.cd'],
    ['', '{"email":"a@b.cd"}'],
  ])('takes JSON only as JSON, not as %s', async (type, body) => {
    const s = setup();
    const answer = await s.post('auth/email/request', body, undefined, { 'Content-Type': type });
    expect(answer.status).toBe(415);
    // No stored code means the refused request had no effect, beyond answering with the right
    // status.
    expect(s.state.emailCodes.size).toBe(0);
  });

  it('refuses a body past the limit before reading it as JSON', async () => {
    const s = setup();
    // The padding alone is as long as the limit, so the keys and quotes around it push the body
    // past.
    const answer = await s.post('auth/email/request', { email: 'a@b.cd', pad: 'x'.repeat(API_MAX_BODY_BYTES) });
    expect(answer.status).toBe(413);
    expect(s.state.emailCodes.size).toBe(0);
  });
});
