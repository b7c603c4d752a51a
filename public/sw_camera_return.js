// Imported by the service worker: a click on the camera's "back to the camera" notification opens
// the camera-resume link of its event in the app's window (or a new one).
self.addEventListener('notificationclick', (event) => {
  const data = event.notification.data || {};
  const url = typeof data.url === 'string' ? new URL(data.url, self.location.origin) : null;
  event.notification.close();
  // Only our own addresses are opened.
  if (!url || url.origin !== self.location.origin) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      for (const client of windows) {
        if (new URL(client.url).origin !== url.origin) continue;
        try {
          const focused = await client.focus();
          await focused.navigate(url.href);
          return;
        } catch {
          // A window this worker does not control cannot be navigated; open a new one instead.
          break;
        }
      }
      await self.clients.openWindow(url.href);
    }),
  );
});
