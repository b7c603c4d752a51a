// Who may open which path: signed-out users stay on the public paths, and only administrators reach
// the analytics screen. Consulted for every navigation, the first one and incoming links included.
import { currentUserProvider, isSignedIn, type AuthValue } from '../../features/auth';
import { secureStorage } from '../../platform/secure_storage';
import { ACCESS_TOKEN_KEY } from '../api/session_tokens';
import { queryClient } from '../query_client';

export const SIGN_IN_PATH = '/auth/email';
export const DASHBOARD_PATH = '/dashboard';
export const ADMIN_ANALYTICS_PATH = '/admin/analytics';
export const GUEST_ENTRY_PATH = '/guest/entry';

const PUBLIC_PATHS = new Set(['/splash', '/onboarding', '/auth/email', '/auth/otp', '/role']);

export function isPublic(location: string): boolean {
  return PUBLIC_PATHS.has(location) || location.startsWith('/auth/') || location.startsWith('/guest/');
}

/** The path of a location, without query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/** The router's last known session value; the sign-out listener keeps it current. */
export interface AuthSnapshot {
  value: AuthValue;
}

async function signedOut(snapshot: AuthSnapshot): Promise<boolean> {
  if (snapshot.value.status !== 'loading') return !isSignedIn(snapshot.value);
  // Still loading: a stored token counts, expired or not; the splash and the REST client check it.
  try {
    return (await secureStorage().read(ACCESS_TOKEN_KEY)) === undefined;
  } catch {
    return true;
  }
}

/** Whether the signed-in user is an administrator; any failure to find out means no. */
async function isAdmin(): Promise<boolean> {
  try {
    const user = await queryClient().fetchQuery(currentUserProvider);
    return user.is_admin === true;
  } catch {
    return false;
  }
}

export function createRedirect(snapshot: AuthSnapshot) {
  return async function redirect(location: string): Promise<string | null> {
    const path = pathOf(location);
    if (path === '/splash') return null;
    const out = await signedOut(snapshot);
    if (out) return isPublic(path) ? null : SIGN_IN_PATH;
    // The service refuses the analytics calls to others anyway; this keeps them off an empty screen.
    if (path === ADMIN_ANALYTICS_PATH && !(await isAdmin())) return DASHBOARD_PATH;
    return null;
  };
}

/** The app's home, where back leads with nothing to pop: the dashboard for a signed-in host, the guest entry otherwise. */
export function createHome(snapshot: AuthSnapshot) {
  return async function home(): Promise<string> {
    return (await signedOut(snapshot)) ? GUEST_ENTRY_PATH : DASHBOARD_PATH;
  };
}
