// The service's host is a setting (VITE_LK_API_HOST, an origin such as https://api.example.org);
// by default the app talks to its own origin.
export function apiBaseUrl(): string {
  const host = (import.meta.env.VITE_LK_API_HOST as string | undefined)?.replace(/\/+$/, '');
  return `${host || globalThis.location?.origin || ''}/api/v1/`;
}

/** The origin that serves the API, for the rule that fetched URLs must be https: or this host. */
export function serviceOrigin(): string {
  return new URL(apiBaseUrl()).origin;
}

/** The support mailbox shown in the profile's help (VITE_LK_SUPPORT_EMAIL; by default on the service's host). */
export function supportEmail(): string {
  const configured = (import.meta.env.VITE_LK_SUPPORT_EMAIL as string | undefined)?.trim();
  return configured || `support@${new URL(apiBaseUrl()).hostname}`;
}
