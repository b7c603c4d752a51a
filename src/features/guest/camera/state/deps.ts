// What the camera state needs of the platform and of the UI, as one object, so that the state runs
// under tests with stand-ins. `defaultCameraDeps()` (default_deps.ts) wires the real ones.
import type { CameraController, CameraDescription, ResolutionPreset } from '../../../../platform/camera_controller';

export type { LensFacing, ResolutionPreset } from '../../../../platform/camera_controller';

export type CameraDescriptionLike = CameraDescription;

/** The in-app camera controller (the platform's); the screen shows its stream. */
export type CameraControllerLike = CameraController;

export interface SnackRequest {
  text: string;
  durationMs?: number;
  /** A check-mark before the text. */
  check?: boolean;
}

export interface CameraNavigation {
  /** Replaces the current location. */
  go(location: string): void;
  push(location: string, extra: unknown): Promise<unknown>;
  /** Path and query of the top page. */
  currentLocation(): string;
}

export interface CameraDeps {
  // Camera
  requestCameraPermission(): Promise<boolean>;
  availableCameras(): Promise<CameraDescriptionLike[]>;
  createController(camera: CameraDescriptionLike, preset: ResolutionPreset): CameraControllerLike;
  lockPortrait(): void;
  unlockOrientation(): void;
  /** The current quarter turn of the phone (0..3). */
  deviceQuarterTurn(): number;
  hapticLight(): void;
  hapticMedium(): void;
  clickSound(): void;

  // Pixel work (background workers)
  cameraOriginalDimensions(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  /** The film profile of a spectral preset, or null. */
  loadFilmProfile(preset: string): Promise<Uint8Array | null>;
  /** Quick way: decode at 800 px height and film the raw pixels. */
  quickFilmPreview(bytes: Uint8Array, preset: string, profile: Uint8Array | null): Promise<Uint8Array>;
  /** Slow way: film the whole JPEG scaled to 800 px. */
  processFilmPreview(bytes: Uint8Array, preset: string, profile: Uint8Array | null): Promise<Uint8Array>;
  buildThumbDataUrl(bytes: Uint8Array, maxSize: number): Promise<string>;
  sha256Hex(bytes: Uint8Array): Promise<string>;
  /** Width and height from the image header; 0 and 0 when unreadable. */
  imageHeaderSize(bytes: Uint8Array): Promise<{ width: number; height: number }>;

  // Pickers (a file chooser opens only during a tap)
  takePhoto(front: boolean): Promise<File | undefined>;
  pickImages(limit: number): Promise<File[]>;
  /** A picture the browser kept from before the page was ended; browsers keep none. */
  retrieveLostPhoto(): Promise<File | undefined>;
  /** Whether a tap is recent enough that a file chooser may open now. */
  userActivationActive(): boolean;

  // The way back into the camera after a shot
  notificationPermission(): NotificationPermission;
  /** Asks for the permission; a browser shows the question only within a tap. */
  requestNotificationPermission(): Promise<NotificationPermission>;
  showCameraReturnNotification(eventId: string): Promise<void>;

  // UI
  /** The mode sheet: true phone camera, false in-app camera, undefined dismissed. */
  chooseCaptureMode(): Promise<boolean | undefined>;
  /** The "Кадры закончились" dialog: true when "Открыть альбом" was pressed. */
  showNoFrames(): Promise<boolean>;
  showSnack(request: SnackRequest): void;
  navigation: CameraNavigation;
  /** Whether a host is signed in on this device (the host's album needs it). */
  hostSignedIn(): Promise<boolean>;
  /** Runs after the next frame has been drawn. */
  afterFrame(callback: () => void): void;
  /** Debug log. */
  log(line: string): void;
}
