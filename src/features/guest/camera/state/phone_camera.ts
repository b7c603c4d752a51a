// Shots with the phone's own camera app (a file input with capture), the lost-shot hook at start-up
// and the capture request of the camera-resume link.
import { appInForeground } from '../../../../platform/lifecycle';
import type { CameraCore, NativeShotReason } from './camera_core';
import { afterCapture, captureFailed, showNoFrames } from './shot_pipeline';

function cameraRouteIsCurrent(cam: CameraCore): boolean {
  const location = cam.deps.navigation.currentLocation();
  if (location === '') return true;
  const path = location.split(/[?#]/, 1)[0];
  const id = encodeURIComponent(cam.eventId);
  return path === `/guest/camera/${id}` || path === `/guest/home/camera/${id}`;
}

type PhoneCameraResult = { kind: 'picture'; file: File } | { kind: 'none' } | { kind: 'dismissed' };

/**
 * Opens the phone's camera app. A browser opens it only during a tap, so outside one the guest first
 * gets the "Снять ещё" prompt and the camera opens from its tap.
 */
async function openPhoneCamera(cam: CameraCore, reason: NativeShotReason): Promise<PhoneCameraResult> {
  if (!cam.deps.userActivationActive()) {
    const tapped = await cam.waitForPromptTap({ reason: reason === 'resume' ? 'resume' : 'again' });
    if (!tapped) return { kind: 'dismissed' };
  }
  const file = await cam.deps.takePhoto(cam.state.frontLens);
  return file ? { kind: 'picture', file } : { kind: 'none' };
}

export async function shootNative(cam: CameraCore, reason: NativeShotReason = 'tap'): Promise<void> {
  const s = cam.state;
  if (s.capturing || s.galleryOnly) return;
  if (s.framesLeft <= 0) {
    await showNoFrames(cam);
    return;
  }
  cam.set({ capturing: true });
  let result: PhoneCameraResult;
  try {
    if (cam.opening) await cam.opening.catch(() => undefined);
    await cam._releaseController();
    if (!cam.mounted) return;
    // The viewfinder lets go of the released camera's picture.
    cam.set({});
    if (!appInForeground() || cam.state.galleryOnly || !cameraRouteIsCurrent(cam)) {
      cam.set({ capturing: false });
      return;
    }
    result = await openPhoneCamera(cam, reason);
  } catch (failure) {
    captureFailed(cam, failure);
    return;
  }
  if (result.kind === 'dismissed') {
    // The guest let the prompt go: no shot now, the mode stays.
    cam.setIfMounted({ capturing: false });
    return;
  }
  if (result.kind === 'none') {
    cam.setIfMounted({ capturing: false, phoneCameraMode: false });
    return;
  }
  if (cam.mounted) await _handleNativeFile(cam, result.file);
}

/** A picture of the phone's camera app into the shot road (untagged). */
async function _handleNativeFile(cam: CameraCore, file: File): Promise<void> {
  try {
    const api = cam.api;
    const capturedAt = new Date().toISOString();
    const bytes = new Uint8Array(await file.arrayBuffer());
    cam.deps.hapticMedium();
    await afterCapture(cam, capturedAt, api, bytes);
  } catch (failure) {
    captureFailed(cam, failure);
  }
}

/** Once at start-up: a picture that the browser kept from before the page was ended. */
export async function recoverLostNativeShot(cam: CameraCore): Promise<void> {
  try {
    const file = await cam.deps.retrieveLostPhoto();
    if (!file || file.size === 0 || !file.type.startsWith('image/')) return;
    if (!cam.mounted || cam.state.framesLeft < 1) return;
    cam.set({ capturing: true });
    await _handleNativeFile(cam, file);
  } catch {
    // Recovery is best effort.
  }
}

/** The capture request of the camera-resume link (run after the next frame). */
export function resumeCaptureRequest(cam: CameraCore): void {
  const s = cam.state;
  const capture = cam.capture;
  if (!cam.mounted || !s.preferencesReady || !appInForeground()) return;
  if (capture === undefined || capture === cam.lastCaptureRequest) return;
  cam.lastCaptureRequest = capture;
  if (s.phoneCameraMode && !s.galleryOnly && s.framesLeft > 0) void shootNative(cam, 'resume');
}
