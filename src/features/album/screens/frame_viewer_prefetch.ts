// The shown frame's full photo, verified ahead of a tap on share or download: the share sheet opens
// only within a user gesture, and a download that takes longer than the gesture lives would lose it.
import { useCallback, useEffect, useRef } from 'react';
import { downloadVerified } from '../api/verified_download';

/** How long a frame stays shown before its photo is fetched, so fast paging fetches nothing. */
export const PREFETCH_DELAY_MS = 600;

interface Held {
  url: string;
  file: Promise<File>;
  failed: boolean;
  /** A tap waits for it: paging away lets it finish. */
  claimed: boolean;
  controller: AbortController;
}

function claim(held: Held): Held {
  held.claimed = true;
  return held;
}

function start(url: string): Held {
  const controller = new AbortController();
  const held: Held = { url, controller, failed: false, claimed: false, file: downloadVerified(url, { signal: controller.signal }) };
  held.file.catch(() => {
    held.failed = true;
  });
  return held;
}

/**
 * `photoFor(url)`: the verified file of `url`, from the prefetch when it is for that URL and has not
 * failed, else from a new download. Only the shown frame's photo is kept.
 */
export function usePrefetchedPhoto(url: string | undefined): (url: string) => Promise<File> {
  const held = useRef<Held | undefined>(undefined);

  useEffect(() => {
    if (url === undefined) return;
    const timer = setTimeout(() => {
      if (held.current?.url !== url) held.current = start(url);
    }, PREFETCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (held.current?.url === url) {
        if (!held.current.claimed) held.current.controller.abort();
        held.current = undefined;
      }
    };
  }, [url]);

  return useCallback((wanted: string) => {
    const current = held.current;
    const next = claim(current && current.url === wanted && !current.failed ? current : start(wanted));
    held.current = next;
    return next.file;
  }, []);
}
