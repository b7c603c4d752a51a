/*
 * Checks the routes that open, extend and close an event's upload window: who may call them, which
 * bodies they take and what they leave in the settings. Here api is reduced to the status alone,
 * so effects are read from the state through settings.
 */
import { describe, expect, it } from 'vitest';
import { routeTestService } from './test_support.ts';

const PATH = 'events/ev-demo-revealed/uploads-window';

function setup() {
  const { state, host, other, api: call } = routeTestService();
  const api = async (method: string, path: string, token: string | null, body?: unknown) => (await call(method, path, token, body)).status;
  // Looked up on each call, because the handlers replace the settings object and a kept reference
  // would go on showing the old end.
  const settings = (id = 'ev-demo-revealed') => state.events.get(id)!.map.settings;
  return { host, other, api, settings };
}

describe('uploads window routes', () => {
  it('lets only the owner open or close the window', async () => {
    const s = setup();
    for (const [method, body] of [['POST', { duration: '2h' }], ['DELETE', undefined]] as const) {
      expect(await s.api(method, PATH, null, body)).toBe(401);
      expect(await s.api(method, PATH, s.other, body)).toBe(403);
    }
    expect(s.settings().uploads_window_ends_at).toBeNull();
  });

  it.each([
    [{ duration: '3h' }, 422],
    [{ duration: 2 }, 422],
    [{}, 422],
    [{ duration: '2h', extra: 1 }, 422],
  ])('refuses the body %j with %d', async (body, status) => {
    const s = setup();
    expect(await s.api('POST', PATH, s.host, body)).toBe(status);
    expect(s.settings().uploads_window_ends_at).toBeNull();
  });

  it('opens only after the event, extends from the current end and closes', async () => {
    const s = setup();
    expect(await s.api('POST', 'events/ev-demo-wedding/uploads-window', s.host, { duration: '2h' })).toBe(409);
    // Taken before the request, so an end two hours after the handler's own clock reading cannot
    // fall below the bound.
    const before = Date.now();
    expect(await s.api('POST', PATH, s.host, { duration: '2h' })).toBe(200);
    const first = Date.parse(String(s.settings().uploads_window_ends_at));
    expect(first - before).toBeGreaterThanOrEqual(2 * 3_600_000);
    expect(s.settings().uploads_enabled).toBe(true);
    expect(await s.api('POST', PATH, s.host, { duration: '24h' })).toBe(200);
    // Exact, because the second opening adds to the stored end and not to the current time: 2 h
    // and then 24 h make 26 h from the first opening.
    expect(Date.parse(String(s.settings().uploads_window_ends_at)) - first).toBe(24 * 3_600_000);
    expect(await s.api('DELETE', PATH, s.host)).toBe(204);
    expect(s.settings().uploads_window_ends_at).toBeNull();
  });
});
