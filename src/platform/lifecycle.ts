// Whether the app is in the foreground, from the Page Visibility API; periodic work checks it.

/** True unless the page is known to be hidden (an unknown state lets the work run). */
export function appInForeground(): boolean {
  if (typeof document === 'undefined') return true;
  return document.visibilityState !== 'hidden';
}

/** Calls `listener` when the app goes to or comes back from the background; returns the unsubscribe. */
export function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let last = appInForeground();
  const handle = () => {
    const now = appInForeground();
    // Browsers may fire the event without a change (e.g. on bfcache restore); report changes only.
    if (now === last) return;
    last = now;
    listener(now);
  };
  document.addEventListener('visibilitychange', handle);
  return () => document.removeEventListener('visibilitychange', handle);
}

/** Calls `listener` when the browser finds its network again; returns the unsubscribe. */
export function onOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
