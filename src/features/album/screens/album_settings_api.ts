// The album settings' requests. Each one changes one thing; the caller then reloads the event, so the
// page always shows the service's answer. The answers' bodies are not read.
import { apiPath, dioProvider } from '../../../core/api';
import { invalidate } from '../../../core/query_client';
import { eventDetailProvider, eventsProvider } from '../../events';
import type { UploadWindowDuration } from './album_settings_model';

export async function patchUploadsEnabled(eventId: string, value: boolean): Promise<void> {
  await dioProvider().patch(apiPath('events', eventId, 'settings'), { uploads_enabled: value });
}

/** Opens the window, or extends an open one; the service works out the new end. */
export async function openUploadsWindow(eventId: string, duration: UploadWindowDuration): Promise<void> {
  await dioProvider().post(apiPath('events', eventId, 'uploads-window'), { duration });
}

export async function closeUploadsWindow(eventId: string): Promise<void> {
  await dioProvider().delete(apiPath('events', eventId, 'uploads-window'));
}

/** The same deletion as the event's settings sheet sends. */
export async function deleteEvent(eventId: string): Promise<void> {
  await dioProvider().delete(apiPath('events', eventId));
  void invalidate(eventsProvider);
}

export function reloadEvent(eventId: string): Promise<void> {
  return invalidate(eventDetailProvider(eventId));
}
