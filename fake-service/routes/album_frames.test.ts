/*
 * Drives frame rotation, frame deletion and the diary listing through HTTP requests to the app.
 * Each test calls setup for itself, sends its requests with send under a chosen caller's headers,
 * and checks the status and, where it matters, the record left in the state. Tests that need a
 * certain shooter or count read or change the state directly between requests.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_REVEALED_EVENT_ID } from '../state.ts';
import { hostAndOther } from './test_support.ts';

const EVENT = DEMO_REVEALED_EVENT_ID;

function setup() {
  const { app, state, host, other } = hostAndOther();
  // The caller is chosen by the headers alone: a bearer token, an X-Guest-Token or nothing. A call
  // without a body sends no Content-Type either.
  const send = (method: string, path: string, headers: Record<string, string>, body?: unknown) =>
    app.request(`/api/v1/${path}`, {
      method,
      headers: { ...headers, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });
  return { state, host, other, send, bearer };
}

describe('album frame changes', () => {
  it('lets the owner turn a frame to any whole degree and refuses bad bodies', async () => {
    const s = setup();
    const path = `events/${EVENT}/frames/fr-demo-03/rotation`;
    expect((await s.send('PATCH', path, s.bearer(s.host), { rotation: 270 })).status).toBe(200);
    expect(s.state.frames.get('fr-demo-03')!.rotation).toBe(270);
    // The route takes 0 to 359: 360 and -90 are out of range, 12.5 is not whole, and '90' and null
    // are not numbers.
    for (const rotation of [360, -90, 12.5, '90', null]) {
      expect((await s.send('PATCH', path, s.bearer(s.host), { rotation })).status).toBe(422);
    }
    expect((await s.send('PATCH', path, {}, { rotation: 90 })).status).toBe(401);
  });

  it('refuses another account unless it shot the frame itself', async () => {
    const s = setup();
    const path = `events/${EVENT}/frames/fr-demo-04`;
    expect((await s.send('DELETE', path, s.bearer(s.other))).status).toBe(403);
    const frame = s.state.frames.get('fr-demo-04')!;
    // Binding the frame's own guest session to the other account makes it the shooter, so the
    // delete refused with 403 above now passes.
    s.state.guestSessions.get(frame.guest_token)!.user_id = 'u-other';
    expect((await s.send('PATCH', `${path}/rotation`, s.bearer(s.other), { rotation: 90 })).status).toBe(200);
    expect((await s.send('DELETE', path, s.bearer(s.other))).status).toBe(204);
    expect(s.state.frames.has('fr-demo-04')).toBe(false);
    // The frame is looked up before rights are checked, so even the owner gets 404 once it is
    // gone.
    expect((await s.send('DELETE', path, s.bearer(s.host))).status).toBe(404);
  });

  it('deletes as the owner and counts the frame off; the guest token route still answers guests', async () => {
    const s = setup();
    // Read as a number before the request, because the handler changes the same map.
    const before = s.state.events.get(EVENT)!.map.frames_count as number;
    expect((await s.send('DELETE', `events/${EVENT}/frames/fr-demo-01`, s.bearer(s.host))).status).toBe(204);
    expect(s.state.events.get(EVENT)!.map.frames_count).toBe(before - 1);
    const token = s.state.frames.get('fr-demo-02')!.guest_token;
    expect((await s.send('DELETE', `events/${EVENT}/frames/fr-demo-02`, { 'X-Guest-Token': token })).status).toBe(204);
    expect((await s.send('DELETE', `events/${EVENT}/frames/fr-demo-03`, { 'X-Guest-Token': token })).status).toBe(403);
  });
});

describe('diary posts', () => {
  it('lists the caller’s entries about a frame, limited and checked', async () => {
    const s = setup();
    // The body is parsed only on 200 and is null otherwise, so body! holds only for calls expected
    // to succeed.
    const list = async (query: string, token = s.host) => {
      const res = await s.send('GET', `journal/posts?${query}`, s.bearer(token));
      return { status: res.status, body: res.status === 200 ? ((await res.json()) as { items: { id: string }[] }) : null };
    };
    expect((await list('limit=50&frame_id=fr-demo-01')).body!.items.map((p) => p.id)).toEqual(['jp-demo-1']);
    expect((await list('limit=50&frame_id=fr-demo-02')).body!.items).toEqual([]);
    expect((await list('limit=50&frame_id=fr-demo-01', s.other)).body!.items).toEqual([]);
    expect((await list('limit=0')).status).toBe(422);
    expect((await list('limit=5&frame_id=../x')).status).toBe(422);
  });
});
