// What the shot road, phone-camera shots, delete and turn and the gallery top-up need of the camera
// state: they take this narrow view, and the state class that calls them implements it, so the
// arrows run one way.
import type { RestClient } from '../../api/guest_frames_api';
import type { CameraControllerLike, CameraDeps, CameraDescriptionLike } from './deps';
import type { PreviewData } from './preview_data';
import type { RecentShot } from './recent_shots';
import type { AspectMode, BatchState, FlashMode, PhoneCameraPrompt } from './types';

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
  readonly aspectMode: AspectMode;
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
  readonly preview: PreviewData | null;
  /** Newest first, at most 3. */
  readonly recentShots: readonly RecentShot[];
  readonly batch: BatchState | null;
  /** Shown as a "Снять ещё" prompt; its tap calls `takePromptedPhoto`. */
  readonly phoneCameraPrompt: PhoneCameraPrompt;
}

export type SnapshotChanges = Partial<{ -readonly [K in keyof GuestCameraSnapshot]: GuestCameraSnapshot[K] }>;

/** Why the phone's camera opens: straight from a tap, or on its own (then it waits for a tap). */
export type NativeShotReason = 'tap' | 'resume' | 'again';

export interface CameraCore {
  readonly eventId: string;
  readonly deps: CameraDeps;
  readonly api: RestClient;
  readonly state: GuestCameraSnapshot;
  readonly mounted: boolean;
  readonly capture: string | undefined;
  lastCaptureRequest: string | undefined;
  readonly opening: Promise<void> | null;
  readonly zoomInProgress: Promise<void> | null;
  shotCounter: number;
  readonly discardedShots: Set<number>;
  /** Shots taken off the counter shown whose jobs the queue does not hold yet. */
  uncountedShots: number;
  /** Shots whose frame came off the stored counter with their job. */
  readonly countedShots: Set<number>;
  pinRunning: boolean;
  notificationAsked: boolean;
  notificationAskPending: boolean;
  readonly rotationChains: Map<number, Promise<void>>;
  readonly latestRotation: Map<number, number>;
  readonly shotPaths: Map<number, string>;
  set(changes: SnapshotChanges): void;
  setIfMounted(changes: SnapshotChanges): void;
  updatePreviewOf(sequenceNumber: number, change: (preview: PreviewData) => PreviewData): void;
  waitForPromptTap(prompt: NonNullable<PhoneCameraPrompt>): Promise<boolean>;
  followStoredFrames(): Promise<number>;
  cancelStatusTimer(): void;
  goToAlbum(): Promise<void>;
  showPendingToast(): Promise<void>;
  _chooseCaptureModeForAlbum(): Promise<boolean>;
  _releaseController(): Promise<void>;
  /** A shot with the phone's camera app, for the given reason. */
  startNativeShot(reason: NativeShotReason): Promise<void>;
}
