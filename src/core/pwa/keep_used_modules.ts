// The WebAssembly modules are not part of the first visit's download: the service worker keeps each
// when first used. A page that started before the worker controlled it fetched them past the worker,
// so it names them to the worker (public/sw_keep_used.js), which keeps those the browser holds.
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

const MODULES = [sqliteWasmUrl, zxingReaderWasmUrl];

function tell(worker: ServiceWorker | null | undefined): void {
  worker?.postMessage({ type: 'LK_KEEP_USED', urls: MODULES });
}

/** When the worker is ready, and whenever the page is left or hidden (a module may be used late). */
export function keepUsedModules(): void {
  if (!('serviceWorker' in navigator)) return;
  void navigator.serviceWorker.ready.then((registration) => {
    tell(registration.active);
    const onHide = () => {
      if (document.visibilityState === 'hidden') tell(registration.active);
    };
    document.addEventListener('visibilitychange', onHide);
    window.addEventListener('pagehide', () => tell(registration.active));
  });
}
