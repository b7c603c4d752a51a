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

export type ResolutionPreset = 'max' | 'veryHigh' | 'high';

/** The picture sizes the in-app camera asks for, largest first. */
export const RESOLUTION_PRESETS: Record<ResolutionPreset, { width: number; height: number }> = {
  max: { width: 4096, height: 3072 },
  veryHigh: { width: 1920, height: 1080 },
  high: { width: 1280, height: 720 },
};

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
  // A camera opened ahead and still live was allowed: the browser need not be asked again.
  if (await aheadIsLive()) return 'granted';
  const known = await queryPermission();
  if (known === 'granted') return 'granted';
  if (known === 'denied') return 'blocked';
  try {
    const stream = await devices.getUserMedia(constraintsOf(options));
    stopAll(stream);
    return 'granted';
  } catch (error) {
    if (!isRefusal(error)) return 'unavailable';
    // A dismissed question may be asked again; a refusal the browser remembers may not.
    return (await queryPermission()) === 'prompt' ? 'denied' : 'blocked';
  }
}

// A stream opened ahead of the screen that shows it (the join's tap, where the camera was allowed
// before), so that the device starts beside the join's request: the next opening with the same wishes
// takes it. Unused, it is stopped after this long; one of other wishes is stopped before that opening.
const AHEAD_MS = 8000;
let ahead:
  | {
      options: CameraOptions;
      stream: Promise<MediaStream | undefined>;
      /** The device list, made once the stream is live (lenses and names are known then). */
      devices: Promise<MediaDeviceInfo[] | undefined> | undefined;
      timer: ReturnType<typeof setTimeout>;
    }
  | undefined;
let openings = 0;

function stopAll(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/**
 * Opens the camera the in-app camera opens first (the back one at the largest size, with zoom) ahead
 * of its screen, only where the browser would not ask: never a question from here.
 */
export async function openCameraAhead(facing: CameraFacing = 'environment'): Promise<void> {
  const devices = mediaDevices();
  if (!devices?.getUserMedia || ahead) return;
  const before = openings;
  // An opening that came first needs no stream ahead.
  if ((await queryPermission()) !== 'granted' || ahead || openings !== before) return;
  const options: CameraOptions = { facing, ...RESOLUTION_PRESETS.max, zoom: true };
  const stream = devices.getUserMedia(constraintsOf(options)).catch(() => undefined);
  const entry = {
    options,
    stream,
    devices: stream.then((opened) => (opened ? devices.enumerateDevices() : undefined)).catch(() => undefined),
    timer: setTimeout(() => {
      if (ahead === entry) ahead = undefined;
      void stream.then(stopAll);
    }, AHEAD_MS),
  };
  ahead = entry;
}

async function aheadIsLive(): Promise<boolean> {
  const stream = await ahead?.stream;
  return stream?.getVideoTracks()[0]?.readyState === 'live';
}

/** The device list made beside the stream opened ahead, once: the camera lists its lenses before it opens. */
export function takeDevicesListedAhead(): Promise<MediaDeviceInfo[] | undefined> | undefined {
  const listed = ahead?.devices;
  if (ahead) ahead.devices = undefined;
  return listed;
}

/** Takes the stream opened ahead out of waiting, if there is one. */
function detachAhead(): typeof ahead {
  const entry = ahead;
  ahead = undefined;
  if (entry) clearTimeout(entry.timer);
  return entry;
}

/** Stops a stream opened ahead (the join failed: no camera screen follows). */
export function dropCameraAhead(): void {
  void detachAhead()?.stream.then(stopAll);
}

function sameWishes(had: CameraOptions, wanted: CameraOptions, settings: MediaTrackSettings): boolean {
  const lens = wanted.deviceId ? settings.deviceId === wanted.deviceId : (wanted.facing ?? 'environment') === had.facing;
  return lens && had.width === wanted.width && had.height === wanted.height && Boolean(had.zoom) === Boolean(wanted.zoom);
}

/** The stream opened ahead when it is live and what `options` ask for; stopped otherwise. */
async function takeAhead(options: CameraOptions): Promise<MediaStream | undefined> {
  const entry = detachAhead();
  if (!entry) return undefined;
  const stream = await entry.stream;
  const track = stream?.getVideoTracks()[0];
  if (stream && track && track.readyState === 'live' && sameWishes(entry.options, options, track.getSettings())) return stream;
  stopAll(stream);
  return undefined;
}

/** Opens the camera; rejects with the browser's error when it cannot. */
export async function openCamera(options: CameraOptions = {}): Promise<CameraStream> {
  const devices = mediaDevices();
  if (!devices?.getUserMedia) throw new Error('camera unavailable');
  openings += 1;
  const stream = (await takeAhead(options)) ?? (await devices.getUserMedia(constraintsOf(options)));
  const [track] = stream.getVideoTracks();
  if (!track) {
    stopAll(stream);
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
      stopAll(stream);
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
