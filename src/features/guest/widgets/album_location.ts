// Where a guest's way to an event's album leads: the host's album needs a sign-in, so a guest
// without an account goes to the participants' album.
import { authProvider, isSignedIn } from '../../auth';

export async function albumLocationFor(eventId: string): Promise<string> {
  const store = authProvider();
  const signedIn = await store
    .getState()
    .build()
    .then(() => isSignedIn(store.getState().value))
    .catch(() => false);
  const id = encodeURIComponent(eventId);
  return signedIn ? `/events/${id}/album` : `/guest/view/${id}`;
}
