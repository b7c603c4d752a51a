// Work that the first screen does not need waits until that screen is drawn, so that its code and
// requests do not compete with the screen's own.
import { afterNextFrame } from './link_handler';

// Started anyway after this long, whatever the screen does.
const FIRST_SCREEN_CAP_MS = 4000;

/**
 * The text faces' hold of a join link's landing: from start-up until the landing's join code is here
 * (holdTextFaces), at most this long.
 */
export const LANDING_FACES_HOLD = 'landing';
export const LANDING_FACES_HOLD_MS = 6000;

export { fetchNextScreenCode } from './next_screen_code';

// Waited for at most this long: the code is imported anyway when its screen opens.
const NEXT_SCREEN_CODE_CAP_MS = 4000;

/**
 * Resolves once the next screen's code that the page fetches is in, at once where the page fetches
 * none. Importing it before then would ask for all its files at once, beside the app's own requests.
 */
export function nextScreenCodeIn(): Promise<void> {
  const state = document.documentElement.dataset.nextScreenCode;
  if (state !== 'listed' && state !== 'loading') return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      document.removeEventListener('lk-next-screen-code-in', done);
      resolve();
    };
    const timer = setTimeout(done, NEXT_SCREEN_CODE_CAP_MS);
    document.addEventListener('lk-next-screen-code-in', done);
  });
}

/** Calls `callback` once no page under `root` shows its loading view, or after the cap. */
export function afterFirstScreen(root: HTMLElement, callback: () => void, capMs = FIRST_SCREEN_CAP_MS): () => void {
  let done = false;
  let cancelFrame: (() => void) | undefined;
  const shown = () => root.querySelector('[aria-busy="true"]') === null && root.childElementCount > 0;
  const finish = () => {
    if (done) return;
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    // After the screen's own first frame.
    cancelFrame = afterNextFrame(callback);
  };
  const observer = new MutationObserver(() => {
    if (shown()) finish();
  });
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-busy'] });
  const timer = setTimeout(finish, capMs);
  if (shown()) finish();
  return () => {
    done = true;
    observer.disconnect();
    clearTimeout(timer);
    cancelFrame?.();
  };
}

/**
 * Calls `callback` once the page has drawn its first text or picture, or after the cap where the
 * browser does not report paints (or nothing is drawn).
 */
export function afterFirstContentfulPaint(callback: () => void, capMs = FIRST_SCREEN_CAP_MS): () => void {
  let done = false;
  let observer: PerformanceObserver | undefined;
  const finish = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
    callback();
  };
  const timer = setTimeout(finish, capMs);
  const painted = (entries: readonly PerformanceEntry[]) => entries.some((e) => e.name === 'first-contentful-paint');
  if (typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    observer = new PerformanceObserver((list) => {
      if (painted(list.getEntries())) finish();
    });
    // Buffered: the paint may have happened before this was called.
    observer.observe({ type: 'paint', buffered: true });
  }
  return () => {
    done = true;
    observer?.disconnect();
    clearTimeout(timer);
  };
}

/**
 * Calls `callback` after the next frame once the page's first text or picture has been drawn and
 * reported (at once where the browser reports no paints). Work a screen starts after its first frame
 * then stays out of that first drawing, also when the report of the drawing comes a few frames later;
 * on a page that painted long ago it is the next frame. Returns the cancel.
 */
export function afterFirstPaintReported(callback: () => void): () => void {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    return afterNextFrame(callback);
  }
  let cancelFrame: (() => void) | undefined;
  const cancelPaint = afterFirstContentfulPaint(() => {
    cancelFrame = afterNextFrame(callback);
  });
  return () => {
    cancelPaint();
    cancelFrame?.();
  };
}
