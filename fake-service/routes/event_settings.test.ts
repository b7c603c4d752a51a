/*
 * Drives the routes that edit, reveal and delete an event through HTTP calls, then checks both the
 * status code and the stored event. Each test calls setup() for its own service, so changes made
 * by one do not reach the next. Refused requests are followed by a look at the state, because a
 * 4xx answer alone would not show that nothing was written. The demo events stand for two cases:
 * ev-demo-wedding is active and ev-demo-revealed is completed.
 */
import { describe, expect, it } from 'vitest';
import { routeTestService } from './test_support.ts';

function setup() {
  const { state, host, other, api } = routeTestService();
  // Looks the event up again on each call. A reference to settings kept from before a request
  // would go stale, since the routes replace that object.
  const event = (id = 'ev-demo-wedding') => state.events.get(id)!.map;
  return { state, host, other, api, event };
}

describe('event settings routes', () => {
  it('lets only the owner change, reveal or delete an event', async () => {
    const s = setup();
    // Bodies here are valid, so a 401 or 403 can come only from the caller check and not from
    // validation.
    for (const [method, path, body] of [
      ['PATCH', 'events/ev-demo-wedding', { title: 'x' }],
      ['PATCH', 'events/ev-demo-wedding/settings', { lut_preset: 'ilford' }],
      ['POST', 'events/ev-demo-wedding/reveal', undefined],
      ['DELETE', 'events/ev-demo-revealed', undefined],
    ] as const) {
      expect((await s.api(method, path, null, body)).status).toBe(401);
      expect((await s.api(method, path, s.other, body)).status).toBe(403);
    }
    expect(s.event().title).toBe('Свадьба Маши и Димы');
    expect(s.event('ev-demo-revealed').status).toBe('completed');
  });

  it('renames, retypes and moves the dates of an event, refusing unknown or bad fields', async () => {
    const s = setup();
    const ok = await s.api('PATCH', 'events/ev-demo-wedding', s.host, { title: '  Ужин  ', event_type: 'party', start_at: '2026-03-14T16:05:00.000Z' });
    expect(ok.status).toBe(200);
    expect(s.event()).toMatchObject({ title: 'Ужин', name: 'Ужин', event_type: 'party', start_at: '2026-03-14T16:05:00.000Z' });
    // The status case matters most: it is a real field of the event, yet this route must not let
    // the host set it.
    for (const body of [{ title: '   ' }, { event_type: 'picnic' }, { end_at: 'завтра' }, { status: 'completed' }, {}]) {
      expect((await s.api('PATCH', 'events/ev-demo-wedding', s.host, body)).status).toBe(422);
    }
    expect(s.event().status).toBe('active');
  });

  it('validates each settings key and needs a time for a delayed reveal', async () => {
    const s = setup();
    const ok = await s.api('PATCH', 'events/ev-demo-wedding/settings', s.host, {
      frames_per_guest: 12,
      lut_preset: 'original',
      uploads_enabled: true,
      theme_id: 'paper',
      theme_overrides: { wall: { gap: 20 } },
      qr_design: null,
    });
    expect(ok.status).toBe(200);
    expect(s.event().settings).toMatchObject({ frames_per_guest: 12, lut_preset: 'original', uploads_enabled: true, max_guests: 50 });
    // The delayed body with a null time passes both per-key checks and fails on the combined
    // result. The body with a space in its date fails the pattern, which wants a T, seconds and a
    // zone.
    for (const body of [
      { frames_per_guest: 12.5 },
      { frames_per_guest: '12' },
      { lut_preset: 'sepia' },
      { uploads_enabled: 'yes' },
      { max_guests: 500 },
      { reveal_mode: 'delayed', reveal_at: null },
      { reveal_at: '2026-03-14 19:05' },
      {},
    ]) {
      expect((await s.api('PATCH', 'events/ev-demo-wedding/settings', s.host, body)).status, JSON.stringify(body)).toBe(422);
    }
    expect(s.event().settings.frames_per_guest).toBe(12);
  });

  it('reveals now by moving the reveal time into the past', async () => {
    const s = setup();
    const before = Date.now();
    const res = await s.api('POST', 'events/ev-demo-wedding/reveal', s.host);
    expect(res.status).toBe(200);
    const at = Date.parse(s.event().settings.reveal_at as string);
    expect(at).toBeLessThan(Date.now());
    // The route stores its clock less one millisecond, so the earliest possible value is before -
    // 1.
    expect(at).toBeGreaterThanOrEqual(before - 1);
    expect((await s.api('GET', 'events/ev-demo-wedding/album', s.host)).body.revealed).toBe(true);
  });

  it('cancels a finished event but refuses to delete an active one', async () => {
    const s = setup();
    expect((await s.api('DELETE', 'events/ev-demo-wedding', s.host)).status).toBe(409);
    expect((await s.api('DELETE', 'events/ev-demo-revealed', s.host)).status).toBe(204);
    expect(s.event('ev-demo-revealed').status).toBe('cancelled');
  });
});
