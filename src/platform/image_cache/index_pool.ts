// Starting the pool that holds the SQLite index. A failed start removes the pool's folder, index
// included; the owner lock is held by then, so nothing another tab has open goes with it. What a
// failed start may cost is therefore the cache and no more: the segments go too, since no index
// would ever name their bytes again.
import type { CacheFiles } from './cache_files';

export async function installIndexPool<Pool>(install: () => Promise<Pool>, openFiles: () => Promise<CacheFiles>): Promise<Pool> {
  try {
    return await install();
  } catch (error) {
    try {
      await (await openFiles()).clear();
    } catch {
      // Without the folder there are no segments to leave behind.
    }
    throw error;
  }
}
