/*
 * Exercises, through HTTP calls on a fresh service per test, when an album opens, how a solo album
 * is read by its owner, and how an event's counters grow. Events come from the helper below, which
 * creates and activates one, so its short code can be joined straight away. The usual path is
 * join, shoot, then read the same album through several callers and compare their answers. One
 * test writes to the service state directly to reach a status without going through the routes.
 */
import { describe, expect, it } from 'vitest';
import { jsonApi, joinAs, routeTestService, shootAs } from './test_support.ts';

type Service = ReturnType<typeof routeTestService>;

/** A new event of the host, activated, with its reveal a day ahead. */
async function activeEvent(s: Service) {
  const reveal_at = new Date(Date.now() + 24 * 60 * 60_000).toISOString();
  const created = await s.api('POST', 'events/', s.host, { name: 'Ужин', reveal_mode: 'delayed', reveal_at, plan: 'p10' });
  // Checked here so that a failed activation stops the test at its set-up rather than at a later
  // join or album read.
  expect((await s.api('POST', `events/${created.body.id}/activate`, s.host)).status).toBe(200);
  return created.body as { id: string; short_code: string };
}

describe('the reveal', () => {
  it('"open now" on an active event opens the album to its participants at once, in every way they reach it', async () => {
    const s = routeTestService();
    const event = await activeEvent(s);
    const guest = await joinAs(s, event.short_code);
    // Shot before the reveal, so the empty item list below means the frame is held back, not that
    // none exists.
    await shootAs(s, guest);
    // A signed-in account that joined as a guest reads the album with its bearer.
    await joinAs(s, event.short_code, s.other);
    // These are functions, not stored answers, because each is called before and after the reveal.
    // This one sends the guest token with no bearer, while the next sends a bearer with no guest
    // token.
    const participants = () => jsonApi(s.app, { 'X-Guest-Token': guest })('GET', `events/${event.id}/album`, null);
    const byAccount = () => s.api('GET', `events/${event.id}/album`, s.other);
    const preview = () => s.api('GET', `guest/events/${event.short_code}`, null);
    expect((await participants()).body).toMatchObject({ revealed: false, items: [] });
    expect((await byAccount()).body).toMatchObject({ revealed: false, items: [] });
    expect((await preview()).body.status).toBe('active');

    expect((await s.api('POST', `events/${event.id}/reveal`, s.host)).status).toBe(200);
    // Opening the album does not end the event: its own status stays active for the host, while
    // the code preview below switches to revealed.
    expect((await s.api('GET', `events/${event.id}`, s.host)).body.status).toBe('active');
    expect((await s.api('GET', `events/${event.id}/album`, s.host)).body.revealed).toBe(true);
    expect((await participants()).body).toMatchObject({ revealed: true, total_frames: 1 });
    expect((await participants()).body.items).toHaveLength(1);
    expect((await byAccount()).body.items).toHaveLength(1);
    expect((await preview()).body.status).toBe('revealed');
  });

  it('keeps an album with a reveal time ahead closed to participants even once the event is over', async () => {
    const s = routeTestService();
    const event = await activeEvent(s);
    const guest = await joinAs(s, event.short_code);
    // Set in the state itself, so only the status changes. The reveal time is still a day ahead,
    // and that alone must keep the album closed, for the host as well.
    s.state.events.get(event.id)!.map.status = 'completed';
    expect((await jsonApi(s.app, { 'X-Guest-Token': guest })('GET', `events/${event.id}/album`, null)).body.revealed).toBe(false);
    expect((await s.api('GET', `events/${event.id}/album`, s.host)).body.revealed).toBe(false);
  });
});

describe('a solo album', () => {
  it('is open to its owner: its frames go into a collection and it appears in memories', async () => {
    const s = routeTestService();
    const album = (await s.api('POST', 'events/solo', s.host, { title: 'Прогулка' })).body as { id: string; short_code: string };
    const camera = await joinAs(s, album.short_code, s.host);
    // The bearer is passed again because a solo album's session is refused on guest calls that
    // lack its owner's bearer; the join alone is not enough.
    const frame = await shootAs(s, camera, s.host);
    expect((await s.api('GET', `events/${album.id}/album`, s.host)).body).toMatchObject({ revealed: true, total_frames: 1 });
    const added = await s.api('POST', 'collections/col-demo-best/items', s.host, { frame_ids: [frame] });
    expect(added.status).toBe(200);
    // An exact match on the whole list: the new frame is the only item, so the collection held
    // nothing before.
    expect(added.body.items.map((i: { id: string }) => i.id)).toEqual([frame]);
    const blocks = (await s.api('GET', 'memories/', s.host)).body.blocks as { event_id?: string }[];
    expect(blocks.some((b) => b.event_id === album.id)).toBe(true);
  });
});

describe('the event counters', () => {
  it('count the guests who join and the frames they shoot, the host\u2019s own camera not as a guest', async () => {
    const s = routeTestService();
    const event = await activeEvent(s);
    await joinAs(s, event.short_code, s.host);
    const guests = [];
    // No fingerprint is given, so each join draws a random one of 32 hex digits and counts as a
    // separate device.
    for (let i = 0; i < 5; i++) guests.push(await joinAs(s, event.short_code));
    // The same device joining again is the same guest.
    const again = await s.api('POST', 'guest/sessions', null, { short_code: event.short_code, fingerprint: 'c'.repeat(32) });
    await s.api('POST', 'guest/sessions', null, { short_code: event.short_code, fingerprint: 'c'.repeat(32) });
    expect(again.status).toBe(201);
    await shootAs(s, guests[0]);
    await shootAs(s, guests[1]);
    const card = ((await s.api('GET', 'events/', s.host)).body as { id: string }[]).find((e) => e.id === event.id);
    // Five random devices plus the one repeated fingerprint make 6; the second join with it and
    // the host's camera add nothing. The list and the single event must agree on both numbers.
    expect(card).toMatchObject({ guests_count: 6, frames_count: 2 });
    expect((await s.api('GET', `events/${event.id}`, s.host)).body).toMatchObject({ guests_count: 6, frames_count: 2 });
  });
});
