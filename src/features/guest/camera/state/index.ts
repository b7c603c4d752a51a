// The guest camera's state for the camera screen: `useGuestCameraState(eventId, capture)` gives
// [snapshot, state]; the screen draws the snapshot and calls the state's operations:
//   shutter `shoot`, phone-camera shot `shootNative`, the "Снять ещё" prompt `takePromptedPhoto` /
//   `dismissPhoneCameraPrompt`, flash `toggleFlash`, lens `flipCamera`, zoom `setZoom`, pinch
//   `pinchStart` / `pinchUpdate`, aspect `toggleAspect`, mode switch `setNativeMode(!phoneCameraMode)`,
//   gallery `pickFromGallery`, preview overlay `closePreview` (back), `newFrame`, `sign`,
//   `discardPreview`, `rotatePreview` (only for a preview whose sequenceNumber is not 0), recent stack
//   `openRecentShot(shot)`, `showPendingToast`.
export { GuestCameraState, PENDING_SIGN_TOAST_KEY } from './guest_camera_state';
export { useGuestCameraState } from './use_guest_camera_state';
export { PreviewData, type ShotPromise } from './preview_data';
export { RecentShot, loadRecentShots, recentKey, saveRecentShots, parseRecentShots, removeRecentShots } from './recent_shots';
export { dataUrlToBytes, SHOT_HAND_OFF_KEYS, type ShotHandOff } from './shot_pipeline';
export { batchFinished } from './types';
export { loadGuestDialog, warmCameraUi } from './ui/camera_ui_code';
export type { AspectMode, BatchState, UploadStatus, FlashMode, PhoneCameraPrompt } from './types';
export type { GuestCameraSnapshot } from './camera_core';
export type { CameraControllerLike, CameraDeps, CameraDescriptionLike } from './deps';
