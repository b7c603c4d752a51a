// Test-mode controls: fail, delay or lose the answer of the next API requests, move the clock, read the last e-mail
// code, list an event's frames, seed another user's album, expire the access tokens.
import { seedGuestAlbum } from '../demo_album.ts';
import { normaliseEmail, now } from '../state.ts';
import { detailBody, type ServiceApp } from './helpers.ts';

export interface Faults {
  failNext: number;
  failStatus: number;
  delayNext: number;
  delayMs: number;
  /** Requests handled in full whose answer never reaches the caller; limited to a method and path when set. */
  dropNext: number;
  dropMethod: string | null;
  dropPath: string | null;
}

/** Faults with nothing armed. */
export function noFaults(): Faults {
  return { failNext: 0, failStatus: 500, delayNext: 0, delayMs: 0, dropNext: 0, dropMethod: null, dropPath: null };
}

async function jsonOrEmpty<T>(req: { json<U>(): Promise<U> }): Promise<Partial<T>> {
  return req.json<Partial<T>>().catch(() => ({}));
}

export function mountControl(app: ServiceApp, faults: Faults, reset: () => void): void {
  // A fresh seeded service, so each walk starts from the same data whatever ran before it.
  app.post('/__control/reset', (c) => {
    reset();
    return c.json({ ok: true });
  });

  app.post('/__control/fail', async (c) => {
    const body = await jsonOrEmpty<{ count: number; status: number }>(c.req);
    faults.failNext = body.count ?? 1;
    faults.failStatus = body.status ?? 500;
    return c.json({ ok: true });
  });

  app.post('/__control/delay', async (c) => {
    const body = await jsonOrEmpty<{ count: number; ms: number }>(c.req);
    faults.delayNext = body.count ?? 1;
    faults.delayMs = body.ms ?? 1000;
    return c.json({ ok: true });
  });

  // The service does the work, then the connection breaks before the answer: a lost answer.
  app.post('/__control/drop-answer', async (c) => {
    const body = await jsonOrEmpty<{ count: number; method: string; path: string }>(c.req);
    faults.dropNext = body.count ?? 1;
    faults.dropMethod = typeof body.method === 'string' ? body.method.toUpperCase() : null;
    faults.dropPath = typeof body.path === 'string' ? body.path : null;
    return c.json({ ok: true });
  });

  app.post('/__control/clock', async (c) => {
    const state = c.get('state');
    const body = await jsonOrEmpty<{ offset_ms: number }>(c.req);
    state.clockOffsetMs = body.offset_ms ?? 0;
    return c.json({ ok: true, offset_ms: state.clockOffsetMs });
  });

  app.get('/__control/last-code', (c) => {
    const email = normaliseEmail(c.req.query('email') ?? '');
    const sent = c.get('state').emailCodes.get(email);
    if (!sent) return c.json(detailBody(`No code for ${email}`), 404);
    return c.json({ email, code: sent.code });
  });

  // The registered frames of one event, in upload order, for walks that count what arrived.
  app.get('/__control/frames', (c) => {
    const state = c.get('state');
    const eventId = c.req.query('event_id') ?? '';
    const frames = [...state.frames.values()]
      .filter((f) => f.event_id === eventId)
      .map((f) => ({
        id: f.id,
        captured_at: f.captured_at ?? null,
        size_bytes: f.size_bytes,
        width: f.width ?? null,
        height: f.height ?? null,
        source: f.source ?? null,
        stored: state.objects.has(f.full_key),
      }));
    return c.json({ event_id: eventId, frames });
  });

  // The stored original of one registered frame, byte for byte, for walks that read its EXIF.
  app.get('/__control/frame-original', (c) => {
    const state = c.get('state');
    const frame = state.frames.get(c.req.query('frame_id') ?? '');
    const stored = frame ? state.objects.get(frame.full_key) : undefined;
    if (!stored) return c.json(detailBody('No such stored frame.'), 404);
    return c.body(new Uint8Array(stored.bytes), 200, { 'Content-Type': 'image/jpeg' });
  });

  // Another user's revealed album in which the demo host took part as a guest.
  app.post('/__control/guest-album', (c) => c.json({ ok: true, event_id: seedGuestAlbum(c.get('state')) }));

  app.post('/__control/expire-tokens', (c) => {
    const state = c.get('state');
    const at = now(state) - 1;
    let expired = 0;
    for (const record of state.tokens.values()) {
      if (record.kind === 'access') {
        record.expiresAt = Math.min(record.expiresAt, at);
        expired += 1;
      }
    }
    return c.json({ ok: true, expired });
  });
}
