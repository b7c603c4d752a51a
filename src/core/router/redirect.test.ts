/*
 * Checks which paths are public and where the redirect sends a user in each session state. A
 * settled session is passed in as a hand-made snapshot; for a loading one the answer depends on
 * the in-memory secure storage, which the tests fill or make fail. A null result means the
 * navigation may go on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore, secureStorage } from '../../platform/secure_storage';
import { ACCESS_TOKEN_KEY } from '../api';
import { createRedirect, isPublic, type AuthSnapshot } from './redirect';

describe('isPublic', () => {
  // The last cases mark the edges: the prefixes need their trailing slash, so "/guest" and "/auth"
  // alone are private, and the fixed paths must match whole, so "/roles" and "/splash/x" are too.
  it.each([
    ['/splash', true],
    ['/onboarding', true],
    ['/auth/email', true],
    ['/auth/otp', true],
    ['/auth/consent', true],
    ['/role', true],
    ['/guest/entry', true],
    ['/guest/home/camera/e1', true],
    ['/dashboard', false],
    ['/events/e1', false],
    ['/dev', false],
    ['/guest', false],
    ['/auth', false],
    ['/roles', false],
    ['/splash/x', false],
  ])('%s → %s', (location, expected) => {
    expect(isPublic(location)).toBe(expected);
  });
});

describe('redirect', () => {
  let store: MemorySecureStore;

  beforeEach(() => {
    // The redirect calls secureStorage() itself, so the tests must write to that same store rather
    // than to one of their own.
    store = secureStorage() as MemorySecureStore;
  });

  const loading = (): AuthSnapshot => ({ value: { status: 'loading' } });
  const signedIn = (value: boolean): AuthSnapshot => ({ value: { status: 'data', value } });

  // The query is cut off before the check: "/events/e1?tab=album" is judged as "/events/e1", and
  // the sign-in path comes back without the place first asked for.
  it.each([
    ['/dashboard', '/auth/email'],
    ['/events/e1?tab=album', '/auth/email'],
    ['/auth/consent', null],
    ['/guest/view/e1', null],
    ['/splash', null],
  ])('signed out: %s → %s', async (location, expected) => {
    expect(await createRedirect(signedIn(false))(location)).toBe(expected);
  });

  it('counts a failed session state as signed out', async () => {
    // Only the loading status consults the storage; an error goes straight to isSignedIn.
    expect(await createRedirect({ value: { status: 'error', error: new Error('x') } })('/dashboard')).toBe('/auth/email');
  });

  it('lets a signed-in user anywhere but the administrators screen unchecked', async () => {
    // This path is not the analytics one, so the current user is not fetched.
    expect(await createRedirect(signedIn(true))('/events/e1')).toBeNull();
  });

  it('decides from secure storage while the session is loading; a stored token counts, expired or not', async () => {
    const redirect = createRedirect(loading());
    expect(await redirect('/dashboard')).toBe('/auth/email');
    // The same redirect function gives another answer below because the storage is read again on
    // each call while the session loads.
    await store.write(ACCESS_TOKEN_KEY, 'expired-long-ago');
    expect(await redirect('/dashboard')).toBeNull();
  });

  it('counts an unreadable secure storage as signed out', async () => {
    await store.write(ACCESS_TOKEN_KEY, 'token');
    // The token is there, but the failed read is caught and taken as signed out.
    store.failNextReads();
    expect(await createRedirect(loading())('/dashboard')).toBe('/auth/email');
  });

  it('follows the snapshot as it changes', async () => {
    const snapshot = signedIn(true);
    const redirect = createRedirect(snapshot);
    expect(await redirect('/profile')).toBeNull();
    // The redirect holds the snapshot object, not its value, so changing the field in place is
    // enough; the sign-out listener does the same.
    snapshot.value = { status: 'data', value: false };
    expect(await redirect('/profile')).toBe('/auth/email');
  });
});
