/*
 * Exercises the camera controller and its helpers on fake tracks and a stubbed media API, from the
 * rotation arithmetic and device list to opening, zoom, torch, capture and disposal. Controllers
 * open through the real `openCamera`, so the constraints and stops seen on a fake have passed
 * through both modules. Photos are short byte arrays, judged by the orientation tag read back from
 * the result. The media devices, stubbed globals and controller factory are shared, so they are
 * reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readJpegOrientation } from '../utils/camera_file/image_header';
import type { FilmWorkerApi } from './film_worker_api';
import { setFilmWorkerApi } from './film_worker_client';
import {
  MediaCameraController,
  RESOLUTION_PRESETS,
  availableCameras,
  captureRotationSteps,
  createCameraController,
  lensFacingOf,
  setCameraControllerFactory,
  type CameraController,
} from './camera_controller';

describe('captureRotationSteps', () => {
  // Turn 1 on an unturned screen is one quarter anticlockwise, so a back lens needs (4 - 1) % 4 =
  // 3 clockwise turns, while the mirrored front lens needs 1. With turn 2 and the screen at 90°,
  // one quarter remains and the result is again 3. A turn outside 0 to 3, such as 7, counts as 0.
  it.each([
    // phone turn, screen angle, front lens → clockwise quarter turns
    [0, 0, false, 0],
    [1, 0, false, 3],
    [2, 0, false, 2],
    [3, 0, false, 1],
    [1, 0, true, 1],
    [3, 0, true, 3],
    // The screen turned with the phone: the frames already are upright.
    [1, 90, false, 0],
    [3, 270, false, 0],
    [2, 90, false, 3],
    [7, 0, false, 0],
  ])('turn %i, screen %i°, front %s → %i', (turn, angle, front, steps) => {
    expect(captureRotationSteps(turn, angle, front)).toBe(steps);
  });
});

describe('lensFacingOf', () => {
  // Capabilities win over the label: `camera2 0` names no direction, yet its facing mode makes it
  // a back lens. Without them the lowercased label is searched, Russian words included. A device
  // that throws falls back to its label too, and an empty one matches nothing, hence `external`.
  it.each([
    [{ label: 'camera2 0', getCapabilities: () => ({ facingMode: ['environment'] }) }, 'back'],
    [{ label: 'x', getCapabilities: () => ({ facingMode: ['user'] }) }, 'front'],
    [{ label: 'camera2 1, facing front' }, 'front'],
    [{ label: 'Задняя камера' }, 'back'],
    [{ label: 'USB Webcam' }, 'external'],
    [{ label: '', getCapabilities: () => { throw new Error('no'); } }, 'external'],
  ])('%o → %s', (device, facing) => {
    expect(lensFacingOf(device as never)).toBe(facing);
  });
});

// A camera track with the capabilities a test gives it.
function fakeTrack(capabilities: Record<string, unknown> = {}, settings = { width: 1920, height: 1080 }) {
  // Holds one listener per event name, which suffices because the controller adds just `ended` to
  // the track.
  const listeners = new Map<string, () => void>();
  return {
    kind: 'video',
    stop: vi.fn(),
    getCapabilities: () => capabilities,
    // The controller takes its preview size from these settings when it opens, so a test needs no
    // video element to get one.
    getSettings: () => settings,
    applyConstraints: vi.fn(async () => undefined),
    addEventListener: (name: string, listener: () => void) => listeners.set(name, listener),
    // Plays the device going away by calling the stored `ended` listener, if there is one.
    end: () => listeners.get('ended')?.(),
  };
}

/**
 * Every opening returns the same track, so its `stop` count adds up across controllers. The
 * property is configurable so that a test can install another track over it and `afterEach` can
 * delete it.
 */
function installMedia(track: ReturnType<typeof fakeTrack>) {
  const getUserMedia = vi.fn(async () => ({ getTracks: () => [track], getVideoTracks: () => [track] }));
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia,
      // The microphone is there to be filtered out: only `videoinput` entries become cameras.
      enumerateDevices: async () => [
        { kind: 'audioinput', deviceId: 'mic', label: 'Mic' },
        { kind: 'videoinput', deviceId: 'b', label: 'Back camera' },
        { kind: 'videoinput', deviceId: 'f', label: 'Front camera' },
      ],
    },
  });
  return getUserMedia;
}

const back = { id: 'b', label: 'Back camera', facing: 'back' as const };

afterEach(() => {
  // The test without media devices depends on this removal, since the one before it installs them.
  Reflect.deleteProperty(navigator, 'mediaDevices');
  vi.unstubAllGlobals();
  setCameraControllerFactory(undefined);
});

describe('availableCameras', () => {
  it('lists the video inputs with their lens direction', async () => {
    installMedia(fakeTrack());
    expect(await availableCameras()).toEqual([
      { id: 'b', label: 'Back camera', facing: 'back' },
      { id: 'f', label: 'Front camera', facing: 'front' },
    ]);
  });

  it('is empty without media devices', async () => {
    expect(await availableCameras()).toEqual([]);
  });
});

describe('MediaCameraController', () => {
  let track: ReturnType<typeof fakeTrack>;
  let getUserMedia: ReturnType<typeof installMedia>;

  beforeEach(() => {
    // The zoom range is read from `min` and `max`; `step` plays no part in what the controller
    // allows.
    track = fakeTrack({ zoom: { min: 1, max: 8, step: 0.1 }, torch: true });
    getUserMedia = installMedia(track);
  });

  it.each(['max', 'veryHigh', 'high'] as const)('opens the chosen camera at the %s preset', async (preset) => {
    const controller = new MediaCameraController(back, preset);
    await controller.initialize();
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast through `unknown`.
    const video = (getUserMedia.mock.calls[0] as unknown as [MediaStreamConstraints])[0].video as MediaTrackConstraints;
    expect(video.deviceId).toEqual({ exact: 'b' });
    expect(video.width).toEqual({ ideal: RESOLUTION_PRESETS[preset].width });
    expect(video.height).toEqual({ ideal: RESOLUTION_PRESETS[preset].height });
  });

  it('reports its value in landscape terms and tells listeners', async () => {
    // A portrait track: the longer side must become the width, so 1080 × 1920 is reported as 1920
    // × 1080.
    track = fakeTrack({}, { width: 1080, height: 1920 });
    installMedia(track);
    const controller = new MediaCameraController(back, 'max');
    const heard = vi.fn();
    controller.subscribe(heard);
    expect(controller.value.isInitialized).toBe(false);
    await controller.initialize();
    expect(controller.value).toEqual({ isInitialized: true, previewSize: { width: 1920, height: 1080 }, aspectRatio: 1920 / 1080 });
    expect(heard).toHaveBeenCalled();
    track.end();
    expect(controller.value.isInitialized).toBe(false);
  });

  it('offers the track zoom and torch, and refuses what it lacks', async () => {
    const controller = new MediaCameraController(back, 'max');
    await controller.initialize();
    expect([await controller.getMinZoomLevel(), await controller.getMaxZoomLevel()]).toEqual([1, 8]);
    await controller.setZoomLevel(2.5);
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ zoom: 2.5 }] });
    // 9 lies above the track's maximum of 8 and is rejected, not clamped to it.
    await expect(controller.setZoomLevel(9)).rejects.toThrow(RangeError);
    await controller.setFlashMode('torch');
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });

    const plain = fakeTrack();
    installMedia(plain);
    const other = new MediaCameraController(back, 'high');
    await other.initialize();
    // A track without zoom counts as the fixed range 1 to 1.
    expect([await other.getMinZoomLevel(), await other.getMaxZoomLevel()]).toEqual([1, 1]);
    await expect(other.setFlashMode('torch')).rejects.toThrow();
    // Turning the light off where there is none is already satisfied, so it resolves without
    // touching the track. Only `torch` rejects.
    await expect(other.setFlashMode('off')).resolves.toBeUndefined();
    expect(plain.applyConstraints).not.toHaveBeenCalled();
  });

  it('releases the camera once, also when disposed while opening', async () => {
    const controller = new MediaCameraController(back, 'max');
    await controller.initialize();
    await controller.dispose();
    // The second call returns at the disposed flag, which keeps the stop count at one.
    await controller.dispose();
    expect(track.stop).toHaveBeenCalledTimes(1);
    expect(controller.stream).toBeNull();
    await expect(controller.takePicture()).rejects.toThrow();

    const late = new MediaCameraController(back, 'max');
    const opening = late.initialize();
    // At this point `initialize` is still waiting for the camera, so `dispose` has nothing to stop
    // and merely sets the flag. When the stream arrives, `initialize` sees the flag, stops the
    // camera itself and rejects. Without that check the camera would stay on with no owner.
    void late.dispose();
    await expect(opening).rejects.toThrow('disposed');
    // One stop from the first controller and one from the late opening, both on the shared track.
    expect(track.stop).toHaveBeenCalledTimes(2);
  });

  it('takes a photo and tags it for the locked capture orientation', async () => {
    // The photo must not be empty: a blob of size 0 is passed over in favour of a frame grab.
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9]);
    const takePhoto = vi.fn(async () => new Blob([photo], { type: 'image/jpeg' }));
    vi.stubGlobal('ImageCapture', class { takePhoto = takePhoto; });
    const controller = new MediaCameraController(back, 'max');
    await controller.initialize();

    // Every camera original carries its orientation, upright too.
    const upright = new Uint8Array(await (await controller.takePicture()).arrayBuffer());
    expect(readJpegOrientation(upright)).toBe(1);
    // The call without options is a retry for when this one fails or times out, so a working
    // camera sees `fillLightMode` first.
    expect(takePhoto).toHaveBeenCalledWith({ fillLightMode: 'off' });

    // With a back lens and an unturned screen, turn 1 gives three clockwise quarter turns, which
    // EXIF writes as orientation 8.
    await controller.lockCaptureOrientation(1);
    const sideways = new Uint8Array(await (await controller.takePicture()).arrayBuffer());
    // Landscape left: the frame's top is on its right, shown turned a quarter anticlockwise.
    expect(readJpegOrientation(sideways)).toBe(8);
    // With no lock the turn falls back to 0, so the next picture is tagged 1 again.
    await controller.unlockCaptureOrientation();
    expect(readJpegOrientation(new Uint8Array(await (await controller.takePicture()).arrayBuffer()))).toBe(1);
  });

  it('makes a photo the browser gave in another format a JPEG as it is, tagged with the locked orientation', async () => {
    // The fake camera of a desktop browser answers PNG: held in landscape it must not lose its EXIF.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    vi.stubGlobal('ImageCapture', class { takePhoto = async () => new Blob([png], { type: 'image/png' }); });
    // Stands in for the film worker and returns JPEG bytes, so the tag has a JPEG to go into.
    const rotateImageClockwise = vi.fn(async () => new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0x00, 0x02, 0xff, 0xd9]));
    setFilmWorkerApi({ rotateImageClockwise } as unknown as FilmWorkerApi);
    try {
      const controller = new MediaCameraController(back, 'max');
      await controller.initialize();
      // Turn 3 gives (4 - 3) % 4 = 1 clockwise quarter turn, which EXIF writes as orientation 6.
      await controller.lockCaptureOrientation(3);
      const picture = await controller.takePicture();
      expect(picture.type).toBe('image/jpeg');
      // The worker is asked for zero turns: it only changes the format, and the tag alone carries
      // the rotation. Turning the pixels as well would apply it twice.
      expect(rotateImageClockwise).toHaveBeenCalledWith(png, 0);
      expect(readJpegOrientation(new Uint8Array(await picture.arrayBuffer()))).toBe(6);
    } finally {
      // The shared `afterEach` does not reset the worker, so it is done here even when an
      // expectation fails.
      setFilmWorkerApi(undefined);
    }
  });
});

describe('setCameraControllerFactory', () => {
  it('replaces how controllers are made until reset', () => {
    // A bare object is enough, as the test compares identity and calls nothing on it.
    const fake = { preset: 'high' } as CameraController;
    setCameraControllerFactory(() => fake);
    expect(createCameraController(back, 'high')).toBe(fake);
    setCameraControllerFactory(undefined);
    expect(createCameraController(back, 'high')).toBeInstanceOf(MediaCameraController);
  });
});
