// The shapes the camera screen reads from its state object.
import type { _PreviewData } from './preview_data';
import type { _RecentShot } from './recent_shots';
import type { CameraControllerLike, CameraDescriptionLike } from './deps';

/** Upload state of the shown shot. */
export type _UploadStatus = 'pending' | 'ok' | 'failed';

/** `ratio34`: a 3:4 viewfinder; `full`: the whole screen. */
export type _AspectMode = 'ratio34' | 'full';

/** The light stays on continuously; the flash-on-shot mode is not used. */
export type FlashMode = 'off' | 'torch';

/** A running gallery top-up; replaced as a whole at each step. */
export interface _BatchState {
  readonly total: number;
  readonly uploaded: number;
  readonly failed: number;
}

export function batchFinished(batch: _BatchState): boolean {
  return batch.uploaded + batch.failed >= batch.total;
}

/**
 * Why the phone's camera app waits for a tap: a browser opens the file chooser only during a tap, so
 * every opening that does not come straight from one shows a prompt ("Снять ещё") instead.
 */
export type PhoneCameraPrompt = null | { readonly reason: 'resume' | 'again' };

/** One immutable picture of the camera state; a new object after every change. */
export interface GuestCameraSnapshot {
  readonly eventId: string;
  readonly cameras: readonly CameraDescriptionLike[];
  readonly cameraIndex: number;
  readonly controller: CameraControllerLike | null;
  readonly ready: boolean;
  readonly initialising: boolean;
  readonly flashMode: FlashMode;
  readonly frontLens: boolean;
  readonly zoomMinimum: number;
  readonly zoomMaximum: number;
  readonly zoomCurrent: number;
  readonly pinchBase: number;
  readonly aspectMode: _AspectMode;
  readonly preferencesReady: boolean;
  readonly phoneCameraMode: boolean;
  readonly modeChoiceRunning: boolean;
  readonly galleryOnly: boolean;
  readonly uploadsEnabled: boolean;
  readonly framesLeft: number;
  readonly frameTotal: number;
  /** Film-look key of the event. */
  readonly preset: string;
  readonly capturing: boolean;
  readonly preview: _PreviewData | null;
  /** Newest first, at most 3. */
  readonly recentShots: readonly _RecentShot[];
  readonly batch: _BatchState | null;
  /** Shown as a "Снять ещё" prompt; its tap calls `takePromptedPhoto`. */
  readonly phoneCameraPrompt: PhoneCameraPrompt;
}
