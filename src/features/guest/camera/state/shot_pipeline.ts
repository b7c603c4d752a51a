// The road of one shot inside the camera: the picture, its checks and size, the counter, the
// film-look preview, the hand-over to the upload queue, the recent shots and the upload's outcome.
import { extractUserMessage } from '../../../../core/api';
import { appFiles } from '../../../../platform/app_files';
import { preferences } from '../../../../platform/preferences';
import { tagAndroidCameraJpeg } from '../../../../utils/camera_file';
import { framesTotalStored, GUEST_NAME_KEY, GuestPrefs } from '../../../../platform/guest_prefs';
import { reportCaptureFailure, type RestClient } from '../../api/guest_frames_api';
import { USER_DISCARDED, UploadQueue, UploadQueueStorageError, failureStatus, isCancelledRequest } from '../../upload';
import { CAMERA, PROFILED_PRESETS } from './constants';
import type { CameraCore } from './camera_core';
import { pinCameraAfterShot } from './camera_return';
import { PreviewData, shotPromise, type ShotPromise } from './preview_data';
import { saveRecentShots, RECENT_SHOTS_MAX, recentFolder, type RecentShot } from './recent_shots';
import { countStoredShot } from './frame_count';
import { deleteServerFrame, giveShotBack } from './shot_delete';

const SUPPORT = 'support';
export const TOO_LARGE_MESSAGE = 'Снимок больше 20 МиБ. Выберите обычное разрешение камеры.';
export const NO_PREVIEW_MESSAGE = 'Не удалось подготовить превью';
export const SHOOTING_ENDED_MESSAGE = 'Съёмка завершена — открываем альбом';
export const STORAGE_FULL_MESSAGE =
  'В памяти телефона не хватило места, кадр не сохранён и возвращён на счётчик. Освободите место и снимите снова.';
export const DEFAULT_GUEST_NAME = 'Гость';
export const FILM_LOOK_FAILED_MESSAGE = 'Плёночный эффект не применился. Кадр сохранён и будет отправлен.';

/** What the camera hands the sign screens as the route's extra. */
export interface ShotHandOff {
  photoBytes: Uint8Array | null;
  ratio: number;
  frameNum: number;
  guestName: string;
  uploadFuture: Promise<string>;
  /** The shot's own event and its guest token, whichever event is current meanwhile. */
  eventId: string;
  guestToken: string;
}

export const SHOT_HAND_OFF_KEYS = ['photoBytes', 'ratio', 'frameNum', 'guestName', 'uploadFuture', 'eventId', 'guestToken'] as const;

function clampFrames(n: number): number {
  return Math.min(CAMERA.framesCeiling, Math.max(0, n));
}

/** Bytes of the base64 text after the first comma of a data URL; empty when there is none. */
export function dataUrlToBytes(text: string): Uint8Array {
  const comma = text.indexOf(',');
  if (comma < 0) return new Uint8Array(0);
  try {
    const binary = atob(text.slice(comma + 1));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return new Uint8Array(0);
  }
}

// -----------------------------------------------------------------------------------------------
// The shutter

export async function shoot(cam: CameraCore): Promise<void> {
  let s = cam.state;
  if (!s.preferencesReady || s.capturing || s.modeChoiceRunning) return;
  if (s.framesLeft <= 0) {
    await showNoFrames(cam);
    return;
  }
  cam.set({ modeChoiceRunning: true });
  let chosen: boolean;
  try {
    chosen = await cam._chooseCaptureModeForAlbum();
  } finally {
    cam.setIfMounted({ modeChoiceRunning: false });
  }
  if (!chosen || !cam.mounted) return;
  s = cam.state;
  if (s.phoneCameraMode) {
    await cam.startNativeShot('tap');
    return;
  }
  const controller = s.controller;
  if (s.capturing || !s.ready || !controller) return;
  if (s.framesLeft <= 0) {
    await showNoFrames(cam);
    return;
  }
  cam.set({ capturing: true });
  const api = cam.api;
  // The counter shown may be behind another tab's shots.
  if ((await cam.followStoredFrames()) <= 0) {
    cam.setIfMounted({ capturing: false });
    if (cam.mounted) await showNoFrames(cam);
    return;
  }
  try {
    const quarterTurn = cam.deps.deviceQuarterTurn();
    if (cam.zoomInProgress) await cam.zoomInProgress;
    if (!cam.mounted || cam.state.controller !== controller) {
      cam.setIfMounted({ capturing: false });
      return;
    }
    const orientation = quarterTurn >= 0 && quarterTurn <= 3 && Number.isInteger(quarterTurn) ? quarterTurn : 0;
    let picture: Blob;
    try {
      await controller.lockCaptureOrientation(orientation);
      const taking = controller.takePicture();
      cam.deps.hapticLight();
      picture = await taking;
    } catch (e) {
      await controller.unlockCaptureOrientation().catch(() => undefined);
      throw e;
    }
    await controller.unlockCaptureOrientation().catch(() => undefined);
    const capturedAt = new Date().toISOString();
    cam.deps.clickSound();
    cam.deps.hapticMedium();
    const taken = new Uint8Array(await picture.arrayBuffer());
    const bytes = taken.byteLength < CAMERA.tagLimitBytes ? tagAndroidCameraJpeg(taken) : taken;
    await afterCapture(cam, capturedAt, api, bytes);
  } catch (failure) {
    captureFailed(cam, failure);
  }
}

// -----------------------------------------------------------------------------------------------
// After the picture

/** Everything after the picture; its own failures show a snack bar but send no diagnostics. */
export async function afterCapture(cam: CameraCore, capturedAt: string, api: RestClient, bytes: Uint8Array): Promise<void> {
  try {
    await afterCaptureSteps(cam, capturedAt, api, bytes);
  } catch (failure) {
    if (cam.mounted) {
      cam.set({ capturing: false });
      cam.deps.showSnack({ text: failure instanceof FilmLookFailed ? failure.message : extractUserMessage(failure) });
    }
  }
}

async function afterCaptureSteps(cam: CameraCore, capturedAt: string, api: RestClient, bytes: Uint8Array): Promise<void> {
  const { eventId, deps } = cam;
  if (bytes.byteLength > CAMERA.maxShotBytes) throw new Error(TOO_LARGE_MESSAGE);
  const { width, height } = await deps.cameraOriginalDimensions(bytes);
  const ratio = width / height;
  const preset = cam.state.preset;

  // Another tab of the same guest may have shot meanwhile: the stored counter is the truth. It comes
  // down only once the queue holds the job; shots still on their way to the queue are taken off here.
  const stored = await GuestPrefs.framesRemainingFor(eventId).catch(() => cam.state.framesLeft + cam.uncountedShots);
  const remaining = clampFrames(stored - cam.uncountedShots - 1);
  // A join's frame total may still be on its way.
  await framesTotalStored(eventId);
  const storedTotal = await GuestPrefs.framesTotalFor(eventId).catch(() => 0);
  const total = storedTotal >= 1 ? storedTotal : cam.state.frameTotal;
  const frameNumber = total >= 1 ? total - remaining : cam.state.recentShots.length + 1;

  const promise = shotPromise();
  const cancelToken = new AbortController();
  cam.shotCounter += 1;
  const sequenceNumber = cam.shotCounter;
  cam.uncountedShots += 1;
  let settled = false;
  const settleCount = () => {
    if (settled) return;
    settled = true;
    cam.uncountedShots -= 1;
  };
  const onStored = (jobId: string) => {
    settleCount();
    // A shot deleted before the queue held it was never counted; its job is dropped right after.
    if (cam.discardedShots.has(sequenceNumber)) return;
    cam.countedShots.add(sequenceNumber);
    return countStoredShot(eventId, jobId).then(
      () => undefined,
      () => undefined,
    );
  };
  const recentSnapshot = [...cam.state.recentShots];
  const preview = new PreviewData({
    sequenceNumber,
    rotation: 0,
    bytes: null,
    thumbnail: null,
    ratio,
    frameNumber,
    status: 'pending',
    frameId: null,
    uploadFuture: promise.future,
    fresh: true,
    isProcessing: true,
    cancelToken,
    promise,
    localFilePath: null,
    recentSnapshot,
  });
  if (cam.mounted) cam.set({ capturing: false, framesLeft: remaining, preview });
  cam.latestRotation.set(sequenceNumber, 0);

  const filming = _runFastPreview(cam, bytes, preset, sequenceNumber);
  // Handled whenever it arrives; the catch keeps a failing preview from going unhandled meanwhile.
  filming.catch(() => undefined);

  let queued: Promise<string>;
  try {
    queued = UploadQueue.instance.enqueue({
      bytes,
      cancelToken: cancelToken.signal,
      capturedAt,
      apiClient: api,
      eventId,
      width,
      height,
      onStored,
    });
  } catch (e) {
    queued = Promise.reject(e);
  }
  // A job that never reached the queue leaves the counter as it was.
  queued.catch(() => undefined).finally(settleCount);
  void handleUploadOutcome(cam, queued, sequenceNumber, frameNumber, promise, recentSnapshot);
  void pinCameraAfterShot(cam);

  const filmBytes = await filming;
  const thumbnail = await deps.buildThumbDataUrl(filmBytes, CAMERA.thumbMaxSize);
  const folder = recentFolder(eventId);
  const files = appFiles();
  await files.makeDirectory(SUPPORT, folder);
  const path = `${folder}/${Date.now()}_c${sequenceNumber}.jpg`;
  await files.writeBytes(SUPPORT, path, filmBytes);

  if (cam.discardedShots.has(sequenceNumber)) {
    await files.delete(SUPPORT, path).catch(() => undefined);
    return;
  }
  cam.shotPaths.set(sequenceNumber, path);
  const shown = cam.state.preview;
  const rotation = shown && shown.sequenceNumber === sequenceNumber ? shown.rotation : 0;
  const current = cam.state.recentShots;
  const shot: RecentShot = { url: thumbnail, path, frameNum: frameNumber, ratio, rotation };
  const next = [shot, ...current].slice(0, RECENT_SHOTS_MAX);
  const kept = new Set(next.map((r) => r.path));
  for (const old of current) {
    if (!kept.has(old.path)) await files.delete(SUPPORT, old.path).catch(() => undefined);
  }
  await saveRecentShots(eventId, next);
  if (cam.mounted) {
    const now = cam.state.preview;
    cam.set({
      recentShots: next,
      ...(now && now.sequenceNumber === sequenceNumber ? { preview: now.copyWith({ localFilePath: path }) } : {}),
    });
  }
}

/** The film-look JPEG of the shot: the quick way from a small decode, else the whole file. */
async function _runFastPreview(cam: CameraCore, bytes: Uint8Array, preset: string, sequenceNumber: number): Promise<Uint8Array> {
  const { deps } = cam;
  let profile: Uint8Array | null = null;
  if (PROFILED_PRESETS.has(preset)) profile = await deps.loadFilmProfile(preset).catch(() => null);
  let result: Uint8Array;
  try {
    result = await deps.quickFilmPreview(bytes, preset, profile);
  } catch {
    try {
      result = await deps.processFilmPreview(bytes, preset, profile);
    } catch (failure) {
      // The shot is queued all the same: the preview shows the camera file as it is.
      cam.updatePreviewOf(sequenceNumber, (p) => p.copyWith({ bytes, isProcessing: false }));
      throw new FilmLookFailed(failure);
    }
  }
  cam.updatePreviewOf(sequenceNumber, (p) => p.copyWith({ bytes: result, isProcessing: false }));
  return result;
}

/** Neither way of the film look worked; the frame itself is counted and queued. */
class FilmLookFailed extends Error {
  override name = 'FilmLookFailed';
  constructor(cause: unknown) {
    super(FILM_LOOK_FAILED_MESSAGE, { cause });
  }
}

async function handleUploadOutcome(
  cam: CameraCore,
  queued: Promise<string>,
  sequenceNumber: number,
  frameNumber: number,
  promise: ShotPromise,
  recentSnapshot: readonly RecentShot[],
): Promise<void> {
  let frameId: string;
  try {
    frameId = await queued;
  } catch (failure) {
    promise.fail(failure);
    await onUploadFailed(cam, failure, sequenceNumber, frameNumber, recentSnapshot);
    return;
  }
  promise.complete(frameId);
  if (cam.discardedShots.has(sequenceNumber)) {
    await deleteServerFrame(cam, frameId);
    return;
  }
  cam.updatePreviewOf(sequenceNumber, (p) => p.copyWith({ frameId, status: 'ok' }));
}

async function onUploadFailed(
  cam: CameraCore,
  failure: unknown,
  sequenceNumber: number,
  frameNumber: number,
  recentSnapshot: readonly RecentShot[],
): Promise<void> {
  if (cam.discardedShots.has(sequenceNumber)) return;
  if (failure instanceof UploadQueueStorageError) {
    // Nothing was queued: the frame is not on its way, so it goes back to the counter.
    await giveShotBack(cam, sequenceNumber, recentSnapshot);
    if (cam.mounted) cam.deps.showSnack({ text: STORAGE_FULL_MESSAGE, durationMs: 6000 });
    return;
  }
  if (!cam.mounted || isCancelledRequest(failure) || (failure instanceof Error && failure.message === USER_DISCARDED)) return;
  if (failureStatus(failure) === 409) {
    cam.cancelStatusTimer();
    cam.deps.showSnack({ text: SHOOTING_ENDED_MESSAGE, durationMs: 2000 });
    setTimeout(() => {
      if (cam.mounted) void cam.goToAlbum();
    }, CAMERA.albumAfter409Ms);
    return;
  }
  // The guest may be on another shot by now: the lost one is named, and a refusal shown as one.
  const refusal = failureStatus(failure) !== undefined ? extractUserMessage(failure) : null;
  cam.deps.showSnack({ text: lostShotMessage(frameNumber, refusal), durationMs: 6000 });
  cam.updatePreviewOf(sequenceNumber, (p) => p.copyWith({ status: 'failed', refusal }));
}

/** The snack bar for a frame the queue gave up. */
export function lostShotMessage(frameNumber: number, refusal: string | null): string {
  return refusal !== null ? `Кадр ${frameNumber} не принят: ${refusal}` : `Кадр ${frameNumber} не отправлен`;
}

// -----------------------------------------------------------------------------------------------
// Failures and the no-frames dialog

export function captureFailed(cam: CameraCore, failure: unknown): void {
  void _reportCaptureFailure(cam);
  if (cam.mounted) {
    cam.set({ capturing: false });
    cam.deps.showSnack({ text: extractUserMessage(failure) });
  }
}

async function _reportCaptureFailure(cam: CameraCore): Promise<void> {
  try {
    const token = await GuestPrefs.tokenFor(cam.eventId);
    if (!cam.mounted || token === '') return;
    await reportCaptureFailure(cam.api, token);
  } catch {
    // Diagnostics are best effort.
  }
}

export async function showNoFrames(cam: CameraCore): Promise<void> {
  const openAlbum = await cam.deps.showNoFrames();
  if (openAlbum && cam.mounted) await cam.goToAlbum();
}

// -----------------------------------------------------------------------------------------------
// Signing and the recent stack

/** The overlay's sign handler. */
export async function signPreview(cam: CameraCore): Promise<void> {
  const preview = cam.state.preview;
  if (!preview) return;
  const frameId = preview.frameId ?? 'pending';
  const guestName = (await preferences().getString(GUEST_NAME_KEY).catch(() => undefined)) || DEFAULT_GUEST_NAME;
  const guestToken = await GuestPrefs.tokenFor(cam.eventId);
  if (!cam.mounted) return;
  const handOff: ShotHandOff = {
    photoBytes: preview.bytes,
    ratio: preview.ratio,
    frameNum: preview.frameNumber,
    guestName,
    uploadFuture: preview.uploadFuture,
    eventId: cam.eventId,
    guestToken,
  };
  const result = await cam.deps.navigation.push(`/guest/sign/${encodeURIComponent(frameId)}`, handOff);
  if (!cam.mounted || result !== true) return;
  await new Promise<void>((resolve) => cam.deps.afterFrame(resolve));
  if (!cam.mounted) return;
  cam.set({ preview: null });
  const s = cam.state;
  if (s.phoneCameraMode && s.framesLeft > 0) await cam.startNativeShot('again');
  await cam.showPendingToast();
}

/** Shows a recent shot view-only: its stored print, else its thumbnail. */
export async function openRecentShot(cam: CameraCore, shot: RecentShot): Promise<void> {
  let bytes: Uint8Array | undefined;
  try {
    bytes = await appFiles().readBytes(SUPPORT, shot.path);
  } catch {
    bytes = undefined;
  }
  if (!cam.mounted) return;
  const has = bytes !== undefined && bytes.byteLength > 0;
  cam.set({
    preview: new PreviewData({
      sequenceNumber: 0,
      rotation: shot.rotation,
      bytes: has ? bytes! : null,
      thumbnail: has ? null : shot.url,
      ratio: shot.ratio,
      frameNumber: shot.frameNum,
      status: 'ok',
      frameId: null,
      uploadFuture: new Promise<string>(() => undefined),
      fresh: false,
      isProcessing: false,
      cancelToken: null,
      promise: null,
      localFilePath: shot.path,
      recentSnapshot: [],
    }),
  });
}
