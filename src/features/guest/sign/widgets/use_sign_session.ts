// The shot's event, its guest token and its frame id, as the sign screens resolve them.
import { useEffect, useRef, useState } from 'react';
import { albumLocationFor } from '../../widgets/album_location';
import { GuestPrefs } from '../../../../platform/guest_prefs';
import { PENDING_FRAME_ID, waitForFrameId, type SignHandOff } from '../model/sign_model';

export interface SignSession {
  /** The shot's event; the current guest event only when the screen was opened without a hand-off. */
  eventId: string;
  /** The frame id, waiting (bounded) for the queue while it is "pending"; none when it did not come. */
  ensureFrameId(): Promise<string | undefined>;
  /** The guest token of the shot's event; empty when none is known. */
  token(): Promise<string>;
  /** Where "К альбому" leads: the host's album for a signed-in user, else the participants' album. */
  albumLocation(): Promise<string>;
}

export function useSignSession(frameId: string, handOff: SignHandOff): SignSession {
  const [fallbackEventId, setFallbackEventId] = useState('');
  const resolved = useRef<string | undefined>(undefined);
  // The future is taken from the first hand-off that has one, then kept.
  const future = useRef<Promise<string> | undefined>(undefined);
  future.current ??= handOff.uploadFuture;
  const fromHandOff = handOff.eventId;

  useEffect(() => {
    if (fromHandOff !== '') return;
    let alive = true;
    void GuestPrefs.currentEventId()
      .catch(() => undefined)
      .then((id) => {
        if (alive) setFallbackEventId(id ?? '');
      });
    return () => {
      alive = false;
    };
  }, [fromHandOff]);

  const eventId = fromHandOff !== '' ? fromHandOff : fallbackEventId;

  return {
    eventId,
    async ensureFrameId() {
      if (resolved.current) return resolved.current;
      if (frameId !== PENDING_FRAME_ID) {
        resolved.current = frameId;
        return frameId;
      }
      const id = await waitForFrameId(future.current);
      if (id) resolved.current = id;
      return id;
    },
    async token() {
      if (handOff.guestToken !== '') return handOff.guestToken;
      return eventId !== '' ? GuestPrefs.tokenFor(eventId) : '';
    },
    async albumLocation() {
      if (eventId === '') return '/guest/home';
      return albumLocationFor(eventId);
    },
  };
}
