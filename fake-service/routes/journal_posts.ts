// The diary's list of entries, as far as the frame viewer reads it: GET journal/posts with `limit`
// and an optional `frame_id` or `event_id`. Entries are the signed-in user's own; the demo host has
// one about the first frame of the revealed album.
import type { ServiceState } from '../state.ts';
import { detailBody, refuse, requireUser, type ServiceApp } from './helpers.ts';

export interface JournalPostRecord {
  owner_id: string;
  event_id: string | null;
  frame_ids: string[];
  map: Record<string, unknown> & { id: string };
}

const LIMIT_RANGE = [1, 100] as const;
const ID_SHAPE = /^[A-Za-z0-9_-]{1,128}$/;
const posts = new WeakMap<ServiceState, JournalPostRecord[]>();

/** The diary entries of a service run, seeded on first use. */
export function journalPosts(state: ServiceState): JournalPostRecord[] {
  let list = posts.get(state);
  if (!list) {
    list = [
      {
        owner_id: 'u-demo-host',
        event_id: 'ev-demo-revealed',
        frame_ids: ['fr-demo-01'],
        map: {
          id: 'jp-demo-1',
          title: 'Все в сборе',
          body: 'Первый кадр вечера: ещё никто не устал.',
          locked: false,
          answers: [],
          posted_at: new Date(Date.now() - 18 * 24 * 60 * 60_000).toISOString(),
        },
      },
    ];
    posts.set(state, list);
  }
  return list;
}

function optionalId(value: string | undefined, field: string): string | null {
  if (value === undefined) return null;
  if (!ID_SHAPE.test(value)) refuse(422, detailBody(`Недопустимое значение ${field}`));
  return value;
}

export function mountJournalPosts(app: ServiceApp): void {
  app.get('/api/v1/journal/posts', (c) => {
    const user = requireUser(c);
    const raw = c.req.query('limit') ?? '20';
    const limit = /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!(limit >= LIMIT_RANGE[0] && limit <= LIMIT_RANGE[1])) refuse(422, detailBody('limit должен быть целым числом от 1 до 100'));
    const frameId = optionalId(c.req.query('frame_id'), 'frame_id');
    const eventId = optionalId(c.req.query('event_id'), 'event_id');
    const items = journalPosts(c.get('state'))
      .filter((p) => p.owner_id === user.id)
      .filter((p) => frameId === null || p.frame_ids.includes(frameId))
      .filter((p) => eventId === null || p.event_id === eventId)
      .slice(0, limit)
      .map((p) => structuredClone(p.map));
    return c.json({ items });
  });
}
