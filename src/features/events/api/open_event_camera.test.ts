/*
 * Runs openEventCamera against the mock service and checks three effects: the requests sent, what
 * GuestPrefs holds afterwards and whether the camera route was pushed. The cases follow the
 * function's order: a stored token skips the join, an empty short code stops before the network, a
 * bad answer stops before saving, and a vanished caller stops before navigation. The navigator is
 * a stub with push alone, shared by the cases.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { secureStorage } from '../../../platform/secure_storage';
import { preferences } from '../../../platform/preferences';
import { seenRequests, server, service, TEST_ORIGIN } from '../../../test/msw';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { issueToken } from '../../../../fake-service/state';
import { NO_SESSION_MESSAGE, NO_SHORT_CODE_MESSAGE, openEventCamera } from './open_event_camera';

const push = vi.fn(async () => undefined);
const navigator = { push };

beforeEach(async () => {
  // The stub lives at module level, so without clearing, a push from an earlier case would break
  // the not.toHaveBeenCalled checks.
  push.mockClear();
  await secureStorage().write('access_token', issueToken(service().state, 'access', 'u-demo-host'));
});

describe('host camera entry', () => {
  it('joins with the short code under the host\u2019s own authorisation and opens the camera', async () => {
    await openEventCamera({ navigator, eventId: 'ev-demo-party', shortCode: 'PINPARTY' });
    const [join] = seenRequests('guest/sessions');
    expect(join.status).toBe(201);
    expect(join.headers.get('authorization')).toMatch(/^Bearer /);
    // The join must carry the host's bearer token alone, with no guest token beside it.
    expect(join.headers.get('x-guest-token')).toBeNull();
    // Comparing the whole sorted key list also fails when an extra field is sent, whatever order
    // the body was written in.
    expect(Object.keys(JSON.parse(join.body)).sort()).toEqual(['fingerprint', 'short_code']);
    expect(await GuestPrefs.tokenFor('ev-demo-party')).not.toBe('');
    expect(await GuestPrefs.lutPresetFor('ev-demo-party')).toBe('cinestill');
    expect(await GuestPrefs.currentEventId()).toBe('ev-demo-party');
    expect(push).toHaveBeenCalledWith('/guest/camera/ev-demo-party');
  });

  it('reuses a stored session without a request and only makes the event current', async () => {
    await GuestPrefs.saveSession('ev-demo-wedding', 5, 'ilford', 'stored-token');
    // Another event is made current first, so the later check passes only if the reuse branch
    // switches it.
    await GuestPrefs.setCurrentEventId('other');
    // The empty short code would throw if the join branch were taken, so success also shows that
    // the stored token was found.
    await openEventCamera({ navigator, eventId: 'ev-demo-wedding', shortCode: '' });
    expect(seenRequests('guest/sessions')).toHaveLength(0);
    expect(await GuestPrefs.currentEventId()).toBe('ev-demo-wedding');
    expect(push).toHaveBeenCalledWith('/guest/camera/ev-demo-wedding');
  });

  it('fails before any request without a short code', async () => {
    await expect(openEventCamera({ navigator, eventId: 'ev-x', shortCode: '' })).rejects.toThrow(NO_SHORT_CODE_MESSAGE);
    expect(seenRequests()).toHaveLength(0);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['no token', { frames_remaining: 3 }],
    ['an empty token', { guest_token: '' }],
    ['not an object', ['x']],
  ])('stores nothing for an answer with %s', async (_, answer) => {
    // Status 201 lets the client resolve; the rejection then comes from sessionOf reading the
    // body, before saveSession runs.
    server.use(http.post(`${TEST_ORIGIN}/api/v1/guest/sessions`, () => HttpResponse.json(answer, { status: 201 })));
    await expect(openEventCamera({ navigator, eventId: 'ev-y', shortCode: 'CODE1234' })).rejects.toThrow(NO_SESSION_MESSAGE);
    expect(await GuestPrefs.tokenFor('ev-y')).toBe('');
    expect(push).not.toHaveBeenCalled();
  });

  it('keeps the caller\u2019s id, 0 frames and an earlier film look when the answer lacks them', async () => {
    // The look is written straight under its preference key, standing for one left by an earlier
    // session. The answer below has no settings, so sessionOf gives an undefined look, which must
    // not overwrite it.
    await preferences().setString('gs_lut_ev-z', 'portra400');
    server.use(
      http.post(`${TEST_ORIGIN}/api/v1/guest/sessions`, () =>
        HttpResponse.json({ guest_token: 'gt', event: { id: 'someone-else' } }, { status: 201 }),
      ),
    );
    await openEventCamera({ navigator, eventId: 'ev-z', shortCode: 'CODE1234' });
    expect(await GuestPrefs.tokenFor('ev-z')).toBe('gt');
    expect(await GuestPrefs.tokenFor('someone-else')).toBe('');
    expect(await GuestPrefs.framesRemainingFor('ev-z')).toBe(0);
    expect(await GuestPrefs.lutPresetFor('ev-z')).toBe('portra400');
  });

  it('stores the session but opens no camera once the caller is gone', async () => {
    // stillShown is asked only after the session is saved, so a later opening can reuse the token.
    await openEventCamera({ navigator, eventId: 'ev-demo-party', shortCode: 'PINPARTY', stillShown: () => false });
    expect(await GuestPrefs.tokenFor('ev-demo-party')).not.toBe('');
    expect(push).not.toHaveBeenCalled();
  });
});
