// The host's post-event upload window: guests may add gallery photos to a completed event until it
// ends. Opening again while it is open extends it from its current end. Owner only.
import { now, type EventRecord } from '../state.ts';
import { requireOwnEvent } from './events.ts';
import { errorBody, readJsonObject, refuse, requireUser, type ServiceApp } from './helpers.ts';

const HOUR_MS = 60 * 60_000;
export const UPLOAD_WINDOW_DURATIONS: Readonly<Record<string, number>> = {
  '2h': 2 * HOUR_MS,
  '24h': 24 * HOUR_MS,
  '7d': 7 * 24 * HOUR_MS,
};

function windowEnd(record: EventRecord): number | null {
  const text = record.map.settings.uploads_window_ends_at ?? record.map.uploads_window_ends_at;
  if (typeof text !== 'string') return null;
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : at;
}

/** The end is kept in both places clients read it from. */
function setWindowEnd(record: EventRecord, iso: string | null): void {
  record.map.uploads_window_ends_at = iso;
  record.map.settings = { ...record.map.settings, uploads_window_ends_at: iso };
}

export function mountAlbumSettings(app: ServiceApp): void {
  app.post('/api/v1/events/:id/uploads-window', async (c) => {
    const state = c.get('state');
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    const body = await readJsonObject(c);
    const extra = Object.keys(body).filter((key) => key !== 'duration');
    if (extra.length > 0) refuse(422, errorBody(`Неизвестное поле ${extra[0]}`, 'VALIDATION_ERROR', { field: extra[0] }));
    const duration = body.duration;
    if (typeof duration !== 'string' || !Object.hasOwn(UPLOAD_WINDOW_DURATIONS, duration)) {
      refuse(422, errorBody('duration: "2h", "24h" или "7d"', 'VALIDATION_ERROR', { field: 'duration' }));
    }
    if (record.map.status !== 'completed') {
      refuse(409, errorBody('Окно загрузки открывается только после завершения события', 'EVENT_NOT_COMPLETED'));
    }
    const t = now(state);
    const current = windowEnd(record);
    const from = current !== null && current > t ? current : t;
    setWindowEnd(record, new Date(from + UPLOAD_WINDOW_DURATIONS[duration]).toISOString());
    // The window is what lets guests add from the gallery after the event.
    record.map.settings.uploads_enabled = true;
    return c.json({ uploads_window_ends_at: record.map.uploads_window_ends_at });
  });

  app.delete('/api/v1/events/:id/uploads-window', (c) => {
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    setWindowEnd(record, null);
    return c.body(null, 204);
  });
}
