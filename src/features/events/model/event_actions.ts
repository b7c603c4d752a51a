// What an event map says about shooting and sharing. Pure functions; callers pass the local time.
import { eventSettings, textOf, type EventMap } from './event_map';
import { dateToMicros, parseIsoMicros } from '../../../core/format/iso_time';

/** The instant of a time value of an event map in microseconds, or null for absent, null or bad text. */
export function readEventTime(value: unknown): number | null {
  return parseIsoMicros(textOf(value));
}

function isOver(status: unknown): boolean {
  return status === 'completed' || status === 'cancelled';
}

function notAfter(micros: number, now: Date): boolean {
  return micros <= dateToMicros(now);
}

export function eventShootingHasEnded(event: EventMap, now: Date): boolean {
  if (isOver(event.status)) return true;
  const end = readEventTime(event.end_at);
  return end !== null && notAfter(end, now);
}

export function eventStorageAvailable(event: EventMap): boolean {
  const state = event.storage_state;
  if (state === undefined || state === null) return true;
  return state === 'active';
}

export function eventCanShareAlbum(event: EventMap, now: Date): boolean {
  if (!eventStorageAvailable(event)) return false;
  if (event.status === 'draft') return false;
  if (eventShootingHasEnded(event, now)) return true;
  const reveal = readEventTime(eventSettings(event).reveal_at);
  return reveal !== null && notAfter(reveal, now);
}

export function eventPublicShareAvailable(event: EventMap): boolean {
  if (!isOver(event.status)) return false;
  const reveal = readEventTime(eventSettings(event).reveal_at);
  return reveal === null || notAfter(reveal, new Date());
}
