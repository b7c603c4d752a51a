// The guest side: the session of a guest token, and its rename. The joins live in guest_join.ts.
import type { GuestSession, ServiceState } from '../state.ts';
import { readJsonObject, refuse, requireGuest, detailBody, type ServiceApp } from './helpers.ts';

export const GUEST_NAME_MAX = 40;

/** The event as a guest's session shows it: the event's own map, or only its id when it is gone. */
export function guestEventMap(state: ServiceState, eventId: string): Record<string, unknown> {
  const record = state.events.get(eventId);
  return record ? structuredClone(record.map) : { id: eventId };
}

/** The session answer as the client reads it. */
export function guestSessionBody(session: GuestSession, state?: ServiceState) {
  return {
    name: session.name,
    avatar_url: session.avatar_url,
    frames_used: session.frames_used,
    frames_remaining: session.frames_remaining,
    is_owner: session.is_owner,
    event: state ? guestEventMap(state, session.event_id) : { id: session.event_id },
  };
}

/** A guest's display name from a request body: trimmed, 1 to 40 characters, or a 422. */
export function readGuestName(body: Record<string, unknown>, field = 'name'): string {
  const value = body[field];
  if (typeof value !== 'string' || value.trim() === '') refuse(422, detailBody(`Поле ${field} обязательно и должно быть строкой`));
  const name = value.trim();
  if ([...name].length > GUEST_NAME_MAX) refuse(422, detailBody(`Имя длиннее ${GUEST_NAME_MAX} символов`));
  return name;
}

export function mountGuest(app: ServiceApp): void {
  app.get('/api/v1/guest/sessions/me', (c) => {
    const { session } = requireGuest(c);
    return c.json(guestSessionBody(session, c.get('state')));
  });

  app.patch('/api/v1/guest/sessions/me', async (c) => {
    const { session } = requireGuest(c);
    const body = await readJsonObject(c);
    session.name = readGuestName(body);
    return c.json(guestSessionBody(session, c.get('state')));
  });
}
