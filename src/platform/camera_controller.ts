// The in-app camera: the device list, one controller per opened camera (preview stream, still
// capture, torch, zoom, capture orientation) and the screen's portrait lock. Built on getUserMedia and
// ImageCapture; screens and camera state never touch the media APIs themselves.
import { openCamera, showStream, takeDevicesListedAhead, RESOLUTION_PRESETS, type CameraStream, type ResolutionPreset } from './camera';
import { onForegroundChange } from './lifecycle';
import { withExifOrientation } from './camera_controller_exif';

export type LensFacing = 'front' | 'back' | 'external';

export interface CameraDescription {
  /** The device id of `enumerateDevices`; empty where the browser hides it. */
  readonly id: string;
  readonly label: string;
  readonly facing: LensFacing;
}

/** Resolution presets, best first; the camera state tries them in this order. */
export type { ResolutionPreset } from './camera';
export { RESOLUTION_PRESETS } from './camera';
export const RESOLUTION_PRESET_ORDER: readonly ResolutionPreset[] = ['max', 'veryHigh', 'high'];

/** The stream size each preset asks for (ideal values: the camera picks the nearest it has). */

export type CameraFlashMode = 'off' | 'torch';

export interface CameraValue {
  readonly isInitialized: boolean;
  /** Preview size in the sensor's landscape orientation (width ≥ height); null until known. */
  readonly previewSize: { readonly width: number; readonly height: number } | null;
  /** previewSize width ÷ height; 1 until known. */
  readonly aspectRatio: number;
}

export const UNINITIALISED_CAMERA_VALUE: CameraValue = { isInitialized: false, previewSize: null, aspectRatio: 1 };

/** One opened camera. Create it, `initialize()`, show `stream` (or `attach(video)`), and `dispose()`. */
export interface CameraController {
  readonly description: CameraDescription;
  readonly preset: ResolutionPreset;
  /** Current state; `subscribe` tells of every change. */
  readonly value: CameraValue;
  subscribe(listener: () => void): () => void;
  /** The live stream while initialised, else null. */
  readonly stream: MediaStream | null;
  /** Opens the camera at the preset; rejects with the browser's error (busy, refused, gone). */
  initialize(): Promise<void>;
  /** Shows the live stream in a video element (muted, inline); null detaches it. */
  attach(video: HTMLVideoElement | null): Promise<void>;
  /** Whether the camera can keep a light on (false before initialisation). */
  readonly hasTorch: boolean;
  /** `torch` keeps the light on; rejects where the camera has none (`off` never rejects for that). */
  setFlashMode(mode: CameraFlashMode): Promise<void>;
  /** Zoom range of the track; 1 and 1 where the track offers no zoom. */
  getMinZoomLevel(): Promise<number>;
  getMaxZoomLevel(): Promise<number>;
  /** Rejects for a level outside the range. */
  setZoomLevel(level: number): Promise<void>;
  /** Pictures come out upright for the phone held this way: 0 portrait up, 1 landscape left,
   *  2 portrait down, 3 landscape right. */
  lockCaptureOrientation(quarterTurn: number): Promise<void>;
  unlockCaptureOrientation(): Promise<void>;
  /** A still picture as a JPEG: ImageCapture's photo where the browser has it (re-encoded when the
   *  browser made it another format), else a full-size grab of the track's frame. */
  takePicture(): Promise<Blob>;
  /** Releases the camera; safe to call more than once. */
  dispose(): Promise<void>;
}

export type CameraControllerFactory = (camera: CameraDescription, preset: ResolutionPreset) => CameraController;

/** Lens direction of a device: its capabilities where the browser gives them, else its label. */
export function lensFacingOf(device: Pick<MediaDeviceInfo, 'label'> & { getCapabilities?: () => MediaTrackCapabilities }): LensFacing {
  let modes: readonly string[] = [];
  try {
    modes = device.getCapabilities?.().facingMode ?? [];
  } catch {
    // Some browsers throw before the permission is granted.
  }
  if (modes.includes('user')) return 'front';
  if (modes.includes('environment')) return 'back';
  const label = device.label.toLowerCase();
  if (/front|user|selfie|фронт/.test(label)) return 'front';
  if (/back|rear|environment|задн|тыл/.test(label)) return 'back';
  return 'external';
}

/** The cameras of the device in the browser's order; empty when none can be listed. */
export async function availableCameras(): Promise<CameraDescription[]> {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices?.enumerateDevices) return [];
  try {
    const all = (await takeDevicesListedAhead()) ?? (await devices.enumerateDevices());
    return all
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ id: device.deviceId, label: device.label, facing: lensFacingOf(device as InputDeviceInfo) }));
  } catch {
    return [];
  }
}

/**
 * Clockwise quarter turns that make a picture upright. The stream's frames follow the screen, so a
 * screen that turned with the phone (where the portrait lock failed) needs less; the front camera's
 * picture is the mirror of its preview, which reverses the sense of the turn.
 */
export function captureRotationSteps(quarterTurn: number, screenAngle: number, front: boolean): number {
  const phone = Number.isInteger(quarterTurn) && quarterTurn >= 0 && quarterTurn <= 3 ? quarterTurn : 0;
  const screen = (((Math.round(screenAngle / 90) % 4) + 4) % 4);
  // Landscape left (top of the phone to the left) leaves the scene's top at the frame's right edge.
  const counterClockwise = (phone - screen + 4) % 4;
  const clockwise = (4 - counterClockwise) % 4;
  return front ? counterClockwise : clockwise;
}

function screenAngle(): number {
  try {
    return typeof screen !== 'undefined' && screen.orientation ? screen.orientation.angle : 0;
  } catch {
    return 0;
  }
}

const PHOTO_TIMEOUT_MS = 4000;

/** `grabFrame` is in Chromium's ImageCapture but not in the DOM typings. */
type FrameGrabber = ImageCapture & { grabFrame?: () => Promise<ImageBitmap> };
const GRAB_JPEG_QUALITY = 0.95;

interface ZoomRange {
  min: number;
  max: number;
}

function zoomRangeOf(track: MediaStreamTrack): ZoomRange | undefined {
  if (typeof track.getCapabilities !== 'function') return undefined;
  const zoom = (track.getCapabilities() as { zoom?: { min?: number; max?: number } }).zoom;
  if (!zoom || typeof zoom.min !== 'number' || typeof zoom.max !== 'number' || !(zoom.max >= zoom.min)) return undefined;
  return { min: zoom.min, max: zoom.max };
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

async function canvasJpeg(source: CanvasImageSource, width: number, height: number): Promise<Blob> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(source, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: GRAB_JPEG_QUALITY });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  context.drawImage(source, 0, 0, width, height);
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', GRAB_JPEG_QUALITY),
  );
}

export class MediaCameraController implements CameraController {
  private camera: CameraStream | undefined;
  private disposed = false;
  private current: CameraValue = UNINITIALISED_CAMERA_VALUE;
  private readonly listeners = new Set<() => void>();
  private readonly videos = new Set<HTMLVideoElement>();
  private captureTurn: number | undefined;
  private imageCapture: ImageCapture | undefined;

  constructor(
    readonly description: CameraDescription,
    readonly preset: ResolutionPreset,
  ) {}

  get value(): CameraValue {
    return this.current;
  }

  get stream(): MediaStream | null {
    return this.camera?.stream ?? null;
  }

  get hasTorch(): boolean {
    return this.camera?.hasTorch() ?? false;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setValue(next: CameraValue): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }

  private updatePreviewSize(width: number, height: number): void {
    if (!(width > 0 && height > 0) || this.disposed || !this.camera) return;
    const size = { width: Math.max(width, height), height: Math.min(width, height) };
    const known = this.current.previewSize;
    if (known && known.width === size.width && known.height === size.height && this.current.isInitialized) return;
    this.setValue({ isInitialized: true, previewSize: size, aspectRatio: size.width / size.height });
  }

  async initialize(): Promise<void> {
    if (this.disposed) throw new Error('camera controller disposed');
    if (this.camera) return;
    const size = RESOLUTION_PRESETS[this.preset];
    const camera = await openCamera({
      deviceId: this.description.id || undefined,
      facing: this.description.facing === 'front' ? 'user' : 'environment',
      width: size.width,
      height: size.height,
      zoom: true,
    });
    if (this.disposed) {
      camera.stop();
      throw new Error('camera controller disposed');
    }
    this.camera = camera;
    const settings = camera.track.getSettings();
    this.current = { isInitialized: true, previewSize: null, aspectRatio: 1 };
    if (settings.width && settings.height) this.updatePreviewSize(settings.width, settings.height);
    else this.setValue(this.current);
    // A camera that goes away (unplugged, taken by another app) is no longer initialised.
    camera.track.addEventListener('ended', () => {
      if (!this.disposed) this.setValue(UNINITIALISED_CAMERA_VALUE);
    });
  }

  async attach(video: HTMLVideoElement | null): Promise<void> {
    if (!video) {
      for (const shown of this.videos) shown.srcObject = null;
      this.videos.clear();
      return;
    }
    this.videos.add(video);
    const onSize = () => this.updatePreviewSize(video.videoWidth, video.videoHeight);
    video.addEventListener('loadedmetadata', onSize);
    video.addEventListener('resize', onSize);
    try {
      await showStream(video, this.stream);
    } catch (error) {
      // A play() cut short by a new source or a detach is not a failure of the camera.
      if ((error as { name?: string } | null)?.name !== 'AbortError') throw error;
    }
  }

  async setFlashMode(mode: CameraFlashMode): Promise<void> {
    const camera = this.camera;
    if (!camera) throw new Error('camera not initialised');
    if (mode === 'torch' && !camera.hasTorch()) throw new Error('torch unavailable');
    if (camera.hasTorch()) await camera.setTorch(mode === 'torch');
  }

  async getMinZoomLevel(): Promise<number> {
    const range = this.camera ? zoomRangeOf(this.camera.track) : undefined;
    return range?.min ?? 1;
  }

  async getMaxZoomLevel(): Promise<number> {
    const range = this.camera ? zoomRangeOf(this.camera.track) : undefined;
    return range?.max ?? 1;
  }

  async setZoomLevel(level: number): Promise<void> {
    const camera = this.camera;
    if (!camera) throw new Error('camera not initialised');
    const range = zoomRangeOf(camera.track) ?? { min: 1, max: 1 };
    if (!(level >= range.min && level <= range.max)) throw new RangeError(`zoom ${level} outside ${range.min}..${range.max}`);
    if (range.min === range.max) return;
    await camera.track.applyConstraints({ advanced: [{ zoom: level } as MediaTrackConstraintSet] });
  }

  async lockCaptureOrientation(quarterTurn: number): Promise<void> {
    this.captureTurn = quarterTurn;
  }

  async unlockCaptureOrientation(): Promise<void> {
    this.captureTurn = undefined;
  }

  async takePicture(): Promise<Blob> {
    const camera = this.camera;
    if (!camera || this.disposed) throw new Error('camera not initialised');
    const steps = captureRotationSteps(this.captureTurn ?? 0, screenAngle(), this.description.facing === 'front');
    const picture = await this.stillPicture(camera.track);
    return withExifOrientation(picture, steps);
  }

  private async stillPicture(track: MediaStreamTrack): Promise<Blob> {
    if (typeof ImageCapture !== 'undefined') {
      this.imageCapture ??= new ImageCapture(track);
      try {
        // The light stays as the torch set it: no fill light on the shot itself.
        const photo = await withTimeout(this.imageCapture.takePhoto({ fillLightMode: 'off' }), PHOTO_TIMEOUT_MS).catch(() =>
          withTimeout(this.imageCapture!.takePhoto(), PHOTO_TIMEOUT_MS),
        );
        if (photo.size > 0) return photo;
      } catch {
        // Some cameras refuse photos while streaming; the frame grab below still works.
      }
      try {
        const grabber = this.imageCapture as FrameGrabber;
        if (!grabber.grabFrame) throw new Error('no frame grab');
        const frame = await grabber.grabFrame();
        try {
          return await canvasJpeg(frame, frame.width, frame.height);
        } finally {
          frame.close();
        }
      } catch {
        // Fall through to the video element.
      }
    }
    return this.grabFromVideo();
  }

  private async grabFromVideo(): Promise<Blob> {
    let video = [...this.videos].find((shown) => shown.videoWidth > 0);
    let temporary = false;
    if (!video) {
      video = document.createElement('video');
      temporary = true;
      await showStream(video, this.stream);
    }
    try {
      if (!(video.videoWidth > 0)) throw new Error('camera gave no frame');
      return await canvasJpeg(video, video.videoWidth, video.videoHeight);
    } finally {
      if (temporary) video.srcObject = null;
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    for (const video of this.videos) video.srcObject = null;
    this.videos.clear();
    this.imageCapture = undefined;
    this.camera?.stop();
    this.camera = undefined;
    this.setValue(UNINITIALISED_CAMERA_VALUE);
    this.listeners.clear();
  }
}

const defaultFactory: CameraControllerFactory = (camera, preset) => new MediaCameraController(camera, preset);
let factory: CameraControllerFactory = defaultFactory;

/** A controller for the camera at the preset, not yet initialised. */
export function createCameraController(camera: CameraDescription, preset: ResolutionPreset): CameraController {
  return factory(camera, preset);
}

/** Replaces how controllers are made (tests); undefined restores the browser's camera. */
export function setCameraControllerFactory(next: CameraControllerFactory | undefined): void {
  factory = next ?? defaultFactory;
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

/** Keeps the screen upright where the browser allows it (installed apps, full screen); refusals ignored. */
export function lockPortrait(): void {
  try {
    const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
    void orientation?.lock?.('portrait-primary').catch(() => undefined);
  } catch {
    // No orientation lock in this browser.
  }
}

/** Allows every screen orientation again. */
export function unlockOrientation(): void {
  try {
    screen.orientation?.unlock();
  } catch {
    // Nothing was locked, or the browser cannot unlock.
  }
}

/**
 * Calls `release` whenever the page goes to the background (the camera should not stay lit behind
 * another app); the caller reopens on its own terms. Returns the unsubscribe.
 */
export function onPageHidden(release: () => void): () => void {
  return onForegroundChange((foreground) => {
    if (!foreground) release();
  });
}
