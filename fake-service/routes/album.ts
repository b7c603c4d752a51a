// The signed-in album: GET events/<id>/album with the account's bearer token. The owner sees every
// frame as it arrives; an administrator who does not own the event sees an admin preview; an account
// that joined the event as a guest sees it once it is revealed to guests. A request with an
// X-Guest-Token is the participants' album (guest_album.ts), mounted before this one.
// An answer carries a validator (ETag): a reload that names it gets 304 while the album is as it was.
import { createHash } from 'node:crypto';
import { now, type EventRecord, type ServiceState, type User } from '../state.ts';
import { guestAlbumRevealed, guestFrameMap } from './guest_album.ts';
import { detailBody, errorBody, refuse, requireUser, type ServiceApp, type ServiceContext } from './helpers.ts';

const ALBUM_LIMIT_RANGE = [1, 1000] as const;
/** Frames signed and encoded between two looks at other requests. */
const ALBUM_BATCH = 500;
/** Signed addresses of an answer are good for at least this long, */
const LINK_TTL_SECONDS = 900;
/** and expire on a multiple of this, so that an album that did not change answers the same bytes meanwhile. */
const LINK_WINDOW_SECONDS = 300;

/** When the addresses of an answer made at `at` (ms) expire, in seconds since the epoch. */
export function albumLinksUntil(at: number): number {
  return Math.ceil((Math.floor(at / 1000) + LINK_TTL_SECONDS) / LINK_WINDOW_SECONDS) * LINK_WINDOW_SECONDS;
}

/** Whether an If-None-Match header names `etag` (weak comparison, as for a GET). */
function namesValidator(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t.replace(/^W\//, '') === etag;
  });
}

/** The host's album opens when the participants' does (a solo album is open to its owner). */
export function hostAlbumRevealed(record: EventRecord, at: number): boolean {
  return guestAlbumRevealed(record, at);
}

function albumLimit(c: ServiceContext): number | null {
  const raw = c.req.query('limit');
  if (raw === undefined) return null;
  const limit = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(limit >= ALBUM_LIMIT_RANGE[0] && limit <= ALBUM_LIMIT_RANGE[1])) {
    refuse(422, detailBody('limit должен быть целым числом от 1 до 1000'));
  }
  return limit;
}

/** Guest tokens of the sessions the account holds in the event (its own camera included). */
function tokensOf(state: ServiceState, user: User, eventId: string): Set<string> {
  const tokens = new Set<string>();
  for (const [token, session] of state.guestSessions) {
    if (session.event_id === eventId && session.user_id === user.id) tokens.add(token);
  }
  return tokens;
}

export function mountAlbum(app: ServiceApp): void {
  app.get('/api/v1/events/:id/album', async (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    const record = state.events.get(c.req.param('id'));
    if (!record) refuse(404, errorBody('Событие не найдено', 'EVENT_NOT_FOUND'));
    const id = record.map.id;
    const at = now(state);
    const owner = record.owner_id === user.id;
    const mine = tokensOf(state, user, id);
    const participant = !owner && mine.size > 0;
    if (!owner && !user.is_admin && !participant) refuse(403, errorBody('Нет доступа к событию', 'FORBIDDEN'));

    const limit = albumLimit(c);
    // Copies: the answer is made in steps, and shows the frames as they were when it was asked for.
    const frames = [...state.frames.values()].filter((f) => f.event_id === id).map((f) => ({ ...f }));
    const revealed = hostAlbumRevealed(record, at);
    const adminPreview = !owner && user.is_admin && !revealed;
    // A participant sees what the guests see: nothing before the reveal to guests.
    const hidden = !owner && !user.is_admin && !guestAlbumRevealed(record, at);
    const shown = hidden ? [] : limit === null ? frames : frames.slice(0, limit);
    const origin = c.get('storageOrigin');
    const until = albumLinksUntil(at);
    // The items are signed and encoded a batch at a time, with the service free in between: a long
    // album takes a while to answer, and meanwhile the service (and its storage) answers others, as a
    // real one does. Encoded once, for the digest and the answer alike.
    const encoded: string[] = [];
    for (let from = 0; from < shown.length; from += ALBUM_BATCH) {
      if (from > 0) await new Promise((resolve) => setImmediate(resolve));
      for (const f of shown.slice(from, from + ALBUM_BATCH)) {
        encoded.push(JSON.stringify({ ...guestFrameMap(state, origin, f, '', until), is_mine: mine.has(f.guest_token) }));
      }
    }
    const rest = JSON.stringify({ revealed, total_frames: frames.length, is_admin_preview: adminPreview });
    const body = Buffer.from(`{"items":[${encoded.join(',')}],${rest.slice(1)}`);
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
    const headers = { ETag: etag, 'Cache-Control': 'private, no-cache' };
    if (namesValidator(c.req.header('if-none-match'), etag)) return c.body(null, 304, headers);
    return c.body(new Uint8Array(body.buffer, body.byteOffset, body.byteLength), 200, { ...headers, 'Content-Type': 'application/json' });
  });
}
