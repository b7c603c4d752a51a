// The album settings' own requests. Each one changes one thing; the caller then reloads the event
// (`reloadEvent` of the events feature), so the page always shows the service's answer. The answers'
// bodies are not read.
import { apiPath, dioProvider } from '../../../core/api';
import type { UploadWindowDuration } from '../screens/album_settings_model';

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
