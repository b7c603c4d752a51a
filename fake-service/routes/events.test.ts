/*
 * Follows events through their life over HTTP: creating a draft, activating it, its end a day
 * after the start, revealing, and reading albums and lists. Time is moved by setting clockOffsetMs
 * on the service state instead of waiting, and a token is issued anew after each move. Frames and
 * guest sessions are put straight into the state maps where a test needs them. The remaining tests
 * cover refused input, access by other users and the public tier table.
 */
import { describe, expect, it } from 'vitest';
import { issueToken } from '../state.ts';
import { frameRecord, guestSessionRecord, routeTestService } from './test_support.ts';

function setup() {
  return routeTestService();
}

/**
 * A complete valid create body that tests spread and then override. The spaces around the name are
 * there to show that it is trimmed.
 */
const VALID = { name: ' Ужин ', event_type: 'party', frames_per_guest: 12, reveal_mode: 'instant', film: 'ilford', plan: 'p25' };

describe('events', () => {
  it('lists only the caller\u2019s events and refuses a request without a token', async () => {
    const s = setup();
    expect((await s.api('GET', 'events/', null)).status).toBe(401);
    // The host owns three demo events. The other user owns none and gets an empty list with no
    // error.
    expect((await s.api('GET', 'events/', s.host)).body).toHaveLength(3);
    expect((await s.api('GET', 'events/', s.other)).body).toEqual([]);
  });

  it('creates a draft with the tier\u2019s limit and storage, and activates every tier as it is', async () => {
    const s = setup();
    const created = await s.api('POST', 'events/', s.host, VALID);
    expect(created.status).toBe(201);
    // The request and the event use different names: name becomes title, film becomes
    // settings.lut_preset, and the plan p25 yields max_guests 25.
    expect(created.body).toMatchObject({
      title: 'Ужин',
      status: 'draft',
      event_type: 'party',
      settings: { frames_per_guest: 12, lut_preset: 'ilford', max_guests: 25, reveal_mode: 'instant', uploads_enabled: false },
    });
    const days = (Date.parse(created.body.expires_at) - Date.parse(created.body.created_at)) / 86_400_000;
    // Storage for this plan is 60 days. Exact equality holds only if both dates are built from the
    // same moment.
    expect(days).toBe(60);
    expect((await s.api('POST', `events/${created.body.id}/activate`, s.other)).status).toBe(403);
    // The refused activation must not have changed anything, so the event is read again as its
    // owner.
    expect((await s.api('GET', `events/${created.body.id}`, s.host)).body.status).toBe('draft');
    // The checkout has no payment step, and the stand-in has no payment record to ask for.
    expect((await s.app.request('/__control/pay', { method: 'POST', body: '{}' })).status).toBe(404);
    const activated = await s.api('POST', `events/${created.body.id}/activate`, s.host);
    expect(activated.body.status).toBe('active');
    expect((await s.api('GET', `events/${created.body.id}`, s.host)).body.status).toBe('active');
    expect((await s.api('GET', `events/${created.body.id}`, s.other)).status).toBe(403);
    expect((await s.api('GET', 'events/nope', s.host)).status).toBe(404);
  });

  // Each row breaks one field of VALID, so a 422 can be traced to that field.
  it.each([
    ['no name', { ...VALID, name: null }],
    ['an unknown film', { ...VALID, film: 'kodak' }],
    ['an unknown plan', { ...VALID, plan: 'p12' }],
    ['a fractional frame count', { ...VALID, frames_per_guest: 12.5 }],
    ['a delayed reveal without a time', { ...VALID, reveal_mode: 'delayed' }],
    ['a reveal time that is not ISO', { ...VALID, reveal_mode: 'delayed', reveal_at: 'tomorrow' }],
    ['uploads as text', { ...VALID, uploads_enabled: 'yes' }],
  ])('refuses a create with %s', async (_, body) => {
    const s = setup();
    const answer = await s.api('POST', 'events/', s.host, body);
    expect(answer.status).toBe(422);
    // Refusals come in two shapes, a detail or an error object with a message. Either will do, but
    // some text must be there.
    expect(answer.body.detail ?? answer.body.error?.message).toBeTruthy();
  });

  it('ends an activated event a day after its start: completed, its reveal opens the public link', async () => {
    const s = setup();
    const { body: created } = await s.api('POST', 'events/', s.host, { ...VALID, plan: 'free' });
    const { body: activated } = await s.api('POST', `events/${created.id}/activate`, s.host);
    const length = Date.parse(activated.end_at) - Date.now();
    // The end was set from the clock at activation and is measured slightly later, so the
    // remaining time is a little under 24 hours. A minute of slack absorbs a slow run.
    expect(length).toBeGreaterThan(24 * 60 * 60_000 - 60_000);
    expect(length).toBeLessThanOrEqual(24 * 60 * 60_000);
    // Revealed while shooting runs: the album opens, the event goes on.
    expect((await s.api('POST', `events/${created.id}/reveal`, s.host)).body.status).toBe('active');
    // The reveal time has passed by now, but the event is still active, and a public link needs
    // both.
    expect((await s.api('POST', `events/${created.id}/public-share/enable`, s.host)).status).toBe(409);
    // One second beyond the end, so the comparison does not sit on the boundary.
    s.state.clockOffsetMs = 24 * 60 * 60_000 + 1000;
    // Issued after the move, so the checks below do not depend on how long the setup token lasts.
    const host = issueToken(s.state, 'access', 'u-demo-host');
    // No request has ended the event; passing its end time is enough. The list is checked as well,
    // since it must agree with the single event.
    expect((await s.api('GET', `events/${created.id}`, host)).body.status).toBe('completed');
    expect((await s.api('GET', 'events/', host)).body.find((e: { id: string }) => e.id === created.id).status).toBe('completed');
    expect((await s.api('POST', `events/${created.id}/public-share/enable`, host)).body.public_share_token).toEqual(expect.any(String));
  });

  it('completes on its reveal an event whose shooting has ended, and keeps a later start\u2019s day', async () => {
    const s = setup();
    // Starts two days from now, so the activation happens well before the start.
    const startAt = new Date(Date.now() + 2 * 24 * 60 * 60_000).toISOString();
    const { body: created } = await s.api('POST', 'events/', s.host, { ...VALID, plan: 'free', start_at: startAt });
    const { body: activated } = await s.api('POST', `events/${created.id}/activate`, s.host);
    // The day is counted from the planned start, not from activation; otherwise the event would
    // end before it began.
    expect(Date.parse(activated.end_at) - Date.parse(startAt)).toBe(24 * 60 * 60_000);
    // The end lies about three days from now: two until the start and one of shooting. The offset
    // goes a second past that.
    s.state.clockOffsetMs = 3 * 24 * 60 * 60_000 + 1000;
    const host = issueToken(s.state, 'access', 'u-demo-host');
    // The reveal is the first request after the end, so its own answer must already say completed.
    const revealed = await s.api('POST', `events/${created.id}/reveal`, host);
    expect(revealed.body).toMatchObject({ status: 'completed', settings: { reveal_mode: 'delayed' } });
    // An upload window can still be opened once the event is completed.
    expect((await s.api('POST', `events/${created.id}/uploads-window`, host, { duration: '2h' })).status).toBe(200);
  });

  it('activates an event of the free tier without a payment', async () => {
    const s = setup();
    const created = await s.api('POST', 'events/', s.host, { ...VALID, plan: 'free' });
    expect((await s.api('POST', `events/${created.body.id}/activate`, s.host)).body.status).toBe('active');
  });

  it('refuses to activate a completed event', async () => {
    const s = setup();
    const answer = await s.api('POST', 'events/ev-demo-revealed/activate', s.host);
    expect(answer.status).toBe(409);
  });

  it('answers the album with its counts and honours limit', async () => {
    const s = setup();
    // Counted before adding frames, so the expected totals do not depend on how many frames the
    // demo data holds.
    const seeded = [...s.state.frames.values()].filter((f) => f.event_id === 'ev-demo-revealed').length;
    for (let i = 0; i < 3; i++) {
      s.state.frames.set(`f${i}`, frameRecord(`f${i}`, 'ev-demo-revealed', 'gt', { full_key: `f/${i}.jpg`, preview_key: `p/${i}.jpg`, thumb_key: `t/${i}.jpg` }));
    }
    const all = await s.api('GET', 'events/ev-demo-revealed/album', s.host);
    expect(all.body).toMatchObject({ revealed: true, total_frames: seeded + 3, is_admin_preview: false });
    expect(all.body.items).toHaveLength(seeded + 3);
    const limited = await s.api('GET', 'events/ev-demo-revealed/album?limit=2', s.host);
    // limit shortens items only. total_frames still reports the whole album, which lets a client
    // know there is more.
    expect(limited.body.items).toHaveLength(2);
    expect(limited.body.total_frames).toBe(seeded + 3);
    // Zero is refused, not read as "no limit" or as an empty page.
    expect((await s.api('GET', 'events/ev-demo-revealed/album?limit=0', s.host)).status).toBe(422);
    expect((await s.api('GET', 'events/ev-demo-wedding/album', s.host)).body.revealed).toBe(false);
    expect((await s.api('GET', 'events/ev-demo-wedding/album', s.other)).status).toBe(403);
  });

  it('lists events joined as a guest under invited, with the caller\u2019s frame count', async () => {
    const s = setup();
    // The guest session belongs to the other user through user_id and points at an event of the
    // host. That link alone puts the event in the invited list.
    s.state.guestSessions.set('gt-other', guestSessionRecord('ev-demo-party', { name: 'Оля', user_id: 'u-other' }));
    const invited = await s.api('GET', 'events/invited', s.other);
    expect(invited.body).toEqual([
      expect.objectContaining({ id: 'ev-demo-party', title: 'Вечеринка у бассейна', my_frames_count: 0, total_frames: 0 }),
    ]);
    // The host owns that event but has not joined one as a guest, so owning it does not list it
    // here.
    expect((await s.api('GET', 'events/invited', s.host)).body).toEqual([]);
  });

  it('publishes the tier table without sign-in', async () => {
    const s = setup();
    const pricing = await s.api('GET', 'pricing', null);
    // Pins the size of the table and one full row. toEqual also fails if the row gains a field
    // with a defined value.
    expect(pricing.body.tiers).toHaveLength(10);
    expect(pricing.body.tiers[1]).toEqual({ plan: 'p10', max_guests: 12, retention_days: 30 });
  });
});
