// The service's and storage's addresses from the build's settings (see config.ts), apart from the
// rest of the settings so that a first screen can ask the service, and show its pictures, before the
// REST client's code is there.

export function setting(name: 'VITE_LK_API_HOST' | 'VITE_LK_STORAGE_ORIGIN' | 'VITE_LK_WEB_ORIGIN'): string | undefined {
  const value = (import.meta.env[name] as string | undefined)?.trim().replace(/\/+$/, '');
  return value || undefined;
}

/** The origin of `value`, or undefined for anything that is not an http(s) address. */
export function originOf(value: string | undefined): string | undefined {
  if (!value) return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export function apiBaseUrl(): string {
  return `${setting('VITE_LK_API_HOST') || globalThis.location?.origin || ''}/api/v1/`;
}

/** The origin that serves the API. */
export function serviceOrigin(): string {
  return new URL(apiBaseUrl()).origin;
}


/** The storage host's origin; without the setting, storage is taken to live on the service's origin. */
export function storageOrigin(): string {
  return originOf(setting('VITE_LK_STORAGE_ORIGIN')) ?? serviceOrigin();
}

/**
 * Whether an address the service handed out (an upload, a photo, a voice note, an archive) may be
 * used: only on the configured storage origin, or the service's when that is not the app's own,
 * and never with credentials in it. Any other host, however it got into an answer, is refused: the
 * app's own origin too, where nothing a guest sent may ever be served.
 */
export function isServiceIssuedUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.username || parsed.password) return false;
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
  if (parsed.origin === storageOrigin()) return true;
  return parsed.origin === serviceOrigin() && parsed.origin !== globalThis.location?.origin;
}
