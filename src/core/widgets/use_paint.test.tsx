/*
 * Runs usePaint on a real canvas element with a hand-driven clock. Each test renders Canvas, whose
 * painter passes its frame to a callback, then moves time with flushFrame or fires a window resize
 * and checks which frames were painted. The frames map holds the pending animation requests, so
 * its size shows whether the hook is still animating. Stubs must be in place before render,
 * because the first paint happens in a layout effect during it.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePaint, type PaintFrame, type UsePaintOptions } from './use_paint';

// jsdom has no layout, no 2D context and no animation frames: the tests supply all three.
let frames: Map<number, FrameRequestCallback>;
let nextFrame: number;
let transforms: number[][];

/**
 * The due callbacks are copied and the map cleared before any runs, so a frame requested by a
 * callback waits for the next flush instead of running in this one.
 */
function flushFrame(now: number) {
  const due = [...frames.values()];
  frames.clear();
  for (const callback of due) callback(now);
}

function setReducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query.includes('reduce'), media: query }));
}

beforeEach(() => {
  frames = new Map();
  nextFrame = 1;
  transforms = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.set(nextFrame, callback);
    // The id returned is the key just stored, which lets cancelAnimationFrame delete that entry.
    return nextFrame++;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  vi.stubGlobal('devicePixelRatio', 2);
  setReducedMotion(false);
  const context = {
    // Records each matrix so a test can read the scale; draw sets the identity first, to clear,
    // and the painting scale second.
    setTransform: (...m: number[]) => transforms.push(m),
    clearRect: () => {},
    save: () => {},
    restore: () => {},
  };
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(context as unknown as CanvasRenderingContext2D);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(120);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(80);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function Canvas({ onPaint, options }: { onPaint: (frame: PaintFrame) => void; options?: UsePaintOptions }) {
  const ref = usePaint((_ctx, frame) => onPaint(frame), options);
  return <canvas ref={ref} data-testid="canvas" />;
}

describe('usePaint', () => {
  it('sizes the backing store to the CSS box × devicePixelRatio and paints in CSS pixels', () => {
    const onPaint = vi.fn();
    const { getByTestId } = render(<Canvas onPaint={onPaint} />);
    const canvas = getByTestId('canvas') as HTMLCanvasElement;
    expect([canvas.width, canvas.height]).toEqual([240, 160]);
    // 240 / 120 and 160 / 80 both give 2, so one unit in the painter is one CSS pixel.
    expect(transforms.at(-1)).toEqual([2, 0, 0, 2, 0, 0]);
    // The repaint key effect skips its run on mount; otherwise the first picture would be painted
    // twice.
    expect(onPaint).toHaveBeenCalledTimes(1);
    expect(onPaint).toHaveBeenLastCalledWith({ width: 120, height: 80, elapsed: 0, progress: 1 });
  });

  it('paints nothing while the canvas has no size', () => {
    // Height stays 80: one zero side is enough to skip the paint.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(0);
    const onPaint = vi.fn();
    render(<Canvas onPaint={onPaint} />);
    expect(onPaint).not.toHaveBeenCalled();
  });

  it('repaints on a new repaint key and on resize, not on a plain re-render, with the latest painter', () => {
    const first = vi.fn();
    const { rerender } = render(<Canvas onPaint={first} options={{ repaintKey: 'a' }} />);
    expect(first).toHaveBeenCalledTimes(1);

    const second = vi.fn();
    rerender(<Canvas onPaint={second} options={{ repaintKey: 'a' }} />);
    // The new painter is stored on every render but not called until something asks for a redraw.
    expect(second).not.toHaveBeenCalled();

    rerender(<Canvas onPaint={second} options={{ repaintKey: 'b' }} />);
    expect(second).toHaveBeenCalledTimes(1);

    window.dispatchEvent(new Event('resize'));
    expect(second).toHaveBeenCalledTimes(2);
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('runs an animation once from its first frame and stays on its last', () => {
    const progress: number[] = [];
    render(<Canvas onPaint={(f) => progress.push(f.progress)} options={{ animation: { duration: 1000 } }} />);
    flushFrame(5000); // the first frame sets the start
    flushFrame(5500);
    flushFrame(6200);
    // The first 0 is the paint on mount, the second the frame at 5000 that fixes the start. Then
    // 500 / 1000 gives 0.5, and 1200 / 1000 is limited to 1, after which no frame is requested.
    expect(progress).toEqual([0, 0, 0.5, 1]);
    expect(frames.size).toBe(0);

    window.dispatchEvent(new Event('resize'));
    expect(progress.at(-1)).toBe(1);
  });

  it('keeps the duration it started with', () => {
    const progress: number[] = [];
    const onPaint = (f: PaintFrame) => progress.push(f.progress);
    const { rerender } = render(<Canvas onPaint={onPaint} options={{ animation: { duration: 1000 } }} />);
    // A start time of 0 counts as set, since only undefined is replaced by a later frame's time.
    flushFrame(0);
    rerender(<Canvas onPaint={onPaint} options={{ animation: { duration: 100 } }} />);
    flushFrame(500);
    // 500 / 1000 is 0.5; had the new duration of 100 been taken up, this would be 1.
    expect(progress.at(-1)).toBe(0.5);
  });

  it('shows the last frame at once under reduced motion and asks for no frames', () => {
    setReducedMotion(true);
    const onPaint = vi.fn();
    render(<Canvas onPaint={onPaint} options={{ animation: { duration: 1000 } }} />);
    // The mount paint still has progress 0; the animation effect then sets the final clock and
    // draws again, so only the last call is checked.
    expect(onPaint).toHaveBeenLastCalledWith(expect.objectContaining({ progress: 1, elapsed: 1000 }));
    expect(frames.size).toBe(0);
  });

  it('stops asking for frames when the canvas goes away', () => {
    const { unmount } = render(<Canvas onPaint={() => {}} options={{ animation: { duration: Infinity } }} />);
    flushFrame(0);
    // Any finite time divided by Infinity is 0, so progress never reaches 1 and each frame
    // requests another until unmounting cancels the latest one.
    expect(frames.size).toBe(1);
    unmount();
    expect(frames.size).toBe(0);
  });
});
