/*
 * Runs the guest session query through the app's query client against a mocked service. The query
 * reads the current event id from preferences, then that event's token from guest storage, and
 * only then sends a request, so each case fills those stores before fetching. The cases cover both
 * early stops, the headers of a successful call and a refusal by the service.
 */
import { AxiosError } from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { issueToken } from '../../../../fake-service/state';
import { queryClient, resetQueryClientForTests } from '../../../core/query_client';
import { preferences } from '../../../platform/preferences';
import { guestSecureStorage, secureStorage } from '../../../platform/secure_storage';
import { seenRequests, service } from '../../../test/msw';
import { guestSessionProvider } from './guest_session_provider';

// The query sets an infinite gcTime, so without a reset its cache entry would outlive the case
// that loaded it.
afterEach(() => resetQueryClientForTests());

/**
 * The token's key contains the event id, so the query finds the token only when both writes name
 * the same event.
 */
async function joinedAs(eventId: string, token: string): Promise<void> {
  await preferences().setString('current_guest_event_id', eventId);
  await guestSecureStorage().write(`gs_token_${eventId}`, token);
}

describe('guestSessionProvider', () => {
  it.each([
    ['no current event', async () => {}, 'No active guest event'],
    ['no token for the current event', () => preferences().setString('current_guest_event_id', 'e1'), 'No guest token'],
  ])('with %s fails without a request', async (_name, arrange, message) => {
    await arrange();
    await expect(queryClient().fetchQuery(guestSessionProvider)).rejects.toThrow(message);
    // Both errors are thrown before the client is even loaded, so nothing may reach the service.
    expect(seenRequests()).toHaveLength(0);
  });

  it('loads the session with the guest token and, for a signed-in user, the bearer', async () => {
    const access = issueToken(service().state, 'access', 'u-demo-host');
    // guestRequestConfig sets only the guest header; the bearer has to come from this stored
    // access token.
    await secureStorage().write('access_token', access);
    // The map is keyed by guest token, so this key must equal the token passed to joinedAs below.
    service().state.guestSessions.set('gt-1', {
      event_id: 'e1',
      name: 'Оля',
      avatar_url: null,
      frames_used: 3,
      frames_remaining: 7,
      is_owner: false,
      user_id: null,
      created_at: '2026-02-01T10:00:00.000Z',
    });
    await joinedAs('e1', 'gt-1');
    const session = await queryClient().fetchQuery(guestSessionProvider);
    expect(session).toMatchObject({ name: 'Оля', frames_remaining: 7, event: { id: 'e1' } });
    const [request] = seenRequests('guest/sessions/me');
    expect(request.headers.get('x-guest-token')).toBe('gt-1');
    expect(request.headers.get('authorization')).toBe(`Bearer ${access}`);
  });

  it('fails with the client failure when the service refuses the token', async () => {
    // A token is stored, so the local checks pass and the 401 comes from the service, which has no
    // such session.
    await joinedAs('e1', 'unknown');
    const error = await queryClient().fetchQuery(guestSessionProvider).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(401);
  });
});
