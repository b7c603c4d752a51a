// The notification that leads back into the camera after a shot.
import type { CameraCore } from './camera_core';

/**
 * After a shot: a notification whose click opens the camera-resume link. A guest who was never asked
 * is asked once per visit. A browser shows that question only within a tap: while the shot's tap
 * still counts it is asked now, else on the guest's next tap on the screen (`askNotificationOnTap`).
 */
export async function pinCameraAfterShot(cam: CameraCore): Promise<void> {
  if (!cam.mounted || cam.pinRunning) return;
  cam.pinRunning = true;
  try {
    let status = cam.deps.notificationPermission();
    if (status === 'default' && !cam.notificationAsked && cam.mounted) {
      if (cam.deps.userActivationActive()) {
        cam.notificationAsked = true;
        cam.notificationAskPending = false;
        status = await cam.deps.requestNotificationPermission();
      } else {
        cam.notificationAskPending = true;
      }
    }
    if (status !== 'granted' || !cam.mounted) return;
    await cam.deps.showCameraReturnNotification(cam.eventId);
  } catch (e) {
    cam.deps.log(`Camera return notification: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    cam.pinRunning = false;
  }
}

/** Any tap on the camera screen: the question a shot could not ask, asked within this tap. */
export function askNotificationOnTap(cam: CameraCore): void {
  if (!cam.notificationAskPending || cam.notificationAsked || !cam.mounted) return;
  cam.notificationAskPending = false;
  cam.notificationAsked = true;
  cam.deps.requestNotificationPermission().then(
    (status) => {
      if (status === 'granted') void pinCameraAfterShot(cam);
    },
    (e: unknown) => cam.deps.log(`Camera return notification: ${e instanceof Error ? e.message : String(e)}`),
  );
}
