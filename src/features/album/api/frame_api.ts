// The frame viewer's two changes to a frame; each reloads what shows the frame once it has worked.
import { apiPath, dioProvider } from '../../../core/api';
import { invalidate } from '../../../core/query_client';
import { eventAlbumMetaProvider, eventAlbumProvider, eventsProvider, invitedEventsProvider } from '../../events';

/** Stores a frame's turn (degrees, a multiple of 90) and reloads the album. */
export async function saveFrameRotation(eventId: string, frameId: string, rotation: number): Promise<void> {
  await dioProvider().patch(apiPath('events', eventId, 'frames', frameId, 'rotation'), { rotation });
  void invalidate(eventAlbumProvider(eventId));
}

/** Deletes a frame and reloads the album, its counts and the event lists that show them. */
export async function deleteFrame(eventId: string, frameId: string): Promise<void> {
  await dioProvider().delete(apiPath('events', eventId, 'frames', frameId));
  void invalidate(eventAlbumProvider(eventId));
  void invalidate(eventAlbumMetaProvider(eventId));
  void invalidate(eventsProvider);
  void invalidate(invitedEventsProvider);
}
