// The participants' album: GET events/<id>/album with the X-Guest-Token of a session of that event,
// in pages joined by an opaque cursor. A request without a guest token is the host's (events.ts), so
// this handler passes it on; mount it before the events routes.
import { createHash } from 'node:crypto';
import { now, type EventRecord, type FrameRecord, type ServiceState } from '../state.ts';
import { presignedGetUrl, presignedGetUrlUntil } from '../storage.ts';
import { detailBody, errorBody, refuse, requireGuest, type ServiceApp } from './helpers.ts';

/** Frames per page when the caller asks for no other size. */
export const GUEST_ALBUM_PAGE_SIZE = 12;
const PAGE_SIZE_RANGE = [1, 100] as const;
const DEFAULT_GUEST_NAME = 'Гость';

/**
 * One reveal for the host and the participants: at the reveal time (the host's "open now" moves it to
 * the present), without one once the event is completed. A solo album is its owner's, open from the start.
 */
export function guestAlbumRevealed(record: EventRecord, at: number): boolean {
  if (record.map.kind === 'solo') return true;
  const revealAt = record.map.settings.reveal_at;
  const ms = typeof revealAt === 'string' ? Date.parse(revealAt) : NaN;
  if (!Number.isNaN(ms)) return ms <= at;
  return record.map.status === 'completed';
}

/** A stable id of a guest for clients, which never reveals the session's token. */
export function guestIdOf(token: string): string {
  let id = guestIds.get(token);
  if (id === undefined) {
    id = 'g-' + createHash('sha256').update(token).digest('hex').slice(0, 16);
    if (guestIds.size >= 100_000) guestIds.clear();
    guestIds.set(token, id);
  }
  return id;
}

const guestIds = new Map<string, string>();

/**
 * The frame map as clients read it, with freshly signed image addresses; `signedUntil` (seconds since
 * the epoch) fixes when they expire, else they do in the usual time from now.
 */
export function guestFrameMap(state: ServiceState, origin: string, frame: FrameRecord, callerToken: string, signedUntil?: number) {
  const url = (key: string) => (signedUntil === undefined ? presignedGetUrl(state, origin, key) : presignedGetUrlUntil(state, origin, key, signedUntil));
  const guest = state.guestSessions.get(frame.guest_token);
  return {
    id: frame.id,
    event_id: frame.event_id,
    guest_id: guestIdOf(frame.guest_token),
    guest_name: guest?.name ?? DEFAULT_GUEST_NAME,
    guest_avatar_url: guest?.avatar_key ? url(guest.avatar_key) : null,
    captured_at: frame.captured_at ?? frame.created_at,
    uploaded_at: frame.created_at,
    rotation: frame.rotation,
    caption: frame.caption,
    note: frame.note,
    voice_url: frame.voice_key ? url(frame.voice_key) : null,
    voice_peaks: frame.voice_peaks,
    voice_duration_ms: frame.voice_duration_ms,
    source: frame.source ?? null,
    thumbnail_url: url(frame.thumb_key),
    preview_url: url(frame.preview_key),
    full_url: url(frame.full_key),
    width: frame.width ?? null,
    height: frame.height ?? null,
    size_bytes: frame.size_bytes,
    is_mine: frame.guest_token === callerToken,
  };
}

/** The cursor of the page after the frame `id`: opaque to clients. */
export function cursorAfter(id: string): string {
  return Buffer.from(JSON.stringify({ after: id })).toString('base64url');
}

function readCursor(text: string): string {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    const after = (value as { after?: unknown } | null)?.after;
    if (typeof after === 'string' && after !== '') return after;
  } catch {
    // falls through to the refusal
  }
  refuse(422, detailBody('Некорректный курсор'));
}

function pageSize(raw: string | undefined): number {
  if (raw === undefined) return GUEST_ALBUM_PAGE_SIZE;
  const size = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(size >= PAGE_SIZE_RANGE[0] && size <= PAGE_SIZE_RANGE[1])) {
    refuse(422, detailBody(`limit должен быть целым числом от ${PAGE_SIZE_RANGE[0]} до ${PAGE_SIZE_RANGE[1]}`));
  }
  return size;
}

export function mountGuestAlbum(app: ServiceApp): void {
  app.get('/api/v1/events/:id/album', async (c, next) => {
    if (c.req.header('x-guest-token') === undefined) return next();
    const { token, session } = requireGuest(c);
    const state = c.get('state');
    const id = c.req.param('id');
    const record = state.events.get(id);
    if (!record) refuse(404, errorBody('Событие не найдено', 'EVENT_NOT_FOUND'));
    if (session.event_id !== id) refuse(403, errorBody('Нет доступа к альбому', 'FORBIDDEN'));
    const size = pageSize(c.req.query('limit'));
    const frames = [...state.frames.values()].filter((f) => f.event_id === id);
    const revealed = guestAlbumRevealed(record, now(state));
    if (!revealed) return c.json({ revealed, total_frames: frames.length, items: [], next_cursor: null });

    const cursor = c.req.query('cursor');
    let start = 0;
    if (cursor !== undefined) {
      const after = readCursor(cursor);
      const index = frames.findIndex((f) => f.id === after);
      // A cursor naming a frame that is gone (or another album's) cannot be continued.
      if (index < 0) refuse(422, detailBody('Некорректный курсор'));
      start = index + 1;
    }
    const page = frames.slice(start, start + size);
    const origin = c.get('storageOrigin');
    const more = start + size < frames.length;
    return c.json({
      revealed,
      total_frames: frames.length,
      items: page.map((f) => guestFrameMap(state, origin, f, token)),
      next_cursor: more && page.length > 0 ? cursorAfter(page[page.length - 1].id) : null,
    });
  });
}
