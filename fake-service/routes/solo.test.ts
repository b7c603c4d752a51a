/*
 * Checks the rules of solo albums from creation to deletion, setting the owner's calls against
 * those of a second account and of callers with no bearer. Each test builds its own service and,
 * except for the refused creates, makes an album through the helper below. Guest calls need two
 * things at once, the session's token and the owner's bearer, so some tests build a separate
 * client that carries the token. Refusals are told apart by status: 401, 403, 404, 409 and 422
 * each stand for a different rule.
 */
import { describe, expect, it } from 'vitest';
import { ARCHIVE_PENDING_MS } from './event_download.ts';
import { jsonApi, routeTestService } from './test_support.ts';

/**
 * The title is sent with spaces around it so that a test can see it trimmed. The default film
 * differs from the route's own fallback, "original", so a preset lost on the way would show.
 */
async function soloAlbum(s: ReturnType<typeof routeTestService>, lut_preset = 'ilford') {
  const created = await s.api('POST', 'events/solo', s.host, { title: ' Грузия, осень ', lut_preset });
  expect(created.status).toBe(201);
  return created.body as { id: string; short_code: string };
}

/** Joins the album as the bearer's holder (or nobody) and returns the answer. */
function join(s: ReturnType<typeof routeTestService>, code: string, bearer: string | null) {
  // The fingerprint is the same 32 characters for every caller, so only the account can make the
  // answers differ. The status is left unchecked because some tests expect a refusal.
  return s.api('POST', 'guest/sessions', bearer, { short_code: code, fingerprint: 'ab'.repeat(16) });
}

describe('solo albums', () => {
  it('creates an active album of kind solo with the chosen film, owned by the caller only', async () => {
    const s = routeTestService();
    const album = await soloAlbum(s);
    const read = await s.api('GET', `events/${album.id}`, s.host);
    expect(read.body).toMatchObject({ kind: 'solo', title: 'Грузия, осень', status: 'active', frames_count: 0, settings: { lut_preset: 'ilford' } });
    expect(typeof read.body.expires_at).toBe('string');
    expect((await s.api('GET', `events/${album.id}`, s.other)).status).toBe(403);
    expect((await s.api('GET', 'events/', s.host)).body.map((e: { id: string }) => e.id)).toContain(album.id);
  });

  // The 81 characters are one over SOLO_TITLE_MAX. The blank title passes that length check, since
  // it trims to nothing, so its 422 has to come from requireText. The first column only fills in
  // the test's name.
  it.each([
    ['no token', null, { title: 'Альбом' }, 401],
    ['a blank title', 'host', { title: '   ' }, 422],
    ['a title of 81 characters', 'host', { title: 'я'.repeat(81) }, 422],
    ['an unknown film', 'host', { title: 'Альбом', lut_preset: 'kodak' }, 422],
  ] as const)('refuses a create with %s', async (_, who, body, status) => {
    const s = routeTestService();
    // The table names the caller by a word because a token exists only once the service of this
    // test has been made.
    expect((await s.api('POST', 'events/solo', who === 'host' ? s.host : null, body)).status).toBe(status);
  });

  it('opens a guest session only for the signed-in owner, and hides the album from the code preview', async () => {
    const s = routeTestService();
    const album = await soloAlbum(s);
    // No X-Guest-Token is sent on a join, so the guest middleware lets both calls through and the
    // refusal has to come from the join itself.
    expect((await join(s, album.short_code, null)).status).toBe(403);
    expect((await join(s, album.short_code, s.other)).status).toBe(403);
    const own = await join(s, album.short_code, s.host);
    expect(own.status).toBe(201);
    expect(own.body).toMatchObject({ event: { id: album.id, settings: { lut_preset: 'ilford' } } });
    expect(own.body.frames_remaining).toBeGreaterThan(0);
    // The preview answers 404, as if the code were unknown, although the same code has just opened
    // a session for the owner.
    expect((await s.api('GET', `guest/events/${album.short_code}`, null)).status).toBe(404);
  });

  it('takes guest calls on the owner\u2019s session only together with the owner\u2019s bearer', async () => {
    const s = routeTestService();
    const album = await soloAlbum(s);
    const token: string = (await join(s, album.short_code, s.host)).body.guest_token;
    // The extra header is fixed when a client is made, and s.api has none, so the token needs a
    // client of its own. Only the bearer then varies between the calls.
    const asGuest = (bearer: string | null) => jsonApi(s.app, { 'X-Guest-Token': token })('GET', 'guest/sessions/me', bearer);
    expect((await asGuest(s.host)).status).toBe(200);
    // A phone signed out (or into another account) cannot shoot with a token left behind.
    expect((await asGuest(null)).status).toBe(403);
    expect((await asGuest(s.other)).status).toBe(403);
    // A second route, this time one that starts an upload: the middleware covers every path under
    // guest/ and refuses before the handler runs.
    const presign = await jsonApi(s.app, { 'X-Guest-Token': token })('POST', 'guest/frames/presign', null, { content_type: 'image/jpeg', size_bytes: 10 });
    expect(presign.status).toBe(403);
  });

  it('renames, changes the film and packs the archive for the owner only', async () => {
    const s = routeTestService();
    const album = await soloAlbum(s);
    expect((await s.api('PATCH', `events/${album.id}`, s.other, { title: 'Чужой' })).status).toBe(403);
    expect((await s.api('PATCH', `events/${album.id}`, s.host, { title: 'Армения' })).status).toBe(200);
    // The film asked for is a valid one, so the 403 can only be about who is asking.
    expect((await s.api('PATCH', `events/${album.id}/settings`, s.other, { lut_preset: 'original' })).status).toBe(403);
    expect((await s.api('PATCH', `events/${album.id}/settings`, s.host, { lut_preset: 'cinestill' })).status).toBe(200);
    expect((await s.api('GET', `events/${album.id}`, s.host)).body).toMatchObject({ title: 'Армения', settings: { lut_preset: 'cinestill' } });

    expect((await s.api('POST', `events/${album.id}/download`, s.other)).status).toBe(403);
    const job = await s.api('POST', `events/${album.id}/download`, s.host);
    expect(job.status).toBe(202);
    // Moves the service's clock past the pending time instead of waiting for it. The finished job
    // reads "empty" because no frame was shot into this album.
    s.state.clockOffsetMs += ARCHIVE_PENDING_MS;
    expect((await s.api('GET', `events/${album.id}/download/${job.body.job_id}`, s.other)).status).toBe(403);
    expect((await s.api('GET', `events/${album.id}/download/${job.body.job_id}`, s.host)).body.status).toBe('empty');
  });

  it('deletes an active solo album with its sessions for the owner, never for another account', async () => {
    const s = routeTestService();
    const album = await soloAlbum(s);
    // Kept so that the session can be looked up in the state after the album is gone.
    const token: string = (await join(s, album.short_code, s.host)).body.guest_token;
    expect((await s.api('DELETE', `events/${album.id}`, s.other)).status).toBe(403);
    // No step ends the album first: the solo middleware takes the DELETE of an active album itself
    // and never passes it on to the general route.
    expect((await s.api('DELETE', `events/${album.id}`, s.host)).status).toBe(204);
    expect((await s.api('GET', `events/${album.id}`, s.host)).status).toBe(404);
    expect(s.state.guestSessions.has(token)).toBe(false);
    // Other events keep their own rule: an active one is not deleted.
    const events = (await s.api('GET', 'events/', s.host)).body as { id: string; status: string }[];
    const active = events.find((e) => e.status === 'active');
    // Runs only if the host's list holds an active event. The album made above is already deleted,
    // so it cannot be the one found here.
    if (active) expect((await s.api('DELETE', `events/${active.id}`, s.host)).status).toBe(409);
  });
});
