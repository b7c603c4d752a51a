/*
 * Exercises the administrators' analytics routes through the service's request interface, each
 * test on a service of its own. The cases cover who is let in, how the filters narrow accounts and
 * albums, how failures become issues, and how activity falls into Moscow days. Some tests change
 * the state or cause a failure before asking, since the answers are computed from the state at
 * request time.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_REVEALED_EVENT_ID } from '../state.ts';
import { routeTestService } from './test_support.ts';

describe('administrators analytics', () => {
  it.each([
    'admin/analytics',
    'admin/analytics/activity?start=2026-03-01&end=2026-03-07',
    `admin/analytics/events/${DEMO_REVEALED_EVENT_ID}`,
    'admin/analytics/users/u-demo-host',
    'admin/analytics/frames/fr-demo-01/inspect',
  ])('refuses %s to an account that is no administrator, and to no account', async (path) => {
    const s = routeTestService();
    // `other` has an account without the right, null sends no account, and `host` is an
    // administrator.
    expect((await s.api('GET', path, s.other)).status).toBe(403);
    expect((await s.api('GET', path, null)).status).toBe(401);
    expect((await s.api('GET', path, s.host)).status).toBe(200);
  });

  it('leaves administrators and their albums out unless asked, and filters accounts by the query', async () => {
    const s = routeTestService();
    const without = (await s.api('GET', 'admin/analytics?include_admin=false&user_query=', s.host)).body;
    expect(without.users.map((u: { id: string }) => u.id).sort()).toEqual(['u-demo-olga', 'u-other']);
    // The seeded albums belong to administrators, so leaving administrators out empties the album
    // list as well.
    expect(without.events).toEqual([]);
    // The query decodes to the name with a space on either side; the route trims it and compares
    // without regard to case.
    const all = (await s.api('GET', 'admin/analytics?include_admin=true&user_query=%20OLGA%20', s.host)).body;
    expect(all.users.map((u: { id: string }) => u.id)).toEqual(['u-demo-olga']);
    expect(all.events.length).toBe(s.state.events.size);
    expect(all.summary.photos).toBe(s.state.frames.size);
    const revealed = all.events.find((e: { id: string }) => e.id === DEMO_REVEALED_EVENT_ID);
    expect(revealed).toMatchObject({ email: 'host@lumokadra.test', status: 'completed', photos: expect.any(Number) });
  });

  it('notes its own error answers and device records as failures', async () => {
    const s = routeTestService();
    // This 404 must come first: the newest issue is listed first, so it is the one found at index
    // 0.
    await s.api('GET', 'events/ev-missing', s.host);
    const issues = (await s.api('GET', 'admin/analytics?include_admin=true', s.host)).body.issues;
    expect(issues[0]).toMatchObject({ event_id: 'ev-missing', status: 404, kind: 'server' });
  });

  it('counts the activity per Moscow day with the previous period of the same length', async () => {
    const s = routeTestService();
    s.state.users.get('u-demo-olga')!.created_at = '2026-03-04T22:30:00Z'; // 5 March in Moscow
    const answer = await s.api('GET', 'admin/analytics/activity?start=2026-03-01&end=2026-03-07&include_admin=false&scope=all&compare=true', s.host);
    expect(answer.status).toBe(200);
    expect(answer.body.current.map((d: { day: string }) => d.day)).toEqual([
      '2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-06', '2026-03-07',
    ]);
    expect(answer.body.current[4].registrations).toBe(1);
    // Seven days from 1 March; the period before starts seven days earlier, on 22 February.
    expect(answer.body.previous[0].day).toBe('2026-02-22');
    const noCompare = await s.api('GET', 'admin/analytics/activity?start=2026-03-01&end=2026-03-07&compare=false', s.host);
    expect(noCompare.body.previous).toEqual([]);
  });

  // From 1 January to 1 April is 31 + 28 + 31 + 1 = 91 days, one above the limit; ending on 31
  // March gives exactly 90. 30 February matches the date pattern but is no real day.
  it.each([
    ['start=2026-01-01&end=2026-04-01', 422],
    ['start=2026-01-01&end=2026-03-31', 200],
    ['start=2026-03-07&end=2026-03-01', 422],
    ['start=2026-02-30&end=2026-03-01', 422],
    ['start=2026-03-01&end=2026-03-02&scope=other', 422],
  ])('activity %s answers %i', async (query, status) => {
    const s = routeTestService();
    expect((await s.api('GET', `admin/analytics/activity?${query}`, s.host)).status).toBe(status);
  });

  it('answers an album with its guests and latest frames, and a frame with its original', async () => {
    const s = routeTestService();
    const details = (await s.api('GET', `admin/analytics/events/${DEMO_REVEALED_EVENT_ID}`, s.host)).body;
    expect(details.event.title).toBe('Выпускной 2026');
    expect(details.guests.length).toBeGreaterThan(0);
    // `uploaded` means the original's bytes are in storage, not merely that a frame record exists.
    expect(details.frames[0]).toMatchObject({ status: 'uploaded', preview_url: expect.stringContaining('/storage/') });
    const inspect = (await s.api('GET', `admin/analytics/frames/${details.frames[0].id}/inspect`, s.host)).body;
    expect(inspect.original_url).toContain('/storage/');
  });
});
