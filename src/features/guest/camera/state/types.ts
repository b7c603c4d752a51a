// The small shapes shared by the camera state, its steps and the screen.

/** Upload state of the shown shot. */
export type UploadStatus = 'pending' | 'ok' | 'failed';

/** `ratio34`: a 3:4 viewfinder; `full`: the whole screen. */
export type AspectMode = 'ratio34' | 'full';

/** The light stays on continuously; the flash-on-shot mode is not used. */
export type FlashMode = 'off' | 'torch';

/** A running gallery top-up; replaced as a whole at each step. */
export interface BatchState {
  readonly total: number;
  readonly uploaded: number;
  readonly failed: number;
}

export function batchFinished(batch: BatchState): boolean {
  return batch.uploaded + batch.failed >= batch.total;
}

/**
 * Why the phone's camera app waits for a tap: a browser opens the file chooser only during a tap, so
 * every opening that does not come straight from one shows a prompt ("Снять ещё") instead.
 */
export type PhoneCameraPrompt = null | { readonly reason: 'resume' | 'again' };
