// Removing what a deletion names: the records, their files, and every address that named them (read
// addresses answer 404, upload addresses take no bytes), so nothing deleted comes back through a link.
import { recountEvent, type FrameRecord, type ServiceState } from '../state.ts';
import { discardFiles, discardFolder } from '../storage.ts';
import { avatarFolderOf } from './avatars.ts';
import { dropVoicePresigns } from './guest_frame_signing.ts';

/** A frame with its three sizes, its voice note and any voice upload still pending for it. */
export function removeFrame(state: ServiceState, frame: FrameRecord): void {
  state.frames.delete(frame.id);
  state.framePresigns.delete(frame.id);
  discardFiles(state, [frame.full_key, frame.preview_key, frame.thumb_key, frame.voice_key]);
  dropVoicePresigns(state, frame.id);
}

/** A guest session with its avatar; its frames are the caller's to decide. */
export function removeGuestSession(state: ServiceState, token: string): void {
  state.guestSessions.delete(token);
  discardFolder(state, avatarFolderOf('avatars', token));
}

/** An album whole: frames, pending uploads, guests, invitations, cover, archives and voice notes. */
export function removeEvent(state: ServiceState, eventId: string): void {
  for (const frame of [...state.frames.values()]) if (frame.event_id === eventId) removeFrame(state, frame);
  for (const [id, presign] of state.framePresigns) {
    if (presign.event_id !== eventId) continue;
    state.framePresigns.delete(id);
    discardFiles(state, [presign.key]);
  }
  for (const [token, session] of [...state.guestSessions]) if (session.event_id === eventId) removeGuestSession(state, token);
  for (const [token, invite] of state.invites) if (invite.event_id === eventId) state.invites.delete(token);
  // Frames, covers and archives, and voice notes, each live in a folder of the event.
  for (const root of ['frames', 'events', 'voices']) discardFolder(state, `${root}/${eventId}/`);
  state.events.delete(eventId);
}

/** A collection and its own cover (its frames belong to their albums). */
export function removeCollection(state: ServiceState, id: string): void {
  state.collections.delete(id);
  discardFolder(state, `collections/${id}/`);
}

/**
 * Every frame the account shot as a guest in other people's albums, with those sessions: the account
 * deletion promises all its frames, so the other albums lose them and count again.
 */
export function removeGuestWork(state: ServiceState, userId: string): void {
  const tokens = new Set([...state.guestSessions].filter(([, s]) => s.user_id === userId).map(([token]) => token));
  const touched = new Set<string>();
  for (const frame of [...state.frames.values()]) {
    if (!tokens.has(frame.guest_token)) continue;
    touched.add(frame.event_id);
    removeFrame(state, frame);
  }
  for (const [id, presign] of state.framePresigns) {
    if (!tokens.has(presign.guest_token)) continue;
    state.framePresigns.delete(id);
    discardFiles(state, [presign.key]);
  }
  for (const token of tokens) {
    touched.add(state.guestSessions.get(token)!.event_id);
    removeGuestSession(state, token);
  }
  for (const eventId of touched) recountEvent(state, eventId);
}
