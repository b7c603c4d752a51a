// The camera's sheet and dialogs load apart from the camera: its live picture does not wait for the
// sheet and dialog libraries. Their code is fetched a moment after the picture shows (`warmCameraUi`);
// a sheet or dialog whose code cannot arrive counts as dismissed, so nothing is chosen, shot or deleted.
const loadCaptureModeSheet = () => import('./capture_mode_sheet');
const loadNoFramesDialog = () => import('./no_frames_dialog');
export const loadGuestDialog = () => import('../../../widgets/guest_dialog');

export function warmCameraUi(): void {
  void Promise.all([loadCaptureModeSheet(), loadNoFramesDialog(), loadGuestDialog()]).catch(() => undefined);
}

/** The mode sheet: true phone camera, false in-app camera, undefined dismissed (or not loaded). */
export function chooseCaptureModeLazily(): Promise<boolean | undefined> {
  return loadCaptureModeSheet().then(
    ({ showCaptureModeSheet }) => showCaptureModeSheet(),
    () => undefined,
  );
}

/** "Кадры закончились": true when "Открыть альбом" was pressed; false when closed or not loaded. */
export function showNoFramesLazily(): Promise<boolean> {
  return loadNoFramesDialog().then(
    ({ showNoFramesDialog }) => showNoFramesDialog(),
    () => false,
  );
}
