// Every REST path is built here, so a value taken from a link or a server answer can never
// climb out of its segment ("..", "a/b") or collapse one ("", ".").

export type ApiPathSegment = string | number;

export interface ApiPathOptions {
  /** Appends "/" for collection paths such as `events/`. */
  trailingSlash?: boolean;
}

/**
 * Joins percent-encoded segments into a path relative to the API base: `apiPath('events', id, 'album')`.
 * A collection path takes an options object as the last argument: `apiPath('events', { trailingSlash: true })`
 * gives `events/`. Throws on an empty, "." or ".." segment and on a number that is not finite.
 */
export function apiPath(...args: [...ApiPathSegment[], ApiPathOptions] | ApiPathSegment[]): string {
  const last = args[args.length - 1];
  const options: ApiPathOptions = typeof last === 'object' && last !== null ? last : {};
  const segments = (options === last ? args.slice(0, -1) : args) as ApiPathSegment[];
  if (segments.length === 0) throw new Error('apiPath: no segments');
  const encoded = segments.map((segment) => {
    if (typeof segment === 'number' && !Number.isFinite(segment)) {
      throw new Error(`apiPath: bad number segment ${segment}`);
    }
    const text = String(segment);
    if (text === '' || text === '.' || text === '..') {
      throw new Error(`apiPath: refused segment "${text}"`);
    }
    return encodeURIComponent(text);
  });
  return encoded.join('/') + (options.trailingSlash ? '/' : '');
}
