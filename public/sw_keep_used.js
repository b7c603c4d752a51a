// Imported by the service worker. A page that loaded before this worker controlled it fetched some
// modules past it (the WebAssembly of the image cache and of the scanner); the page names them here,
// and whichever the browser already holds is kept for offline use, with nothing downloaded anew.
const KEPT_MODULES_CACHE = 'lk-modules';

self.addEventListener('message', (event) => {
  const data = event.data || {};
  if (data.type !== 'LK_KEEP_USED' || !Array.isArray(data.urls)) return;
  event.waitUntil(
    (async () => {
      const cache = await caches.open(KEPT_MODULES_CACHE);
      for (const raw of data.urls) {
        if (typeof raw !== 'string') continue;
        const url = new URL(raw, self.location.origin);
        // Only our own hashed assets.
        if (url.origin !== self.location.origin || !url.pathname.startsWith('/assets/')) continue;
        if (await cache.match(url.href)) continue;
        try {
          const held = await fetch(url.href, { cache: 'only-if-cached', mode: 'same-origin' });
          if (held.ok) await cache.put(url.href, held);
        } catch {
          // Not used yet on this device: it is kept when it is.
        }
      }
    })(),
  );
});
