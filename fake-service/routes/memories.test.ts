/*
 * Checks the memories feed over HTTP, with a fresh test service for each case. The helpers change
 * the service's in-memory state directly, revealing albums, adding frames and cloning events, and
 * the route is then read with an account's token. Dates are set relative to the clock, so which
 * album counts as newest depends on the day offsets passed in.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_REVEALED_EVENT_ID } from '../state.ts';
import { MEMORY_THUMBS } from './memories.ts';
import { frameRecord, routeTestService } from './test_support.ts';

const past = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

function setup() {
  const s = routeTestService();
  /** Opens the event's album now and gives it `count` frames captured `days` ago. */
  const revealWithFrames = (eventId: string, count: number, days: number) => {
    const record = s.state.events.get(eventId)!;
    // Half a day back puts the reveal in the past, which the feed requires; start_at below decides
    // the album's place among the others.
    record.map.settings.reveal_at = past(0.5);
    record.map.start_at = past(days);
    for (let i = 0; i < count; i++) {
      const id = `fr-${eventId}-${i}`;
      // A higher index is a newer frame: each step moves the capture 0.01 day, about 14 minutes,
      // closer to now.
      s.state.frames.set(id, frameRecord(id, eventId, 'g', { captured_at: past(days - i * 0.01) }));
    }
  };
  /** A copy of a demo event under another id (and owner, when given). */
  const copyEvent = (from: string, id: string, ownerId?: string) => {
    // Just the record is cloned. Frames point to an event by id, so the copy stays out of the feed
    // until it is given frames of its own.
    const record = structuredClone(s.state.events.get(from)!);
    record.map.id = id;
    if (ownerId) record.owner_id = ownerId;
    s.state.events.set(id, record);
  };
  const feed = async (token: string | null) => s.api('GET', 'memories/', token);
  return { ...s, revealWithFrames, copyEvent, feed };
}

describe('GET memories/', () => {
  it('refuses a request without an account token', async () => {
    expect((await setup().feed(null)).status).toBe(401);
  });

  it('gives the demo host one block of its revealed album, with signed photos that open their frames', async () => {
    const s = setup();
    // Frames of an album not yet revealed stay out of the feed.
    s.state.frames.set('early', frameRecord('early', 'ev-demo-wedding', 'g'));
    const { status, body } = await s.feed(s.host);
    expect(status).toBe(200);
    expect(body.blocks).toHaveLength(1);
    const [block] = body.blocks;
    // As the first album it takes the first layout, and it has at least the 3 frames that layout
    // needs.
    expect(block).toMatchObject({
      type: 'collage_a',
      kind: 'single',
      event_type: 'graduation',
      title: 'Выпускной 2026',
      event_id: DEMO_REVEALED_EVENT_ID,
    });
    expect(Number.isNaN(Date.parse(block.date_iso))).toBe(false);
    expect(block.thumbs).toHaveLength(MEMORY_THUMBS);
    expect(block.thumbs[0]).toEqual({
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8786\/storage\/.+thumb\.jpg\?exp=\d+&sig=[0-9a-f]{64}$/),
      event_id: DEMO_REVEALED_EVENT_ID,
      frame_id: 'fr-demo-01',
      rotation: 0,
    });
    const image = await s.storage.request(block.thumbs[0].url);
    expect(image.headers.get('content-type')).toBe('image/jpeg');
  });

  it('shows nobody the albums of another account', async () => {
    const s = setup();
    s.copyEvent(DEMO_REVEALED_EVENT_ID, 'ev-other', 'u-other');
    s.revealWithFrames('ev-other', 3, 2);
    expect((await s.feed(s.host)).body.blocks.map((b: { event_id: string }) => b.event_id)).toEqual([DEMO_REVEALED_EVENT_ID]);
    const other = (await s.feed(s.other)).body.blocks;
    // Blocks about several albums carry no event_id, so the title stands in and an unexpected
    // block would show up in this list.
    expect(other.map((b: { event_id?: string; title: string }) => b.event_id ?? b.title)).toEqual(['ev-other']);
  });

  it('adds blocks about several albums: those of one type, then all of them, newest frames first', async () => {
    const s = setup();
    s.revealWithFrames('ev-demo-wedding', 2, 3);
    // The copy keeps the host as owner and the wedding type, which makes two weddings and so a
    // block for that type.
    s.copyEvent('ev-demo-wedding', 'ev-wedding-2');
    s.revealWithFrames('ev-wedding-2', 4, 40);
    const { body } = await s.feed(s.host);
    const singles = body.blocks.filter((b: { kind: string }) => b.kind === 'single');
    // Newest album first; two frames are too few for the first layout's page of three, so the strip.
    expect(singles.map((b: { event_id: string; type: string }) => [b.event_id, b.type])).toEqual([
      ['ev-demo-wedding', 'tilted'],
      ['ev-demo-revealed', 'tilted'],
      ['ev-wedding-2', 'grid_6'],
    ]);
    const several = body.blocks.filter((b: { kind: string }) => b.kind !== 'single');
    // The graduation album is the sole one of its type, so it gets no type block and joins just
    // the block of all three.
    expect(several).toEqual([
      expect.objectContaining({ title: 'Свадьбы', event_type: 'wedding', albums_count: 2, event_ids: ['ev-demo-wedding', 'ev-wedding-2'] }),
      expect.objectContaining({ title: 'Все альбомы', albums_count: 3, event_ids: ['ev-demo-wedding', 'ev-demo-revealed', 'ev-wedding-2'] }),
    ]);
    // The album 3 days old comes before the one 40 days old, and within an album the higher index
    // leads. Six frames are under the limit of 12, so none is cut.
    expect(several[0].thumbs.map((t: { frame_id: string }) => t.frame_id)).toEqual([
      'fr-ev-demo-wedding-1',
      'fr-ev-demo-wedding-0',
      'fr-ev-wedding-2-3',
      'fr-ev-wedding-2-2',
      'fr-ev-wedding-2-1',
      'fr-ev-wedding-2-0',
    ]);
    expect(several[1]).not.toHaveProperty('event_type');
  });
});
