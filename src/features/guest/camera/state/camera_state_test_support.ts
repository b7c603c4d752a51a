// Stand-ins for the camera state's platform and UI, and a joined guest on the in-process service.
import { vi } from 'vitest';
import { MemoryAppFiles, setAppFiles } from '../../../../platform/app_files';
import { MemoryWebLocks, setWebLocks } from '../../../../platform/web_locks';
import { service } from '../../../../test/msw';
import { GuestPrefs } from '../../../../platform/guest_prefs';
import { UploadQueue } from '../../upload';
import type { CameraControllerLike, CameraDeps, SnackRequest } from './deps';
import { GuestCameraState } from './guest_camera_state';
import { guestSessionRecord } from '../../../../../fake-service/routes/test_support';

/**
 * setUpCamera looks this id up among the service's events without a check, so it must name an
 * event the service already holds.
 */
export const EVENT = 'ev-demo-wedding';
export const TOKEN = 'gt-camera';

/** A small byte string that passes for a JPEG camera file. */
export function jpeg(size = 64): Uint8Array {
  const bytes = new Uint8Array(size);
  // Start marker in front, end marker in the last two bytes, zeros between: at the default size of
  // 64 the end sits at indexes 62 and 63. A size below 4 makes this call throw a RangeError. There
  // is no image data, so a real decoder could not open the result.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  bytes[size - 2] = 0xff;
  bytes[size - 1] = 0xd9;
  return bytes;
}

export const FILM = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);

/**
 * A camera that succeeds at once and keeps what it was told: turns and zoom levels go into arrays
 * in call order, and dispose sets a flag. Calls after dispose still succeed, so a test that cares
 * has to look at `disposed` itself.
 */
export class FakeController implements CameraControllerLike {
  readonly description = { id: 'back', label: 'back', facing: 'back' as const };
  readonly preset = 'max' as const;
  readonly value = { isInitialized: true, previewSize: { width: 4000, height: 3000 }, aspectRatio: 4 / 3 };
  readonly stream = null;
  readonly hasTorch = true;
  subscribe = () => () => undefined;
  attach = () => Promise.resolve();
  /** The next picture's bytes. */
  picture: () => Promise<Uint8Array> = () => Promise.resolve(jpeg());
  orientations: number[] = [];
  zoomCalls: number[] = [];
  disposed = false;
  initialize = vi.fn(() => Promise.resolve());
  dispose = vi.fn(() => {
    this.disposed = true;
    return Promise.resolve();
  });
  setFlashMode = vi.fn(() => Promise.resolve());
  getMinZoomLevel = () => Promise.resolve(1);
  getMaxZoomLevel = () => Promise.resolve(8);
  setZoomLevel = vi.fn((level: number) => {
    this.zoomCalls.push(level);
    return Promise.resolve();
  });
  lockCaptureOrientation = vi.fn((turn: number) => {
    this.orientations.push(turn);
    return Promise.resolve();
  });
  unlockCaptureOrientation = vi.fn(() => Promise.resolve());
  /**
   * `picture` is looked up at each shot, so a test can replace it between two shots, for instance
   * with a promise that rejects or stays pending.
   */
  takePicture = async () => new Blob([(await this.picture()) as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
}

/**
 * The arrays collect what the state did to the outside, in call order, so tests can assert on
 * them.
 */
export interface TestDeps extends CameraDeps {
  snacks: SnackRequest[];
  went: string[];
  pushed: { location: string; extra: unknown }[];
  controllers: FakeController[];
  logLines: string[];
}

/**
 * Builds deps in which the permission is granted, two cameras exist and the calls succeed.
 * Overrides are spread last and replace a member whole: a test that passes its own `showSnack` or
 * `log` no longer gets entries in `snacks` or `logLines`.
 */
export function testDeps(overrides: Partial<CameraDeps> = {}): TestDeps {
  const deps: TestDeps = {
    snacks: [],
    went: [],
    pushed: [],
    controllers: [],
    logLines: [],
    requestCameraPermission: () => Promise.resolve(true),
    availableCameras: () =>
      Promise.resolve([
        { id: 'back', label: 'back', facing: 'back' },
        { id: 'front', label: 'front', facing: 'front' },
      ]),
    createController: () => {
      const controller = new FakeController();
      // One entry per controller created, so a reopened camera adds another and the newest is
      // last.
      deps.controllers.push(controller);
      return controller;
    },
    lockPortrait: () => undefined,
    unlockOrientation: () => undefined,
    deviceQuarterTurn: () => 0,
    hapticLight: () => undefined,
    hapticMedium: () => undefined,
    clickSound: () => undefined,
    cameraOriginalDimensions: () => Promise.resolve({ width: 3000, height: 4000 }),
    loadFilmProfile: () => Promise.resolve(null),
    quickFilmPreview: () => Promise.resolve(FILM),
    processFilmPreview: () => Promise.resolve(FILM),
    buildThumbDataUrl: () => Promise.resolve('data:image/jpeg;base64,/9j/2Q=='),
    // Not a real hash: the first byte as two hex digits, repeated 32 times to the 64 characters of
    // a SHA-256. Every jpeg() starts with 0xff and so gives 64 times "f"; files that need
    // different digests must differ in their first byte.
    sha256Hex: (bytes) => Promise.resolve(bytes[0].toString(16).padStart(2, '0').repeat(32)),
    imageHeaderSize: () => Promise.resolve({ width: 1200, height: 900 }),
    takePhoto: () => Promise.resolve(new File([jpeg() as Uint8Array<ArrayBuffer>], 'shot.jpg', { type: 'image/jpeg' })),
    pickImages: () => Promise.resolve([]),
    retrieveLostPhoto: () => Promise.resolve(undefined),
    // With a tap counted as active and the permission at 'default', a shot asks for the permission
    // at once, gets 'default' back and shows no notification.
    userActivationActive: () => true,
    notificationPermission: () => 'default',
    requestNotificationPermission: () => Promise.resolve('default'),
    showCameraReturnNotification: () => Promise.resolve(),
    chooseCaptureMode: () => Promise.resolve(false),
    showNoFrames: () => Promise.resolve(false),
    showSnack: (request) => deps.snacks.push(request),
    navigation: {
      go: (location) => deps.went.push(location),
      push: (location, extra) => {
        deps.pushed.push({ location, extra });
        return Promise.resolve(undefined);
      },
      currentLocation: () => `/guest/camera/${EVENT}`,
    },
    hostSignedIn: () => Promise.resolve(false),
    // A timer stands in for the drawn frame, so the callback runs in a later task and never inside
    // the call; under fake timers it waits until they are advanced.
    afterFrame: (callback) => setTimeout(callback, 0),
    log: (line) => deps.logLines.push(line),
    ...overrides,
  };
  return deps;
}

let files: MemoryAppFiles;

/** Fresh files, locks and queue; the event active with a joined guest. */
export async function setUpCamera(frames = 5, options: { chosen?: boolean; phone?: boolean } = {}): Promise<MemoryAppFiles> {
  files = new MemoryAppFiles();
  setAppFiles(files);
  setWebLocks(new MemoryWebLocks());
  UploadQueue.resetInstanceForTests();
  const record = service().state.events.get(EVENT)!;
  record.map.status = 'active';
  record.map.end_at = null;
  // The service's session keeps at least one frame: setUpCamera(0) stores 0 on the phone while the
  // service still has 1.
  service().state.guestSessions.set(TOKEN, guestSessionRecord(EVENT, { frames_remaining: Math.max(frames, 1) }));
  await GuestPrefs.saveSession(EVENT, frames, 'original', TOKEN);
  const { preferences } = await import('../../../../platform/preferences');
  // Only an explicit `chosen: false` leaves the capture mode unchosen; leaving the option out
  // counts as chosen.
  if (options.chosen !== false) await preferences().setBool(`camera_mode_chosen_${EVENT}`, true);
  if (options.phone) await preferences().setBool(`camera_native_mode_${EVENT}`, true);
  return files;
}

/** A mounted camera whose start-up has finished (and whose in-app camera is ready unless phone mode). */
export async function startCamera(deps: TestDeps, capture?: string): Promise<GuestCameraState> {
  const cam = new GuestCameraState(EVENT, capture, deps);
  cam.mount();
  // waitFor repeats the callback until it stops throwing, so the thrown texts say which stage was
  // missing when the 3 seconds run out.
  await vi.waitFor(
    () => {
      if (!cam.state.preferencesReady) throw new Error('not ready');
      // `ready` is demanded only when the in-app camera is in use; in phone or gallery-only mode
      // the wait would otherwise time out.
      if (!cam.state.phoneCameraMode && !cam.state.galleryOnly && !cam.state.ready) throw new Error('camera not up');
    },
    { timeout: 3000 },
  );
  return cam;
}

export function tearDownCamera(cam: GuestCameraState | undefined): void {
  // `cam` is undefined when a test failed before its camera started. The camera is unmounted
  // before the queue instance it worked with is reset.
  cam?.unmount();
  UploadQueue.resetInstanceForTests();
}
