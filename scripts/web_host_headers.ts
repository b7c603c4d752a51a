// What the web host sends with every page it serves (README, "Web host headers"): the app's pages
// through the preview server, the public album pages (`/a/<token>`) through the stand-in.

export interface WebHostOrigins {
  /** Origin of the storage host the pages load media from. */
  storage: string;
  /** Origin of the REST service when it is not the page's own. */
  api?: string;
}

/** The page's policy: scripts of our own only, and connections only to the service and storage. */
export function pagePolicy(o: WebHostOrigins): string {
  const hosts = ["'self'", o.storage, ...(o.api ? [new URL(o.api).origin] : [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${hosts} data: blob:`,
    `media-src ${hosts} data: blob:`,
    `connect-src ${hosts} data: blob:`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The headers themselves: the page's policy with framing forbidden, and the three others. */
export function webHostHeaders(o: WebHostOrigins): Record<string, string> {
  return {
    'Content-Security-Policy': `${pagePolicy(o)}; frame-ancestors 'none'`,
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
  };
}
