// The guest side: the session of a guest token. The joins that create sessions add their routes here.
import type { GuestSession } from '../state.ts';
import { requireGuest, type ServiceApp } from './helpers.ts';

/** The session answer as the client reads it. */
export function guestSessionBody(session: GuestSession) {
  return {
    name: session.name,
    avatar_url: session.avatar_url,
    frames_used: session.frames_used,
    frames_remaining: session.frames_remaining,
    is_owner: session.is_owner,
    // The service keeps no events yet; the event's own fields join in once it does.
    event: { id: session.event_id },
  };
}

export function mountGuest(app: ServiceApp): void {
  app.get('/api/v1/guest/sessions/me', (c) => {
    const { session } = requireGuest(c);
    return c.json(guestSessionBody(session));
  });
}
