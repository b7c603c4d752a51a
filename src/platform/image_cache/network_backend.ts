// Plain network loading, for browsers where the cache worker or OPFS is not available (private
// browsing, a second tab holding the index). The browser's HTTP cache is all there is.
import { imageCacheKey } from './cache_key';
import { fetchImage, type FetchLike } from './fetch_image';
import { ImageLoadError, type ImageBackend } from './types';

export function createNetworkBackend(fetchFn: FetchLike = (input, init) => fetch(input, init)): ImageBackend {
  return {
    async load(url, signal) {
      if (!imageCacheKey(url)) throw new ImageLoadError('url', 'Not an image address');
      return fetchImage(url, signal, fetchFn);
    },
    async drop() {},
  };
}
