// Every tunable number of the image cache, in one place.

export interface DiskCacheLimits {
  /** Bytes of images kept on disk before least-recently-used entries go (segment files may hold
   *  up to about as much again in evicted bytes until they are compacted). */
  maxBytes: number;
  /** Entries kept on disk before least-recently-used entries go. */
  maxEntries: number;
}

export interface MemoryCacheLimits {
  /** Bytes of images held in memory (encoded bytes plus decoded pixels once known). */
  maxBytes: number;
  maxEntries: number;
}

export const IMAGE_CACHE_SETTINGS = {
  disk: { maxBytes: 512 * 1024 * 1024, maxEntries: 2000 } satisfies DiskCacheLimits,
  // The decoded-image limits of the app: 256 MiB and 2000 images.
  memory: { maxBytes: 268_435_456, maxEntries: 2000 } satisfies MemoryCacheLimits,
  /** Last-use updates of hits are written together after this delay, off the hit's path. */
  touchFlushMs: 1000,
  /** An object URL outlives its last holder this long, so a remount in the same moment reuses it. */
  objectUrlRevokeDelayMs: 1000,
  /** Image bytes are appended to segment files of about this size. */
  segmentBytes: 16 * 1024 * 1024,
  /** A closed segment is rewritten once less than this share of it is still in use. */
  compactBelow: 0.5,
  /** The first compaction (and removal of segments a crash left behind) runs this long after start. */
  maintenanceDelayMs: 5000,
  /** A worker that has not opened its index by then is given up for plain network loading. */
  workerOpenTimeoutMs: 10_000,
} as const;
