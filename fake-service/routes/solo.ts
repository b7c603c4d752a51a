// Solo albums: events of kind "solo" that one signed-in user shoots alone. The owner shoots through a
// guest session of the album like any guest, but that session is the account's: every guest call on
// it must carry the owner's bearer, so a token left on a phone after sign-out shoots nothing.
import { newId, now, type EventRecord, type User } from '../state.ts';
import { FILM_LOOKS, freshEventFields, requireOwnEvent } from './events.ts';
import { PRICING_TIERS } from './pricing.ts';
import { removeEvent } from './removal.ts';
import { errorBody, invalidField, optionalUser, readJsonObject, refuse, requireText, requireUser, type ServiceApp } from './helpers.ts';

export const SOLO_KIND = 'solo';
export const SOLO_TITLE_MAX = 80;
/** Frames one solo album takes: a generous roll, since nobody else shoots it. */
export const SOLO_FRAMES = 500;

export function isSolo(record: EventRecord | undefined): boolean {
  return record?.map.kind === SOLO_KIND;
}

/** Refuses a join of a solo album by anyone but its signed-in owner. */
export function requireSoloOwnerJoin(record: EventRecord, user: User | null): void {
  if (isSolo(record) && (user === null || user.id !== record.owner_id)) {
    refuse(403, errorBody('Снимать в личный альбом может только его владелец', 'SOLO_OWNER_ONLY'));
  }
}

export function mountSolo(app: ServiceApp): void {
  // Before every guest route: a solo album's session works only with its owner's bearer.
  app.use('/api/v1/guest/*', async (c, next) => {
    const token = c.req.header('x-guest-token') ?? '';
    const state = c.get('state');
    const session = token === '' ? undefined : state.guestSessions.get(token);
    if (session && isSolo(state.events.get(session.event_id))) {
      const user = optionalUser(c);
      if (user === null || user.id !== session.user_id || user.id !== state.events.get(session.event_id)!.owner_id) {
        refuse(403, errorBody('Сессия личного альбома принадлежит его владельцу', 'SOLO_OWNER_ONLY'));
      }
    }
    await next();
  });

  app.post('/api/v1/events/solo', async (c) => {
    const user = requireUser(c);
    const state = c.get('state');
    const body = await readJsonObject(c);
    const title = requireText(body, 'title').trim();
    if ([...title].length > SOLO_TITLE_MAX) invalidField('title', `Название не длиннее ${SOLO_TITLE_MAX} символов`);
    const preset = body.lut_preset ?? 'original';
    if (typeof preset !== 'string' || !FILM_LOOKS.includes(preset)) invalidField('lut_preset', 'Недопустимое значение поля lut_preset');
    const tier = PRICING_TIERS.find((t) => t.plan === 'free')!;
    const at = now(state);
    const id = newId('solo-');
    const record: EventRecord = {
      owner_id: user.id,
      pin: null,
      map: {
        id,
        kind: SOLO_KIND,
        title,
        name: title,
        // Shot by its owner at any time: active from the start, with no end.
        status: 'active',
        event_type: 'travel',
        start_at: new Date(at).toISOString(),
        end_at: null,
        ...freshEventFields(state, at, tier.retention_days),
        plan: tier.plan,
        settings: {
          reveal_mode: 'instant',
          reveal_at: null,
          frames_per_guest: SOLO_FRAMES,
          max_guests: 1,
          lut_preset: preset,
          theme_id: 'paper',
          theme_overrides: {},
          title_font: null,
          uploads_enabled: true,
          uploads_window_ends_at: null,
          qr_design: null,
        },
      },
    };
    state.events.set(id, record);
    return c.json(structuredClone(record.map), 201);
  });

  // A solo album has no guests to wait for: its owner deletes it at once, with everything it holds.
  app.use('/api/v1/events/:id', async (c, next) => {
    if (c.req.method !== 'DELETE') return next();
    const state = c.get('state');
    const record = state.events.get(c.req.param('id'));
    if (!isSolo(record)) return next();
    requireOwnEvent(c, requireUser(c), record!.map.id);
    removeEvent(state, record!.map.id);
    return c.body(null, 204);
  });
}
