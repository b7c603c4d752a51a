// Incoming links on the web: the address the app was opened with, and the links that the Launch
// Handler hands to the running app (`launchQueue`). The camera-resume link travels as
// `/?link=lk://resume-camera/<id>`; the `web+lk:` scheme of the protocol handler counts as `lk:`.

/** Query parameter of the root address that carries an app link. */
export const LINK_PARAM = 'link';

const WEB_SCHEME = 'web+lk:';
const APP_SCHEME = 'lk:';

/** A link as the app reads it: `web+lk:` becomes `lk:`; anything unparsable is null. */
export function parseAppLink(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === WEB_SCHEME ? new URL(APP_SCHEME + text.slice(WEB_SCHEME.length)) : url;
  } catch {
    return null;
  }
}

/** The link an address of ours stands for: the root address's `link` parameter, else the address itself. */
export function incomingLinkOf(address: string): URL | null {
  let url: URL;
  try {
    url = new URL(address, globalThis.location?.href);
  } catch {
    return null;
  }
  const carried = url.pathname === '/' ? url.searchParams.get(LINK_PARAM) : null;
  return carried !== null ? parseAppLink(carried) : url;
}

let startAddress: string | undefined;
let firstLaunchPending = true;

/** The link that opened the app: the address it was started with. Any failure counts as no link. */
export function readStartLink(): URL | null {
  try {
    startAddress ??= globalThis.location.href;
    return incomingLinkOf(startAddress);
  } catch {
    return null;
  }
}

interface LaunchParamsLike {
  readonly targetURL?: string | null;
}

interface LaunchQueueLike {
  setConsumer(consumer: (params: LaunchParamsLike) => void): void;
}

type LinkListener = (link: URL) => void;

const listeners = new Set<LinkListener>();
const waiting: URL[] = [];
let consuming = false;

function launchQueue(): LaunchQueueLike | undefined {
  const queue = (globalThis as { launchQueue?: unknown }).launchQueue;
  return queue && typeof (queue as LaunchQueueLike).setConsumer === 'function' ? (queue as LaunchQueueLike) : undefined;
}

function deliver(params: LaunchParamsLike): void {
  const target = params?.targetURL;
  if (typeof target !== 'string') return;
  // The launch that loaded the page comes through the queue too; start-up has handled it already.
  const first = firstLaunchPending;
  firstLaunchPending = false;
  if (first && target === startAddress) return;
  const link = incomingLinkOf(target);
  if (!link) return;
  if (listeners.size === 0) waiting.push(link);
  for (const listener of [...listeners]) listener(link);
}

/** Calls `listener` with each link that arrives while the app runs; returns the unsubscribe. */
export function onIncomingLink(listener: LinkListener): () => void {
  listeners.add(listener);
  if (!consuming) {
    consuming = true;
    try {
      launchQueue()?.setConsumer(deliver);
    } catch {
      // No Launch Handler: links then only arrive as start addresses.
    }
  }
  for (const link of waiting.splice(0)) listener(link);
  return () => {
    listeners.delete(listener);
  };
}

/** Forgets the start address and the listeners (tests). */
export function resetLinksForTests(): void {
  listeners.clear();
  waiting.length = 0;
  consuming = false;
  startAddress = undefined;
  firstLaunchPending = true;
}
