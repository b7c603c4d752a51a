// Typed reads of the guest session map (GET guest/sessions/me); each reader takes its caller's default
// for a missing, null or mistyped value.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map under `key`, or an empty map. */
export function readMap(map: JsonMap | undefined, key: string): JsonMap {
  const value = map?.[key];
  return isJsonMap(value) ? value : {};
}

export function readText(map: JsonMap | undefined, key: string, fallback: string): string {
  const value = map?.[key];
  return typeof value === 'string' ? value : fallback;
}

/** A whole number; a fractional one is truncated toward zero. */
export function readInt(map: JsonMap | undefined, key: string, fallback: number): number {
  const value = map?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** The text under `key` when it is a non-empty text, else null. */
export function readOptionalText(map: JsonMap | undefined, key: string): string | null {
  const value = map?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}
