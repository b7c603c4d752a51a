/*
 * Takes the auth store through start, code request, sign-in and logout, with the fake service
 * behind msw and in-memory stores for what the device keeps. The tests compare the store's value
 * with what landed in secure storage, preferences, the query cache and files, since a sign-in or
 * logout has to change them together. Expected failures are caught and inspected as values, so
 * that the same test can go on to show what was left untouched. The store, the REST client and the
 * query client outlive a single test, so they are reset before each one.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_HOST_EMAIL } from '../../../../fake-service/state';
import { extractUserMessage, resetDioProviderForTests } from '../../../core/api';
import { queryClient, resetQueryClientForTests } from '../../../core/query_client';
import { MemoryAppFiles, setAppFiles } from '../../../platform/app_files';
import { ImageCache, setImageCache } from '../../../platform/image_cache';
import { MemoryPreferences, preferences } from '../../../platform/preferences';
import {
  MemorySecureStore,
  guestSecureStorage,
  secureStorage,
  setSecureStore,
  type SecureStore,
} from '../../../platform/secure_storage';
import { TEST_ORIGIN, lastCode, seenRequests, server } from '../../../test/msw';
import { currentUserProvider } from '../api/current_user_provider';
import { BAD_SERVER_ANSWER_MESSAGE } from '../constants';
import { authProvider, resetAuthForTests } from './auth_store';

const tokens = () => (secureStorage() as MemorySecureStore).values;
const prefs = () => (preferences() as MemoryPreferences).values;
/**
 * Fetched at each use, not held: after an await or a reset the earlier state object could be out
 * of date.
 */
const auth = () => authProvider().getState();

async function built(): Promise<void> {
  await auth().build();
}

/**
 * The code comes from the fake service's record of the last one for this address, so verification
 * runs against a code it really issued.
 */
async function signIn(email: string): Promise<void> {
  await auth().requestCode(email);
  await auth().verifyCode(email, await lastCode(email));
}

/**
 * Takes over the verify endpoint where a test needs an answer of its own choosing.
 */
const verifyAnswers = (body: unknown) =>
  server.use(http.post(`${TEST_ORIGIN}/api/v1/auth/email/verify`, () => HttpResponse.json(body as object)));

beforeEach(() => {
  resetAuthForTests();
  resetDioProviderForTests();
  resetQueryClientForTests();
});

describe('build', () => {
  // Only a missing token means signed out. A made-up one still counts, as build goes by what is
  // stored and does not depend on the service accepting it.
  it.each([
    [undefined, false],
    ['', true],
    ['expired-or-not', true],
  ])('with access token %j gives %s', async (stored, signedIn) => {
    if (stored !== undefined) await secureStorage().write('access_token', stored);
    await built();
    expect(auth().value).toEqual({ status: 'data', value: signedIn });
  });

  it('treats a failed read as signed out and clears the storage', async () => {
    await secureStorage().write('access_token', 'a');
    await secureStorage().write('refresh_token', 'r');
    // Both tokens have to go, though just one read fails.
    (secureStorage() as MemorySecureStore).failNextReads(1);
    await built();
    expect(auth().value).toEqual({ status: 'data', value: false });
    expect(tokens().size).toBe(0);
  });

  it('starts once, on first read, and never overrides a sign-out that finished first', async () => {
    let releaseRead!: () => void;
    const inner = new MemorySecureStore();
    await inner.write('access_token', 'a');
    // Reads what is stored now but answers only when released.
    const store: SecureStore = {
      // The value is taken before the wait, so this read still answers 'a' after logout has
      // emptied the store: the stale result that must not win.
      read: async (key) => {
        const value = await inner.read(key);
        await new Promise<void>((r) => (releaseRead = r));
        return value;
      },
      write: (k, v) => inner.write(k, v),
      delete: (k) => inner.delete(k),
      clearAll: () => inner.clearAll(),
    };
    // Has to be in place before the first look at the value, because that look starts the build.
    setSecureStore('account', store);
    expect(auth().value).toEqual({ status: 'loading' });
    await auth().logout();
    // Assigned only once the read has reached its wait, which the awaited logout gave it time to
    // do.
    releaseRead();
    // The build still resolves to what its read found, true, while the published value stays at
    // the sign-out's false.
    expect(await auth().build()).toBe(true);
    expect(auth().value).toEqual({ status: 'data', value: false });
    // Identity, not equality: repeated calls share one promise, so a later call does not start a
    // second read.
    expect(auth().build()).toBe(auth().build());
  });
});

describe('requestCode', () => {
  it('asks the service to mail a code to the address', async () => {
    await auth().requestCode('guest@example.org');
    expect(JSON.parse(seenRequests('auth/email/request')[0].body)).toEqual({ email: 'guest@example.org' });
    expect(await lastCode('guest@example.org')).toMatch(/^\d{6}$/);
  });

  it('passes a refusal to the caller and leaves the state alone', async () => {
    await built();
    const error = await auth().requestCode('not-an-address').catch((e: unknown) => e);
    expect(extractUserMessage(error)).toBe('Некорректный адрес почты');
    expect(auth().value).toEqual({ status: 'data', value: false });
  });
});

describe('verifyCode', () => {
  // Each value starts opposite to what a new user's sign-in should leave, so one left untouched
  // shows up.
  beforeEach(async () => {
    await preferences().setBool('tour_albums_v1', true);
    await preferences().setBool('tour_event_v1', true);
    await preferences().setString('selected_role', 'guest');
  });

  it('signs a new user in: tokens stored, role host, tours due', async () => {
    await built();
    await signIn('new@example.org');
    expect(auth().value).toEqual({ status: 'data', value: true });
    const verify = JSON.parse(seenRequests('auth/email/verify')[0].body) as Record<string, string>;
    expect(verify).toMatchObject({ email: 'new@example.org', code: expect.stringMatching(/^\d{6}$/) });
    expect(verify.fingerprint).toMatch(/^[0-9a-f]{32}$/);
    expect(tokens().get('access_token')).toBeTruthy();
    expect(tokens().get('refresh_token')).toBeTruthy();
    expect(prefs().get('selected_role')).toBe('host');
    // Due means the flag is gone, not stored as false.
    expect(prefs().has('tour_albums_v1')).toBe(false);
    expect(prefs().has('tour_event_v1')).toBe(false);
    // The stored tokens are the service's own.
    expect(await queryClient().fetchQuery(currentUserProvider)).toMatchObject({ email: 'new@example.org' });
  });

  it('marks the tours seen for a returning user', async () => {
    // With one flag missing and the other set, the test shows that sign-in writes the missing one
    // and leaves both true.
    await preferences().remove('tour_event_v1');
    await signIn(DEMO_HOST_EMAIL);
    expect(prefs().get('tour_albums_v1')).toBe(true);
    expect(prefs().get('tour_event_v1')).toBe(true);
  });

  // Only the boolean true makes a new user; text, a number, false or no field at all fall to the
  // returning side, whose tours are marked seen.
  it.each([[{}], [{ is_new_user: 'true' }], [{ is_new_user: 1 }], [{ is_new_user: false }]])(
    'counts %j as a returning user',
    async (extra) => {
      await preferences().remove('tour_albums_v1');
      verifyAnswers({ access_token: 'a', refresh_token: 'r', ...extra });
      await auth().verifyCode('x@example.org', '123456');
      expect(prefs().get('tour_albums_v1')).toBe(true);
      expect(prefs().get('tour_event_v1')).toBe(true);
    },
  );

  it.each([
    ['no access token', { refresh_token: 'r' }],
    ['an empty access token', { access_token: '', refresh_token: 'r' }],
    ['an empty refresh token', { access_token: 'a', refresh_token: '' }],
    ['a token that is not text', { access_token: 'a', refresh_token: 5 }],
    ['a list', [{ access_token: 'a', refresh_token: 'r' }]],
  ])('fails on an answer with %s and stores nothing', async (_name, body) => {
    // An earlier token makes a partial write visible: with the empty refresh token, storing 'a'
    // before checking the rest would have replaced 'earlier'.
    await secureStorage().write('access_token', 'earlier');
    await built();
    verifyAnswers(body);
    const error = await auth().verifyCode('x@example.org', '123456').catch((e: unknown) => e);
    expect((error as Error).message).toBe(BAD_SERVER_ANSWER_MESSAGE);
    expect(tokens()).toEqual(new Map([['access_token', 'earlier']]));
    expect(prefs().get('selected_role')).toBe('guest');
    expect(prefs().get('tour_albums_v1')).toBe(true);
  });

  it('that the service refuses leaves the earlier tokens and preferences as they were', async () => {
    await secureStorage().write('access_token', 'earlier');
    await secureStorage().write('refresh_token', 'earlier-refresh');
    await built();
    await auth().requestCode('new@example.org');
    // Mailed codes are six digits, so this one with a letter at the end cannot match.
    const error = await auth().verifyCode('new@example.org', '000000x').catch((e: unknown) => e);
    expect(extractUserMessage(error)).toBe('Неверный код');
    expect(tokens()).toEqual(new Map([['access_token', 'earlier'], ['refresh_token', 'earlier-refresh']]));
    expect(prefs().get('selected_role')).toBe('guest');
    expect(auth().value).toEqual({ status: 'data', value: true });
  });
});

describe('logout', () => {
  it('clears the account tokens only and signs out', async () => {
    await signIn(DEMO_HOST_EMAIL);
    // Guest tokens live in a store of their own, which an account logout must leave alone.
    await guestSecureStorage().write('gs_token_e1', 'guest-token');
    await auth().logout();
    expect(auth().value).toEqual({ status: 'data', value: false });
    expect(tokens().size).toBe(0);
    expect(await guestSecureStorage().read('gs_token_e1')).toBe('guest-token');
    expect(prefs().get('selected_role')).toBe('host');
  });
});

describe('logout clears what the device keeps of the account', () => {
  it('the query cache, the image cache in memory and the files made for the account', async () => {
    await signIn(DEMO_HOST_EMAIL);
    queryClient().setQueryData(['events'], [{ id: 'e1' }]);
    // The backend never delivers a picture; the test needs only to see clearMemory called on the
    // installed cache.
    const cache = new ImageCache({ backend: { load: () => Promise.reject(new Error('offline')), drop: async () => undefined } });
    const clearMemory = vi.spyOn(cache, 'clearMemory');
    setImageCache(cache);
    const files = new MemoryAppFiles();
    setAppFiles(files);
    await files.writeBytes('temp', 'lumokadra_archive.zip', new Uint8Array([1]));
    await files.writeBytes('support', 'upload_queue/1_1.json', new Uint8Array([1]));

    await auth().logout();
    expect(queryClient().getQueryData(['events'])).toBeUndefined();
    expect(clearMemory).toHaveBeenCalled();
    expect(await files.list('temp')).toEqual([]);
    // A guest's frames on their way are not the account's.
    expect(await files.exists('support', 'upload_queue/1_1.json')).toBe(true);
    // The cache is module-wide, so the spied one is taken out again for the tests that follow.
    setImageCache(undefined);
  });
});

describe('the current user', () => {
  it('is never another account’s after signing out and in again', async () => {
    await signIn(DEMO_HOST_EMAIL);
    expect(await queryClient().fetchQuery(currentUserProvider)).toMatchObject({ email: DEMO_HOST_EMAIL });
    await auth().logout();
    // getQueryData reads the cache without a request, so undefined shows the entry is gone before
    // the next sign-in could replace it.
    expect(queryClient().getQueryData(currentUserProvider.queryKey)).toBeUndefined();
    await signIn('other@example.org');
    expect(await queryClient().fetchQuery(currentUserProvider)).toMatchObject({ email: 'other@example.org' });
  });

  it('is dropped by a sign-in over an existing session too', async () => {
    await signIn(DEMO_HOST_EMAIL);
    await queryClient().fetchQuery(currentUserProvider);
    // There is no logout in between, so the sign-in itself has to drop the cached user.
    await signIn('other@example.org');
    expect(queryClient().getQueryData(currentUserProvider.queryKey)).toBeUndefined();
  });
});
