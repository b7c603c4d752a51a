/*
 * Drives the shared client against a mock service and checks what the auth hook sends, stores and
 * gives back to the caller. A typical test puts issued tokens into the in-memory storage, has the
 * service expire the access token, sends a request, then compares the recorded requests and the
 * storage with what the hook should have done. Counts and order of recorded calls matter as much
 * as the final answer, since they show whether a refresh or a repeat took place. The client is
 * rebuilt before each test.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { issueToken } from '../../../fake-service/state';
import { MemorySecureStore, secureStorage } from '../../platform/secure_storage';
import { TEST_ORIGIN, control, holdNext, seenRequests, server, service } from '../../test/msw';
import { dioProvider, resetDioProviderForTests } from './dio_provider';
import { extractUserMessage } from './error_message';

const DEMO_USER = 'u-demo-host';

/**
 * Issues both tokens straight from the mock service's state and writes them to storage, so no
 * login call appears among the recorded requests.
 */
async function signIn(): Promise<{ access: string; refresh: string }> {
  const { state } = service();
  const tokens = { access: issueToken(state, 'access', DEMO_USER), refresh: issueToken(state, 'refresh', DEMO_USER) };
  await secureStorage().write('access_token', tokens.access);
  await secureStorage().write('refresh_token', tokens.refresh);
  return tokens;
}

function stored(): Map<string, string> {
  return (secureStorage() as MemorySecureStore).values;
}

/**
 * Turns a rejection into a value. A request that succeeds gives undefined, which fails the
 * instanceof check, so a test cannot pass by accident when no error came.
 */
async function failure(request: Promise<AxiosResponse>): Promise<AxiosError> {
  const result = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(result instanceof AxiosError)) throw new Error('expected the request to fail');
  return result;
}

/**
 * Answers the refresh with a 200 and the given body, so the hook takes its path for a successful
 * call and has to judge the body itself.
 */
const refreshAnswers = (body: unknown) =>
  server.use(http.post(`${TEST_ORIGIN}/api/v1/auth/refresh`, () => HttpResponse.json(body as object)));

// A new client brings a new hook with empty queues, so a request left waiting in one test cannot
// hold up the next.
beforeEach(() => resetDioProviderForTests());

describe('outgoing requests', () => {
  it('carry the stored token, replacing one the caller set', async () => {
    const { access } = await signIn();
    const answer = await dioProvider().get('users/me', { headers: { Authorization: 'Bearer stale' } });
    expect(answer.data).toMatchObject({ id: DEMO_USER });
    expect(seenRequests('users/me')[0].headers.get('authorization')).toBe(`Bearer ${access}`);
  });

  it('send an empty stored token as a bare "Bearer"', async () => {
    await secureStorage().write('access_token', '');
    const error = await failure(dioProvider().get('users/me'));
    // "Bearer " loses its trailing space to header normalisation, in axios as on the wire.
    expect(seenRequests('users/me')[0].headers.get('authorization')).toBe('Bearer');
    expect(extractUserMessage(error)).toBe('Not authenticated');
    expect(stored().get('access_token')).toBe('');
  });

  it('go without a token after a failed storage read, which clears the storage', async () => {
    await signIn();
    // Just the first read fails, which is the access token's. The hook then clears the storage and
    // still sends the request, without a header.
    (secureStorage() as MemorySecureStore).failNextReads(1);
    const error = await failure(dioProvider().get('users/me'));
    expect(seenRequests('users/me')[0].headers.has('authorization')).toBe(false);
    expect(extractUserMessage(error)).toBe('Not authenticated');
    expect(stored().size).toBe(0);
    // Clearing removed the refresh token too, so the 401 that follows has nothing to refresh with.
    expect(seenRequests('auth/refresh')).toHaveLength(0);
  });

  // A guest call's 401 is about its guest token: the account is neither renewed nor dropped.
  it.each([
    ['a guest call carries the bearer', {}, true],
    ['a guestOnly call goes without it', { extra: { guestOnly: true } }, false],
  ])('%s, and its 401 never refreshes or signs out', async (_name, extra, bearer) => {
    const { access, refresh } = await signIn();
    await control('expire-tokens');
    // Both rows send the guest header. In the first it alone has to stop the refresh; in the
    // second the guestOnly flag already does, and also keeps the bearer off.
    const error = await failure(dioProvider().get('guest/sessions/me', { headers: { 'X-Guest-Token': 'unknown' }, ...extra }));
    expect(error.response?.status).toBe(401);
    expect(seenRequests('guest/sessions/me')[0].headers.get('authorization')).toBe(bearer ? `Bearer ${access}` : null);
    expect(seenRequests('auth/refresh')).toHaveLength(0);
    expect(stored()).toEqual(new Map([['access_token', access], ['refresh_token', refresh]]));
  });
});

describe('a 401', () => {
  it('renews the access token once and repeats the request with it', async () => {
    const { refresh } = await signIn();
    await control('expire-tokens');
    const answer = await dioProvider().get('users/me');
    expect(answer.data).toMatchObject({ id: DEMO_USER });

    const [refreshCall] = seenRequests('auth/refresh');
    expect(JSON.parse(refreshCall.body)).toEqual({ refresh_token: refresh });
    // The refresh goes through the plain client, which has no request hook to attach the expired
    // token.
    expect(refreshCall.headers.has('authorization')).toBe(false);
    const renewed = (JSON.parse(refreshCall.responseBody) as { access_token: string }).access_token;
    // Index 0 is the refused attempt, index 1 the repeat.
    expect(seenRequests('users/me')[1].headers.get('authorization')).toBe(`Bearer ${renewed}`);
    expect(stored()).toEqual(new Map([['access_token', renewed], ['refresh_token', refresh]]));
  });

  // The path with a leading slash covers the second form that the hook's auth path check accepts.
  it.each(['auth/email/verify', 'auth/refresh', '/auth/email/request'])('from %s is never refreshed', async (path) => {
    const { access, refresh } = await signIn();
    await control('fail', { count: 1, status: 401 });
    const error = await failure(dioProvider().post(path, { email: 'a@b.cd' }));
    expect(error.response?.status).toBe(401);
    // One recorded path proves that neither a refresh nor a repeat followed. The leading slash is
    // stripped because axios joins base address and path with a single slash.
    expect(seenRequests().map((r) => r.path)).toEqual([`/api/v1/${path.replace(/^\//, '')}`]);
    expect(stored()).toEqual(new Map([['access_token', access], ['refresh_token', refresh]]));
  });

  it('without a stored refresh token passes unchanged and leaves the storage alone', async () => {
    const { access } = await signIn();
    // A missing refresh token is not a failed read: the hook rethrows before any clearing, so the
    // access token stays stored.
    await secureStorage().delete('refresh_token');
    await control('expire-tokens');
    const error = await failure(dioProvider().get('users/me'));
    expect(extractUserMessage(error)).toBe('Token expired');
    expect(seenRequests('auth/refresh')).toHaveLength(0);
    expect(stored()).toEqual(new Map([['access_token', access]]));
  });

  // The first four rows get a successful answer whose token fails the hook's check for non-empty
  // text. The last row makes the refresh call itself fail, which ends in the hook's catch block
  // instead.
  it.each([
    ['an empty access token', () => refreshAnswers({ access_token: '' })],
    ['no access token', () => refreshAnswers({ token: 'x' })],
    ['an access token that is not text', () => refreshAnswers({ access_token: 42 })],
    ['a body that is not an object', () => refreshAnswers(['x'])],
    ['a refused refresh', () => service().state.tokens.clear()],
  ])('with %s clears the storage and gives the caller the 401', async (_name, arrange) => {
    await signIn();
    await control('expire-tokens');
    // Has to run after sign-in, so that the last row wipes the tokens the service has just issued.
    arrange();
    const error = await failure(dioProvider().get('users/me'));
    expect(error.response?.status).toBe(401);
    // The URL tells the original failure from that of the refresh call, which can also be a 401.
    expect(error.config?.url).toBe('users/me');
    expect(stored().size).toBe(0);
    expect(seenRequests('users/me')).toHaveLength(1);
  });

  // The repeat goes through the plain client, so even a second 401 does not come back into the
  // hook and start another refresh.
  it.each([500, 401])('whose repeat fails with %i clears the storage and gives the first 401', async (status) => {
    await signIn();
    await control('expire-tokens');
    let calls = 0;
    // The first call is passed on to the mock service, which answers with its own "Token expired";
    // later calls get the forced status. The differing texts show below which failure the caller
    // received.
    server.use(
      http.get(`${TEST_ORIGIN}/api/v1/users/me`, ({ request }) =>
        ++calls === 1 ? service().app.fetch(request) : HttpResponse.json({ detail: 'repeat failed' }, { status }),
      ),
    );
    const error = await failure(dioProvider().get('users/me'));
    expect(error.response?.status).toBe(401);
    expect(extractUserMessage(error)).toBe('Token expired');
    expect(calls).toBe(2);
    expect(seenRequests('auth/refresh')).toHaveLength(1);
    expect(stored().size).toBe(0);
  });

  it('of two requests at once makes two refreshes one after the other, each repeat with its own token', async () => {
    const { refresh } = await signIn();
    await control('expire-tokens');
    // Holding the first refresh keeps its 401 at the head of the failure queue while the second
    // one arrives.
    const held = holdNext('POST', 'auth/refresh');
    const first = dioProvider().get('users/me');
    const second = dioProvider().get('users/me');
    await held.arrived;
    await vi.waitFor(() => expect(seenRequests('users/me')).toHaveLength(2));
    // Gives the second 401 time to start a refresh of its own if the queue let it. The held call
    // is not recorded until released, so the expected count is still zero.
    await new Promise((r) => setTimeout(r, 20));
    // The second 401 waits behind the held refresh.
    expect(seenRequests('auth/refresh')).toHaveLength(0);
    held.release();

    const answers = await Promise.all([first, second]);
    expect(answers.map((a) => a.status)).toEqual([200, 200]);
    // A queue entry ends only after its repeat has been answered, hence refresh, repeat, refresh,
    // repeat rather than two refreshes in a row.
    expect(seenRequests().map((r) => r.path.replace('/api/v1/', ''))).toEqual([
      'users/me',
      'users/me',
      'auth/refresh',
      'users/me',
      'auth/refresh',
      'users/me',
    ]);
    const renewed = seenRequests('auth/refresh').map((r) => (JSON.parse(r.responseBody) as { access_token: string }).access_token);
    expect(new Set(renewed).size).toBe(2);
    const repeats = seenRequests('users/me').slice(2);
    expect(repeats.map((r) => r.headers.get('authorization'))).toEqual(renewed.map((t) => `Bearer ${t}`));
    // The second refresh overwrites the access token of the first; the refresh token is never
    // rewritten.
    expect(stored()).toEqual(new Map([['access_token', renewed[1]], ['refresh_token', refresh]]));
  });

  it('handled after a failed refresh finds no refresh token and passes', async () => {
    await signIn();
    await control('expire-tokens');
    refreshAnswers({ access_token: '' });
    // Whichever 401 is handled first clears the storage on the empty token. The other then reads
    // no refresh token and is rethrown as it came.
    const results = await Promise.all([failure(dioProvider().get('users/me')), failure(dioProvider().get('consent/status'))]);
    expect(results.map((e) => e.response?.status)).toEqual([401, 401]);
    expect(stored().size).toBe(0);
  });
});
