// Shapes of route parameters and the readers that take them from a match. A parameter that fails its
// shape ends the build with `notFound()`; a missing query or extra value gets the route's default.
import { notFound, type RouteMatch } from '../../platform/navigator';
import { ID_SHAPE, JOIN_CODE_SHAPE, TOKEN_SHAPE, UUID_SHAPE } from './route_shapes';

export { ID_SHAPE, JOIN_CODE_SHAPE, TOKEN_SHAPE, UUID_SHAPE };

export function isId(text: unknown): text is string {
  return typeof text === 'string' && ID_SHAPE.test(text);
}

export function isJoinCode(text: unknown): text is string {
  return typeof text === 'string' && JOIN_CODE_SHAPE.test(text);
}

export function isToken(text: unknown): text is string {
  return typeof text === 'string' && TOKEN_SHAPE.test(text);
}

function checked(value: string | undefined, shape: RegExp): string {
  if (value === undefined || !shape.test(value)) notFound();
  return value;
}

/** The path parameter `name` as an id. */
export function idParam(match: RouteMatch, name: string): string {
  return checked(match.params[name], ID_SHAPE);
}

export function joinCodeParam(match: RouteMatch, name: string): string {
  return checked(match.params[name], JOIN_CODE_SHAPE);
}

export function tokenParam(match: RouteMatch, name: string): string {
  return checked(match.params[name], TOKEN_SHAPE);
}

/** An optional query parameter holding an id: absent gives undefined, a malformed one is not found. */
export function optionalIdQuery(match: RouteMatch, name: string): string | undefined {
  const value = match.query.get(name);
  return value === null ? undefined : checked(value, ID_SHAPE);
}

/** A whole number from a path segment; 0 when it does not parse (negative or too large included). */
export function parseIndex(text: string | undefined): number {
  if (text === undefined || !/^\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

export type ExtraMap = Record<string, unknown>;

/** The navigation's extra as a string-keyed map; undefined for any other shape. */
export function extraMap(extra: unknown): ExtraMap | undefined {
  if (extra === null || typeof extra !== 'object' || Array.isArray(extra)) return undefined;
  return extra as ExtraMap;
}

export function extraText(map: ExtraMap | undefined, key: string): string | undefined {
  const value = map?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** A frame picked for a diary entry. */
export interface PickedFrame {
  id: string;
  thumbnailUrl: string;
}

/** `{frame: {id, thumb}}` → a picked frame; anything else (a non-text or malformed id) → none. */
export function pickedFrameFromExtra(extra: unknown): PickedFrame | undefined {
  const frame = extraMap(extraMap(extra)?.frame);
  if (!frame || !isId(frame.id)) return undefined;
  return { id: frame.id, thumbnailUrl: extraText(frame, 'thumb') ?? '' };
}

export const DEFAULT_MEMORY_COLLECTION_TITLE = 'Подборка';

export interface MemoryCollectionArgs {
  title: string;
  eventIds: string[];
}

/** Title and event ids of a memory collection; ids that are not well-formed texts are left out. */
export function memoryCollectionArgs(extra: unknown): MemoryCollectionArgs {
  const map = extraMap(extra);
  const ids = map?.event_ids;
  return {
    title: extraText(map, 'title') ?? DEFAULT_MEMORY_COLLECTION_TITLE,
    eventIds: Array.isArray(ids) ? ids.filter(isId) : [],
  };
}

/** The extra as a map for the checkout step: an empty map when it is absent or not a map. */
export function checkoutArgs(extra: unknown): ExtraMap {
  return { ...(extraMap(extra) ?? {}) };
}

export interface PinInputArgs {
  guestName?: string;
  eventTitle?: string;
  prefilledPin?: string;
}

export function pinInputArgs(extra: unknown): PinInputArgs {
  const map = extraMap(extra);
  return {
    guestName: extraText(map, 'guestName'),
    eventTitle: extraText(map, 'eventTitle'),
    prefilledPin: extraText(map, 'prefilledPin'),
  };
}
