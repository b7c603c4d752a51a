// Leaving the account: sign-out, and the clean-up after the service has deleted the account.
// Clearing what belongs to the account on sign-out (query cache, image cache, its files) is one shared
// step of the session; this is the one place the profile calls for it.
import { clearSecureStorageQuietly } from '../../../core/api';
import { GuestPrefs } from '../../../platform/guest_prefs';
import { authProvider, clearAccountData } from '../../auth';
import { removeRecentShots } from '../../guest';

/** Signs out; the recent shots of the account's own albums go with their camera sessions. */
export async function signOutAccount(): Promise<void> {
  const held = await GuestPrefs.accountHeldEventIds().catch((): string[] => []);
  await authProvider().getState().logout();
  for (const id of held) await removeRecentShots(id).catch(() => undefined);
}

/**
 * After a successful deletion: the guest sessions of the account's own albums, the cached data and the
 * session go, each step on its own, so that one failure never keeps the others from running.
 */
export async function clearAfterAccountDeletion(ownEventIds: readonly string[]): Promise<void> {
  for (const id of ownEventIds) {
    try {
      await GuestPrefs.removeSession(id);
    } catch {
      // The album is gone on the service; a session left here only fails to open.
    }
  }
  try {
    await signOutAccount();
  } catch {
    await clearSecureStorageQuietly();
  }
  // Sign-out clears these too, unless it failed before it got there.
  await clearAccountData().catch(() => undefined);
}
