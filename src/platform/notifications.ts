// Notifications through the service worker, and the one question for the permission to show them.
import { LINK_PARAM } from './links';

export function notificationPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  return Notification.permission;
}

/** Asks the guest; browsers show the question only within a tap, so call it from one. */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') return 'denied';
  return Notification.requestPermission();
}

/** The address that carries the camera-resume link of the event. */
export function cameraResumeAddress(eventId: string): string {
  const params = new URLSearchParams({ [LINK_PARAM]: `lk://resume-camera/${encodeURIComponent(eventId)}` });
  return `/?${params.toString()}`;
}

/** One notification per event (a newer one replaces it) whose click opens the camera again. */
export async function showCameraReturnNotification(eventId: string): Promise<void> {
  if (notificationPermission() !== 'granted' || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
  const registration = await navigator.serviceWorker.getRegistration();
  if (!registration) return;
  await registration.showNotification('LumoKadra', {
    body: 'Кадр на плёнке. Нажмите, чтобы снять следующий',
    tag: `camera-return-${eventId}`,
    icon: '/icons/icon-192.png',
    data: { url: cameraResumeAddress(eventId) },
  });
}
