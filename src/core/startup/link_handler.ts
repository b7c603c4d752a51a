// Turns incoming links into navigations of the running app.
import type { AppNavigator } from '../../platform/navigator';
import { invalidate } from '../query_client';
import { guestSessionProvider } from '../../features/guest/api/guest_session_provider';
import { GuestPrefs } from '../../platform/guest_prefs';
import {
  cameraResumeEventId,
  cameraResumeLocation,
  captureStamp,
  isCameraResumeLink,
  linkTarget,
} from './incoming_links';

// A hidden page gets no animation frames; the timer then stands in for the frame.
const FRAME_FALLBACK_MS = 100;

/** Runs `callback` after the next frame (or shortly, when no frame comes); returns the cancel. */
export function afterNextFrame(callback: () => void): () => void {
  // The frame and the timer race; the first to call `run` sets this flag, and the callback runs at
  // most once.
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
    callback();
  };
  // Frame callbacks run before the browser paints, so the zero timeout moves the work behind that
  // paint. Cancelling the frame cannot stop this timeout once it is queued; the `done` flag does.
  const frame = requestAnimationFrame(() => setTimeout(run, 0));
  const timer = setTimeout(run, FRAME_FALLBACK_MS);
  return () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

export interface LinkHandler {
  handleUri(link: URL): void;
  /** Stops pending navigations; later links do nothing. */
  dispose(): void;
}

export function createLinkHandler(navigator: AppNavigator): LinkHandler {
  let alive = true;
  const pending = new Set<() => void>();

  const later = (callback: () => void) => {
    // The callback never runs synchronously, so `cancel` is assigned by the time it is read here.
    const cancel = afterNextFrame(() => {
      pending.delete(cancel);
      if (alive) callback();
    });
    pending.add(cancel);
  };

  async function resumeGuestCamera(link: URL): Promise<void> {
    const location = await cameraResumeLocation(link);
    if (!location || !alive) return;
    // Not null here: cameraResumeLocation gives a location only when this same id could be read
    // from the link.
    const eventId = cameraResumeEventId(link)!;
    const top = navigator.currentMatch?.path;
    const direct = `/guest/camera/${encodeURIComponent(eventId)}`;
    // Stored before the session query is invalidated, so that a refetch cannot run ahead of the
    // write.
    await GuestPrefs.setCurrentEventId(eventId);
    // The handler may have been disposed during the write, so this is asked again after each wait.
    if (!alive) return;
    void invalidate(guestSessionProvider);
    const path = top === direct ? direct : location;
    void navigator.go(`${path}?capture=${captureStamp()}`);
  }

  return {
    handleUri(link) {
      if (!alive) return;
      if (isCameraResumeLink(link)) {
        resumeGuestCamera(link).catch((error: unknown) => console.warn('camera link not opened', error));
        return;
      }
      const target = linkTarget(link);
      if (target) later(() => void navigator.go(target.location, target.extra));
    },
    dispose() {
      alive = false;
      // Cancelling leaves the set unchanged, since only a callback that runs deletes its own
      // entry.
      for (const cancel of pending) cancel();
      pending.clear();
    },
  };
}
