// The one request that creates an event. Each parameter map object is one request: reading the
// same map again while its request runs shares it; a new map, even an equal one, sends again.
import { apiPath, dioProvider } from '../../../core/api';
import { BAD_EVENT_ANSWER_MESSAGE } from '../constants';
import { isJsonMap, type EventMap, type JsonMap } from '../model/event_map';

export type CreateEventParams = Record<string, unknown>;

const ALWAYS_SENT_HEAD = ['name', 'event_type', 'frames_per_guest', 'reveal_mode'] as const;
const SENT_WHEN_SET_MIDDLE = ['reveal_at', 'start_at'] as const;
const ALWAYS_SENT_TAIL = ['film', 'plan'] as const;
const SENT_WHEN_SET_LAST = ['uploads_enabled'] as const;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The create body: only the known keys, in the order the service documents. */
export function createEventBody(params: CreateEventParams): JsonMap {
  const body: JsonMap = {};
  for (const key of ALWAYS_SENT_HEAD) body[key] = params[key] ?? null;
  for (const key of SENT_WHEN_SET_MIDDLE) if (present(params[key])) body[key] = params[key];
  for (const key of ALWAYS_SENT_TAIL) body[key] = params[key] ?? null;
  for (const key of SENT_WHEN_SET_LAST) if (present(params[key])) body[key] = params[key];
  return body;
}

export async function createEvent(params: CreateEventParams): Promise<EventMap> {
  const { data } = await dioProvider().post<unknown>(apiPath('events', { trailingSlash: true }), createEventBody(params));
  if (!isJsonMap(data)) throw new Error(BAD_EVENT_ANSWER_MESSAGE);
  return { ...data };
}

const pending = new WeakMap<CreateEventParams, Promise<EventMap>>();

/** The create request of this very map object; forgotten once it settles, so nothing is cached. */
export function createEventProvider(params: CreateEventParams): Promise<EventMap> {
  const running = pending.get(params);
  if (running) return running;
  const request = createEvent(params).finally(() => pending.delete(params));
  pending.set(params, request);
  return request;
}

/** Activates a created event. */
export async function activateEvent(id: string): Promise<void> {
  await dioProvider().post(apiPath('events', id, 'activate'));
}
