// The event's settings requests (the event sheets and the album settings send them); each one change,
// and the providers that show it reloaded.
import { apiPath, dioProvider } from '../../../core/api';
import { invalidate } from '../../../core/query_client';
import { eventDetailProvider, eventsProvider } from './events_api';
import type { JsonMap } from '../model/event_map';

export async function patchEvent(eventId: string, body: JsonMap): Promise<void> {
  await dioProvider().patch(apiPath('events', eventId), body);
}

export async function patchEventSettings(eventId: string, body: JsonMap): Promise<void> {
  await dioProvider().patch(apiPath('events', eventId, 'settings'), body);
}

/** Deletes the event; the dashboard's list reloads. */
export async function deleteEvent(eventId: string): Promise<void> {
  await dioProvider().delete(apiPath('events', eventId));
  void invalidate(eventsProvider);
}

export async function revealEvent(eventId: string): Promise<void> {
  await dioProvider().post(apiPath('events', eventId, 'reveal'));
}

/** After a change the event screen and the dashboard both show. */
export function reloadEventAndList(eventId: string): void {
  void invalidate(eventDetailProvider(eventId));
  void invalidate(eventsProvider);
}

/** After a reveal change: only the event itself; the dashboard does not show it. */
export function reloadEvent(eventId: string): Promise<void> {
  return invalidate(eventDetailProvider(eventId));
}
