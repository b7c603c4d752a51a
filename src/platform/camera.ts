// The phone's camera through getUserMedia: the permission question, a live stream for a preview, and
// the torch where the camera has one. Screens never call the media APIs themselves.

/**
 * The answer to the camera question: granted; refused for now (the browser may ask again); refused
 * for good (only the site settings can change it); or no camera to ask for (none, or not a secure page).
 */
export type CameraPermission = 'granted' | 'denied' | 'blocked' | 'unavailable';

export type CameraFacing = 'environment' | 'user';

export interface CameraOptions {
  facing?: CameraFacing;
  /** A camera from the device list; takes the place of `facing`. */
  deviceId?: string;
  /** Also asks for the camera's zoom, so that its track offers one where it can. */
  zoom?: boolean;
  /** Preferred picture size; the camera picks the nearest it has. */
  width?: number;
  height?: number;
}

export interface CameraStream {
  readonly stream: MediaStream;
  readonly track: MediaStreamTrack;
  /** Whether the camera can keep its light on. */
  hasTorch(): boolean;
  readonly torchOn: boolean;
  /** Switches the light; does nothing where there is none. */
  setTorch(on: boolean): Promise<void>;
  /** Releases the camera; the stream is dead afterwards. */
  stop(): void;
}

interface TorchCapabilities {
  torch?: boolean;
}

function mediaDevices(): MediaDevices | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
}

async function queryPermission(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    // Browsers without the camera permission name answer by asking instead.
    return undefined;
  }
}

function constraintsOf(options: CameraOptions): MediaStreamConstraints {
  const video: MediaTrackConstraints = options.deviceId
    ? { deviceId: { exact: options.deviceId } }
    : { facingMode: { ideal: options.facing ?? 'environment' } };
  if (options.zoom) (video as Record<string, unknown>).zoom = true;
  if (options.width) video.width = { ideal: options.width };
  if (options.height) video.height = { ideal: options.height };
  return { video, audio: false };
}

function isRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

/** Asks for the camera (the browser shows its question only when it has no answer yet). */
export async function requestCameraPermission(options: CameraOptions = {}): Promise<CameraPermission> {
  const devices = mediaDevices();
  if (!devices?.getUserMedia) return 'unavailable';
  const known = await queryPermission();
  if (known === 'granted') return 'granted';
  if (known === 'denied') return 'blocked';
  try {
    const stream = await devices.getUserMedia(constraintsOf(options));
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch (error) {
    if (!isRefusal(error)) return 'unavailable';
    // A dismissed question may be asked again; a refusal the browser remembers may not.
    return (await queryPermission()) === 'prompt' ? 'denied' : 'blocked';
  }
}

/** Opens the camera; rejects with the browser's error when it cannot. */
export async function openCamera(options: CameraOptions = {}): Promise<CameraStream> {
  const devices = mediaDevices();
  if (!devices?.getUserMedia) throw new Error('camera unavailable');
  const stream = await devices.getUserMedia(constraintsOf(options));
  const [track] = stream.getVideoTracks();
  if (!track) {
    for (const t of stream.getTracks()) t.stop();
    throw new Error('camera gave no picture');
  }
  let torchOn = false;
  let stopped = false;
  const hasTorch = () => {
    if (stopped || typeof track.getCapabilities !== 'function') return false;
    return (track.getCapabilities() as TorchCapabilities).torch === true;
  };
  return {
    stream,
    track,
    hasTorch,
    get torchOn() {
      return torchOn;
    },
    async setTorch(on) {
      if (!hasTorch()) return;
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      torchOn = on;
    },
    stop() {
      stopped = true;
      torchOn = false;
      for (const t of stream.getTracks()) t.stop();
    },
  };
}

/** Shows a camera stream in a video element (muted, inline, as phones require for autoplay). */
export async function showStream(video: HTMLVideoElement, stream: MediaStream | null): Promise<void> {
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  if (stream) await video.play();
}
