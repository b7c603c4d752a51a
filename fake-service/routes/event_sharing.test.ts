/*
 * Exercises PIN, public link, invitation and join statistics routes as the owner, as another user
 * and without a token. The service is built with forged host headers, so the check of an
 * invitation's address also shows that links ignore them. Tests chain requests on one service,
 * where each answer depends on the state left by the one before, so the order of calls within a
 * test matters. A few checks read the state directly to confirm that the stored value agrees with
 * the answer.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_WEB_ORIGIN } from '../app.ts';
import { routeTestService } from './test_support.ts';

// Links name the configured web origin, whatever host a request claims to have reached.
const FORGED = { Host: 'lk.test:8443', 'X-Forwarded-Host': 'evil.example', 'X-Forwarded-Proto': 'https' };

/**
 * A new service for each call, so tokens and PINs made in one test are not seen in another.
 */
function setup() {
  return routeTestService(FORGED);
}

describe('event sharing', () => {
  it.each([
    ['GET', 'events/ev-demo-wedding/pin'],
    ['GET', 'events/ev-demo-wedding/join-stats'],
    ['GET', 'events/ev-demo-wedding/qr-card?format=a6&file=png&preview=false'],
    ['GET', 'events/ev-demo-wedding/public-share'],
    ['GET', 'events/ev-demo-wedding/invites'],
    ['GET', 'collections/col-demo-best/public-share'],
  ])('%s %s is the owner\u2019s only', async (method, path) => {
    // The table runs this body once per path. The final 200 shows that the path exists, so the two
    // refusals come from the caller checks.
    const s = setup();
    expect((await s.api(method, path, null)).status).toBe(401);
    expect((await s.api(method, path, s.other)).status).toBe(403);
    expect((await s.api(method, path, s.host)).status).toBe(200);
  });

  it('turns the PIN on with a new one each time and off again', async () => {
    const s = setup();
    expect((await s.api('GET', 'events/ev-demo-wedding/pin', s.host)).body).toEqual({ pin_enabled: false, entry_pin: null });
    const on = await s.api('PATCH', 'events/ev-demo-wedding/pin', s.host, { enabled: true });
    expect(on.body.entry_pin).toMatch(/^\d{4}$/);
    const again = await s.api('PATCH', 'events/ev-demo-wedding/pin', s.host, { enabled: true });
    // Not a matter of luck: the new PIN is drawn again until it differs from the previous one.
    expect(again.body.entry_pin).not.toBe(on.body.entry_pin);
    expect(s.state.events.get('ev-demo-wedding')!.pin).toBe(again.body.entry_pin);
    expect((await s.api('PATCH', 'events/ev-demo-wedding/pin', s.host, { enabled: false })).body).toEqual({ pin_enabled: false, entry_pin: null });
    expect((await s.api('PATCH', 'events/ev-demo-wedding/pin', s.host, { enabled: 'yes' })).status).toBe(422);
  });

  it('enables, regenerates, switches texts and disables a public link only for a revealed album', async () => {
    const s = setup();
    // The wedding is still active, and a public link needs a completed or cancelled event.
    expect((await s.api('POST', 'events/ev-demo-wedding/public-share/enable', s.host)).status).toBe(409);
    const base = 'events/ev-demo-revealed/public-share';
    const on = await s.api('POST', `${base}/enable`, s.host);
    expect(on.body).toEqual({ public_share_token: expect.stringMatching(/^[A-Za-z0-9_-]{20,}$/), show_texts: false });
    // Enabling twice must keep the token, or links already handed out would stop working. Only
    // regenerate replaces it.
    expect((await s.api('POST', `${base}/enable`, s.host)).body.public_share_token).toBe(on.body.public_share_token);
    const next = await s.api('POST', `${base}/regenerate`, s.host);
    expect(next.body.public_share_token).not.toBe(on.body.public_share_token);
    expect((await s.api('PATCH', base, s.host, { show_texts: true })).body.show_texts).toBe(true);
    expect((await s.api('PATCH', base, s.host, { show_texts: 1 })).status).toBe(422);
    expect((await s.api('DELETE', base, s.host)).status).toBe(204);
    // Disabling clears the token but remembers show_texts, so switching the link on later keeps
    // the host's choice.
    expect((await s.api('GET', base, s.host)).body).toEqual({ public_share_token: null, show_texts: true });
    // Collections have no names-and-captions switch.
    expect((await s.api('POST', 'collections/col-demo-best/public-share/enable', s.host)).status).toBe(200);
    expect((await s.api('PATCH', 'collections/col-demo-best/public-share', s.host, { show_texts: true })).status).toBe(404);
  });

  it('creates, lists and revokes invitations', async () => {
    const s = setup();
    const created = await s.api('POST', 'events/ev-demo-wedding/invites', s.host, { display_name: ' Вера ', ttl_days: 7 });
    expect(created.status).toBe(201);
    // The dots of the origin are escaped because the string becomes a pattern, where a bare dot
    // would match any character.
    expect(created.body).toMatchObject({ display_name: 'Вера', used_at: null, invite_url: expect.stringMatching(new RegExp(`^${DEFAULT_WEB_ORIGIN.replace(/\./g, '\\.')}/i/[A-Za-z0-9_-]+$`)) });
    // An exact comparison is possible because both dates come from a single clock reading: 7 days
    // is 604,800,000 ms.
    expect(Date.parse(created.body.expires_at) - Date.parse(created.body.created_at)).toBe(7 * 86_400_000);
    const noTtl = await s.api('POST', 'events/ev-demo-wedding/invites', s.host, { display_name: 'Лев' });
    expect(noTtl.body.expires_at).toBeNull();
    // Leaving ttl_days out means no expiry, but an explicit null is refused, as is a number that
    // is not on the list.
    for (const bad of [{ display_name: '  ' }, { display_name: 'x', ttl_days: 0 }, { display_name: 'x', ttl_days: null }]) {
      expect((await s.api('POST', 'events/ev-demo-wedding/invites', s.host, bad)).status).toBe(422);
    }
    const list = await s.api('GET', 'events/ev-demo-wedding/invites', s.host);
    // arrayContaining ignores order and extra entries. Ольга is not created here; she comes with
    // the demo data.
    expect(list.body.map((i: { display_name: string }) => i.display_name)).toEqual(expect.arrayContaining(['Вера', 'Лев', 'Ольга']));
    // The same invitation is tried under another event of the same host, then by another user, and
    // last by its owner under the right event. The first two must leave it in place, or the final
    // 204 would be a 404.
    expect((await s.api('DELETE', `events/ev-demo-revealed/invites/${created.body.id}`, s.host)).status).toBe(404);
    expect((await s.api('DELETE', `events/ev-demo-wedding/invites/${created.body.id}`, s.other)).status).toBe(403);
    expect((await s.api('DELETE', `events/ev-demo-wedding/invites/${created.body.id}`, s.host)).status).toBe(204);
    // Invitations are stored by token, not by id, so the token is cut from the link to look for
    // the entry.
    const token = created.body.invite_url.split('/i/')[1];
    expect(s.state.invites.has(token)).toBe(false);
  });

  it('counts joins of the last day', async () => {
    const s = setup();
    expect((await s.api('GET', 'events/ev-demo-wedding/join-stats', s.host)).body).toMatchObject({ total: 0, ok: 0 });
    // The seeded failures are 2 wrong codes, 3 wrong PINs and 1 rate limit, so total is 6 with no
    // successful joins. Suspicious needs more than 20 failures.
    expect((await s.api('GET', 'events/ev-demo-party/join-stats', s.host)).body).toMatchObject({ total: 6, bad_pin: 3, rate_limited: 1, suspicious: false });
  });
});
