/*
 * Checks when work put off until the first paint is run, and that it runs at most once or not at
 * all after a cancel. A fake observer takes the place of the browser's and hands over paint
 * entries on demand, while fake timers drive the cap and the frames. The fake's static fields are
 * shared by all tests, so they are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstContentfulPaint, afterFirstPaintReported } from './first_screen';

// A paint observer that reports what the test hands it; `buffered` paints are reported at once.
class FakePaintObserver {
  /**
   * Observers in order of construction, so a test can reach the one that the tested function
   * created internally.
   */
  static instances: FakePaintObserver[] = [];
  static supportedEntryTypes: readonly string[] = ['paint'];
  static buffered: string[] = [];
  disconnected = false;
  constructor(private readonly callback: (list: { getEntries(): PerformanceEntry[] }) => void) {
    FakePaintObserver.instances.push(this);
  }
  observe(options: { type: string; buffered?: boolean }) {
    // Reports from inside `observe`, so the callback can run before the tested function has
    // returned its cancel.
    if (options.type === 'paint' && options.buffered && FakePaintObserver.buffered.length > 0) this.report(...FakePaintObserver.buffered);
  }
  disconnect() {
    this.disconnected = true;
  }
  report(...names: string[]) {
    // Nothing is delivered after `disconnect`, as with a real observer.
    if (!this.disconnected) this.callback({ getEntries: () => names.map((name) => ({ name }) as PerformanceEntry) });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  FakePaintObserver.instances = [];
  FakePaintObserver.buffered = [];
  FakePaintObserver.supportedEntryTypes = ['paint'];
  vi.stubGlobal('PerformanceObserver', FakePaintObserver);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('afterFirstContentfulPaint', () => {
  it('waits for the first contentful paint, not the first paint, and calls back once', () => {
    const callback = vi.fn();
    afterFirstContentfulPaint(callback, 4000);
    const [observer] = FakePaintObserver.instances;
    observer.report('first-paint');
    expect(callback).not.toHaveBeenCalled();
    observer.report('first-contentful-paint');
    observer.report('first-contentful-paint');
    // Goes past the 4000 ms cap, so a timer left running would have its chance to cause a second
    // call.
    vi.advanceTimersByTime(5000);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(observer.disconnected).toBe(true);
  });

  it('calls back at once for a paint that happened before it was asked', () => {
    FakePaintObserver.buffered = ['first-paint', 'first-contentful-paint'];
    const callback = vi.fn();
    afterFirstContentfulPaint(callback, 4000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The first two cases create no observer and the third creates one that stays silent, so in all
  // three only the timer can call back: not at 3999 ms, but at 4000.
  it.each([
    ['reports no paints', () => (FakePaintObserver.supportedEntryTypes = ['resource'])],
    ['has no paint observer', () => vi.stubGlobal('PerformanceObserver', undefined)],
    ['draws nothing contentful', () => undefined],
  ])('calls back after the cap when the browser %s', (_, setUp) => {
    setUp();
    const callback = vi.fn();
    afterFirstContentfulPaint(callback, 4000);
    vi.advanceTimersByTime(3999);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('never calls back once cancelled', () => {
    const callback = vi.fn();
    const cancel = afterFirstContentfulPaint(callback, 4000);
    cancel();
    FakePaintObserver.instances[0].report('first-contentful-paint');
    vi.advanceTimersByTime(5000);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('afterFirstPaintReported', () => {
  beforeEach(() => {
    // A frame becomes a 16 ms fake timer, so advancing by 20 ms passes exactly one frame.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => setTimeout(() => run(0), 16));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  });

  it('waits for the reported first contentful paint, then a frame, and calls back once', () => {
    const callback = vi.fn();
    afterFirstPaintReported(callback);
    // Stays below the default cap of 4000 ms, which would otherwise count as the paint.
    vi.advanceTimersByTime(1000);
    expect(callback).not.toHaveBeenCalled();
    FakePaintObserver.instances[0].report('first-contentful-paint');
    // The report only schedules the frame; the callback has to wait for it.
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  // The first case gets its paint during the call itself, and the second skips the observer
  // altogether. Both still wait for one frame.
  it.each([
    ['a paint reported long ago', () => (FakePaintObserver.buffered = ['first-contentful-paint'])],
    ['a browser that reports no paints', () => (FakePaintObserver.supportedEntryTypes = ['resource'])],
  ])('after %s: calls back after the next frame', (_, setUp) => {
    setUp();
    const callback = vi.fn();
    afterFirstPaintReported(callback);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(20);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('never calls back once cancelled, before or after the paint', () => {
    const early = vi.fn();
    // Cancelled before any paint, so the report that follows reaches a disconnected observer.
    afterFirstPaintReported(early)();
    FakePaintObserver.instances[0].report('first-contentful-paint');
    const late = vi.fn();
    FakePaintObserver.buffered = ['first-contentful-paint'];
    const cancelLate = afterFirstPaintReported(late);
    // The buffered paint has already scheduled the frame by now, so this cancel has to drop the
    // frame, not the observer.
    cancelLate();
    vi.advanceTimersByTime(200);
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
