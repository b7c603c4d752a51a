// The app's build-time settings: the service's host (VITE_LK_API_HOST, an origin such as
// https://api.example.org; by default the app's own origin), the storage host that pre-signed
// addresses name (VITE_LK_STORAGE_ORIGIN) and the web origin of the links that leave the phone
// (VITE_LK_WEB_ORIGIN).

import { setUploadTimeouts } from '../platform/upload';
import { setUploadAddressCheck } from '../platform/upload_address';
import { withTimeouts } from './api/timeouts';
import { apiBaseUrl, isServiceIssuedUrl, originOf, serviceOrigin, setting, storageOrigin } from './service_address';

export { apiBaseUrl, isServiceIssuedUrl, serviceOrigin, storageOrigin };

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
