// The camera's numbers in one place.
import type { ResolutionPreset } from './deps';

export const CAMERA = Object.freeze({
  statusPollMs: 15_000,
  cameraListAttempts: 5,
  cameraListPauseMs: 300,
  afterReleaseMs: 80,
  resolutionPresets: ['max', 'veryHigh', 'high'] as readonly ResolutionPreset[],
  attemptsPerPreset: 2,
  attemptPauseMs: 300,
  /** A camera file above this is refused (20 MiB). */
  maxShotBytes: 20_971_520,
  /** The colour tag is skipped from here on (20 MiB less 1024). */
  tagLimitBytes: 20_970_496,
  previewHeight: 800,
  thumbMaxSize: 512,
  framesCeiling: 999,
  /** After a 409: the album opens this long after the message. */
  albumAfter409Ms: 800,
  /** The finished gallery batch stays on screen this long. */
  batchFinishedMs: 1200,
  galleryBatchMax: 5,
  galleryPhotoMaxBytes: 20_971_520,
});

/** Presets that carry a spectral film profile. */
export const PROFILED_PRESETS: ReadonlySet<string> = new Set(['portra400', 'fuji400h', 'cinestill', 'ilford']);
