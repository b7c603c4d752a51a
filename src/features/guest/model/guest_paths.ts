// Plain paths, so that a screen can name the camera before the join's code has arrived.
export function guestCameraPath(eventId: string): string {
  return `/guest/camera/${encodeURIComponent(eventId)}`;
}
