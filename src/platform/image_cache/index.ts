// The image cache as the rest of the app sees it. Views use `imageCache()`; the worker stays behind
// the bridge.
import { WorkerImageBackend } from './bridge';
import { ImageCache } from './image_cache';
import { createNetworkBackend } from './network_backend';
import { IMAGE_CACHE_SETTINGS } from './settings';

export { imageCacheKey } from './cache_key';
export type { DisplaySize } from './display_copy';
export { ImageCache, type AcquireOptions, type ImageHandle, type ImageCacheOptions } from './image_cache';
export { createNetworkBackend } from './network_backend';
export { WorkerImageBackend } from './bridge';
export { IMAGE_CACHE_SETTINGS, type DiskCacheLimits, type MemoryCacheLimits } from './settings';
export type { DiskCacheStats } from './worker_api';
export { ImageLoadError, isAbortError, type ImageBackend, type ImageLoadErrorKind, type LoadedImage } from './types';

let current: ImageCache | undefined;
let disk: WorkerImageBackend | undefined;

/** The app's one image cache; its worker starts with the first image asked for. */
export function imageCache(): ImageCache {
  if (!current) {
    disk = new WorkerImageBackend({ limits: IMAGE_CACHE_SETTINGS.disk, fallback: createNetworkBackend() });
    current = new ImageCache({ backend: disk });
  }
  return current;
}

/** The disk side of the default cache (limits, statistics, shutdown); undefined for a replaced cache. */
export function imageDiskCache(): WorkerImageBackend | undefined {
  imageCache();
  return current?.backend === disk ? disk : undefined;
}

/** Replaces the app's image cache (tests); undefined goes back to the default on next use. */
export function setImageCache(cache: ImageCache | undefined): void {
  current = cache;
  if (!cache) disk = undefined;
}
