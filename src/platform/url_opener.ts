// The URL opener: a page of the service's web host (the origin that serves this app) in a new tab
// or the phone's browser, without giving that page a handle on ours.

/** `path` on the service's web host, e.g. `/offer`. */
export function webPageUrl(path: string): string {
  return new URL(path, globalThis.location.origin).href;
}

/** Opens `url` outside the app; whether it opened is not reported (with `noopener` it never is). */
export function openUrl(url: string): void {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // A blocked pop-up leaves the user where they were.
  }
}
