// What the device keeps of a signed-in account beyond its tokens: server data in the query cache,
// its pictures in the image cache, the files made for it (archive exports, QR cards) and the camera
// sessions it holds of its own albums.
import { queryClient } from '../../../core/query_client';
import { appFiles } from '../../../platform/app_files';
import { GuestPrefs } from '../../../platform/guest_prefs';

/**
 * Clears all of it, so that the next person on the phone sees nothing of the account. Each part is
 * cleared on its own: one that fails does not keep the others.
 */
export async function clearAccountData(): Promise<void> {
  queryClient().clear();
  try {
    // The camera sessions of the account's own albums: the next person must not shoot into them.
    await GuestPrefs.removeAccountSessions();
  } catch {
    // Each session is refused by the service without the account's bearer anyway.
  }
  try {
    // Its code (and worker bridge) is not needed by the first screens, which load this module.
    const { imageCache, imageDiskCache } = await import('../../../platform/image_cache');
    imageCache().clearMemory();
    await imageDiskCache()?.clear();
  } catch {
    // The disk cache is keyed by address; it will not show anything the service no longer hands out.
  }
  try {
    const files = appFiles();
    for (const entry of await files.list('temp')) {
      await files.delete('temp', entry.name, { recursive: true }).catch(() => undefined);
    }
  } catch {
    // No temporary folder: nothing to remove.
  }
}
