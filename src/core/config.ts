// The app's build-time settings: the service's host (VITE_LK_API_HOST, an origin such as
// https://api.example.org; by default the app's own origin), the storage host that pre-signed
// addresses name (VITE_LK_STORAGE_ORIGIN) and the web origin of the links that leave the phone
// (VITE_LK_WEB_ORIGIN).

import { setUploadTimeouts } from '../platform/upload';
import { setUploadAddressCheck } from '../platform/upload_address';
import { withTimeouts } from './api/timeouts';

function setting(name: 'VITE_LK_API_HOST' | 'VITE_LK_STORAGE_ORIGIN' | 'VITE_LK_WEB_ORIGIN'): string | undefined {
  const value = (import.meta.env[name] as string | undefined)?.trim().replace(/\/+$/, '');
  return value || undefined;
}

/** The origin of `value`, or undefined for anything that is not an http(s) address. */
function originOf(value: string | undefined): string | undefined {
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

// The platform's upload helper takes addresses only where this check allows.
setUploadAddressCheck(isServiceIssuedUrl);
setUploadTimeouts(withTimeouts);

/**
 * The web origin of the links that leave the phone (join, QR, invitation, public, participants'):
 * the setting when there is one, else `https://` and the service's host without port.
 */
export function webOrigin(): string {
  return originOf(setting('VITE_LK_WEB_ORIGIN')) ?? `https://${new URL(apiBaseUrl()).hostname}`;
}

/** The support mailbox shown in the profile's help (VITE_LK_SUPPORT_EMAIL; by default on the service's host). */
export function supportEmail(): string {
  const configured = (import.meta.env.VITE_LK_SUPPORT_EMAIL as string | undefined)?.trim();
  return configured || `support@${new URL(apiBaseUrl()).hostname}`;
}
