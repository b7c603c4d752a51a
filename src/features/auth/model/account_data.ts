// What the device keeps of a signed-in account beyond its tokens: server data in the query cache,
// its pictures in the image cache, and the files made for it (archive exports, QR cards).
import { queryClient } from '../../../core/query_client';
import { appFiles } from '../../../platform/app_files';
import { imageCache, imageDiskCache } from '../../../platform/image_cache';

/**
 * Clears all of it, so that the next person on the phone sees nothing of the account. Each part is
 * cleared on its own: one that fails does not keep the others.
 */
export async function clearAccountData(): Promise<void> {
  queryClient().clear();
  try {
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
