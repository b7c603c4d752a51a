// The host's changes to one event: its fields, its settings, cancelling it and revealing it now.
import { now } from '../state.ts';
import { catalogueEntry, mergeTheme, overridesProblem } from '../themes.ts';
import { EVENT_TYPES, FILM_LOOKS, requireOwnEvent } from './events.ts';
import { checkDesign, requireScannable } from './qr_card.ts';
import { errorBody, readJsonObject, refuse, requireUser, type ServiceApp } from './helpers.ts';

const MAX_TITLE_LENGTH = 200;
const FRAMES_PER_GUEST_RANGE = [1, 100] as const;
/** The album title's typefaces. */
const TITLE_FONTS: readonly string[] = ['playfair', 'fraunces', 'caveat', 'manrope'];
/**
 * Demands seconds and an explicit zone, because Date.parse would read a date and time without a
 * zone as local time. Offsets are accepted as well as Z.
 */
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(?:\.\d{1,6})?(?:Z|[+-]\d\d:\d\d)$/;

type Body = Record<string, unknown>;

/**
 * Returns never because refuse does not come back. The checks below rely on that: after a call to
 * invalid, TypeScript treats the value as narrowed to the accepted type.
 */
function invalid(field: string, message: string): never {
  refuse(422, errorBody(message, 'VALIDATION_ERROR', { field }));
}

/**
 * Normalises to UTC with milliseconds, so 2026-03-14T19:05:00+03:00 is stored as
 * 2026-03-14T16:05:00.000Z. Null passes through as "no date". An absent field would be refused, so
 * callers ask only for keys the body has.
 */
function isoOrNull(body: Body, field: string): string | null {
  const value = body[field];
  if (value === null) return null;
  // The pattern checks shape only: month 13 matches it, and the NaN test catches that.
  if (typeof value !== 'string' || !ISO_UTC.test(value) || Number.isNaN(Date.parse(value))) {
    invalid(field, `Поле ${field} должно быть датой ISO-8601`);
  }
  return new Date(value).toISOString();
}

function isPlainObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A catalogue theme's id, or a 422. */
export function themeIdOf(body: Body, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || !catalogueEntry(value)) invalid(key, 'Неизвестная тема оформления');
  return value;
}

/** Overrides that hold only known keys with values in range, or a 422 naming the first bad one. */
export function themeOverridesOf(body: Body, key: string): Body {
  const value = body[key];
  if (!isPlainObject(value)) invalid(key, 'theme_overrides должен быть объектом');
  // overridesProblem gives the path of the bad value or undefined. The path is appended to the
  // key, so the client learns which nested value was refused.
  const problem = overridesProblem(value);
  if (problem !== undefined) invalid(`${key}.${problem}`, `Недопустимое значение оформления: ${problem}`);
  return structuredClone(value);
}

/** Sets `theme` to the catalogue spec of `theme_id` with `theme_overrides` merged over it. */
export function mergeStoredTheme(target: Body): void {
  // Works on the merged settings, not on the request, so a patch of one theme key is combined with
  // the stored other one. It changes target in place, and refuses before writing when the theme is
  // unknown.
  const entry = typeof target.theme_id === 'string' ? catalogueEntry(target.theme_id) : undefined;
  if (!entry) invalid('theme_id', 'Неизвестная тема оформления');
  const overrides = isPlainObject(target.theme_overrides) ? target.theme_overrides : {};
  target.theme = mergeTheme(entry.spec, overrides);
}

/** Each known settings key with the check of its value; anything else is refused. */
const SETTINGS_CHECKS: Record<string, (body: Body, key: string) => unknown> = {
  reveal_mode: (body, key) => {
    if (body[key] !== 'instant' && body[key] !== 'delayed') invalid(key, 'reveal_mode: "instant" или "delayed"');
    return body[key];
  },
  reveal_at: (body, key) => isoOrNull(body, key),
  frames_per_guest: (body, key) => {
    const value = body[key];
    // Both ends are allowed, so 1 and 100 pass while 0, 101 and 12.5 do not. The typeof test comes
    // first, which keeps the string "12" from being compared as a number.
    if (typeof value !== 'number' || !Number.isInteger(value) || value < FRAMES_PER_GUEST_RANGE[0] || value > FRAMES_PER_GUEST_RANGE[1]) {
      invalid(key, 'Число кадров на гостя должно быть целым от 1 до 100');
    }
    return value;
  },
  lut_preset: (body, key) => {
    if (typeof body[key] !== 'string' || !FILM_LOOKS.includes(body[key])) invalid(key, 'Неизвестный стиль плёнки');
    return body[key];
  },
  uploads_enabled: (body, key) => {
    if (typeof body[key] !== 'boolean') invalid(key, 'Поле uploads_enabled должно быть логическим');
    return body[key];
  },
  title_font: (body, key) => {
    const value = body[key];
    if (value !== null && !(typeof value === 'string' && TITLE_FONTS.includes(value))) invalid(key, 'Недопустимый шрифт заголовка');
    return value;
  },
  theme_id: (body, key) => themeIdOf(body, key),
  theme_overrides: (body, key) => themeOverridesOf(body, key),
  qr_design: (body, key) => {
    const value = body[key];
    // Null removes the custom design. Anything else is first checked for form, and only the
    // checked design goes on to the scannability test.
    if (value === null) return null;
    const design = checkDesign(value, key);
    requireScannable(design);
    return design;
  },
};

/**
 * Registers the four routes. Each calls requireUser and requireOwnEvent before reading a body or
 * looking at status, so a stranger gets 401 or 403 whatever else is wrong with the request.
 */
export function mountEventSettings(app: ServiceApp): void {
  app.patch('/api/v1/events/:id', async (c) => {
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    const body = await readJsonObject(c);
    // Changes are gathered here and applied after the loop. A body with a good title and a
    // forbidden status is therefore refused whole, with the title left as it was.
    const changes: Body = {};
    for (const key of Object.keys(body)) {
      switch (key) {
        case 'title': {
          const title = body.title;
          if (typeof title !== 'string' || title.trim() === '') invalid('title', 'Название не может быть пустым');
          if (title.trim().length > MAX_TITLE_LENGTH) invalid('title', `Название не длиннее ${MAX_TITLE_LENGTH} символов`);
          // The length limit applies to the trimmed text. title and name carry the same value and
          // must be written together, or readers of one would see the old text.
          changes.title = title.trim();
          changes.name = title.trim();
          break;
        }
        case 'event_type':
          if (typeof body.event_type !== 'string' || !EVENT_TYPES.includes(body.event_type)) invalid(key, 'Неизвестный тип события');
          changes.event_type = body.event_type;
          break;
        case 'start_at':
        case 'end_at':
          changes[key] = isoOrNull(body, key);
          break;
        default:
          invalid(key, `Поле ${key} нельзя изменить`);
      }
    }
    if (Object.keys(changes).length === 0) invalid('body', 'Нечего изменять');
    Object.assign(record.map, changes);
    return c.json(structuredClone(record.map));
  });

  app.delete('/api/v1/events/:id', (c) => {
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    // Only an active event is held back. A draft or completed one becomes cancelled, and repeating
    // the call on a cancelled one answers 204 again.
    if (record.map.status === 'active') refuse(409, errorBody('Сначала завершите событие', 'EVENT_ACTIVE'));
    // Deleting cancels: the frames stay until the storage clean-up.
    record.map.status = 'cancelled';
    return c.body(null, 204);
  });

  app.patch('/api/v1/events/:id/settings', async (c) => {
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    const body = await readJsonObject(c);
    const keys = Object.keys(body);
    if (keys.length === 0) invalid('body', 'Нечего изменять');
    const changes: Body = {};
    for (const key of keys) {
      // hasOwn keeps inherited names out: a plain lookup of "constructor" would find a function on
      // Object.prototype and treat it as a check.
      const check = Object.hasOwn(SETTINGS_CHECKS, key) ? SETTINGS_CHECKS[key] : undefined;
      if (!check) invalid(key, `Неизвестная настройка ${key}`);
      changes[key] = check(body, key);
    }
    // The delayed rule is tested on the merged result because its two halves may arrive
    // separately. Sending only reveal_at: null to an event already stored as delayed gives 422,
    // although null is a valid value by itself.
    const merged = { ...record.map.settings, ...changes };
    if (merged.reveal_mode === 'delayed' && (merged.reveal_at === null || merged.reveal_at === undefined)) {
      invalid('reveal_at', 'Для отложенной проявки нужна дата');
    }
    // theme is derived from theme_id and theme_overrides, so it is rebuilt whenever either
    // changes. This must run before the assignment below: a refusal here leaves the stored
    // settings untouched.
    if ('theme_id' in changes || 'theme_overrides' in changes) mergeStoredTheme(merged);
    record.map.settings = merged;
    return c.json(structuredClone(record.map.settings));
  });

  app.post('/api/v1/events/:id/reveal', (c) => {
    const state = c.get('state');
    const record = requireOwnEvent(c, requireUser(c), c.req.param('id'));
    // Drafts and cancelled events are turned away; active and completed ones go on. The status is
    // not written here, so revealing during the shooting does not end the event.
    if (record.map.status === 'draft') refuse(409, errorBody('Сначала активируйте событие', 'EVENT_DRAFT'));
    if (record.map.status === 'cancelled') refuse(409, errorBody('Событие отменено', 'EVENT_CANCELLED'));
    // Revealing moves the reveal time to this moment (a millisecond back, so it is already past).
    record.map.settings = { ...record.map.settings, reveal_mode: 'delayed', reveal_at: new Date(now(state) - 1).toISOString() };
    return c.json(structuredClone(record.map));
  });
}
