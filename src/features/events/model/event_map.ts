// Events stay the server's JSON maps; these small readers give each caller its own default for a
// missing key or a value of the wrong type.

export type EventMap = Record<string, unknown>;
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readString(map: JsonMap | null | undefined, key: string, fallback: string): string {
  const value = map?.[key];
  return typeof value === 'string' ? value : fallback;
}

/** A text that is missing or empty gives the fallback (titles, labels). */
export function readNonEmptyString(map: JsonMap | null | undefined, key: string, fallback: string): string {
  const value = map?.[key];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function readInt(map: JsonMap | null | undefined, key: string, fallback: number): number {
  const value = map?.[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

export function readBool(map: JsonMap | null | undefined, key: string, fallback: boolean): boolean {
  const value = map?.[key];
  return typeof value === 'boolean' ? value : fallback;
}

/** The event's `settings`, an empty object when it is missing or null. */
export function eventSettings(event: EventMap): JsonMap {
  const settings = event.settings;
  return isJsonMap(settings) ? settings : {};
}

/** A value's text form as the time readers take it: absent and null give "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The event's id as text whatever its JSON type ("" when it has none). */
export function eventId(event: EventMap): string {
  return textOf(event.id);
}
