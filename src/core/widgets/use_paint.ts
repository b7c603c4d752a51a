import { useCallback, useLayoutEffect, useRef, type RefObject } from 'react';

/** One frame to paint. The context is scaled so that one unit is one CSS pixel. */
export interface PaintFrame {
  /** Size of the canvas's CSS box in CSS pixels. */
  width: number;
  height: number;
  /** Milliseconds since the animation's first frame; 0 without an animation. */
  elapsed: number;
  /** `elapsed / duration` limited to [0, 1]; 1 without an animation and under reduced motion. */
  progress: number;
}

export type Painter = (ctx: CanvasRenderingContext2D, frame: PaintFrame) => void;

export interface PaintAnimation {
  /**
   * Length of the animation in ms. It starts with the canvas's first frame, runs once and stays on
   * its last frame; `Infinity` runs until the canvas goes away. Read once when the canvas mounts.
   */
  duration: number;
}

export interface UsePaintOptions {
  /** The canvas repaints whenever this value changes (compared with `Object.is`). */
  repaintKey?: unknown;
  animation?: PaintAnimation;
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

export function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia(REDUCED_MOTION).matches;
}

/** Limits `value` to [0, 1]. */
function unit(value: number): number {
  return value <= 0 ? 0 : value >= 1 ? 1 : value;
}

/**
 * Paints a canvas through `paint`: the backing store follows the canvas's CSS box × devicePixelRatio,
 * so lines stay sharp, and the picture is redrawn on resize, on a new `repaintKey` and, with an
 * `animation`, on every animation frame until it ends. Under reduced motion an animation shows its
 * last frame at once (an endless one shows its first). The latest `paint` is always the one used.
 */
export function usePaint(paint: Painter, options: UsePaintOptions = {}): RefObject<HTMLCanvasElement | null> {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const paintRef = useRef(paint);
  const durationRef = useRef(options.animation?.duration);
  const clockRef = useRef({ elapsed: 0, progress: options.animation ? 0 : 1 });

  const draw = useCallback(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const width = canvas.clientWidth;
    const height = canvas.clientHeight;
    if (width <= 0 || height <= 0) return;
    const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
    const pixelWidth = Math.max(1, Math.round(width * ratio));
    const pixelHeight = Math.max(1, Math.round(height * ratio));
    // Setting a size clears the canvas and resets its state; only do it when the size changed.
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, pixelWidth, pixelHeight);
    ctx.setTransform(pixelWidth / width, 0, 0, pixelHeight / height, 0, 0);
    ctx.save();
    try {
      paintRef.current(ctx, { width, height, ...clockRef.current });
    } finally {
      ctx.restore();
    }
  }, []);

  useLayoutEffect(() => {
    paintRef.current = paint;
  });

  // Size changes and the first paint.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    draw();
    if (!canvas) return;
    // A zoom or a move to another screen changes the ratio; the window sees a resize then.
    window.addEventListener('resize', draw);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => draw()) : undefined;
    observer?.observe(canvas);
    return () => {
      window.removeEventListener('resize', draw);
      observer?.disconnect();
    };
  }, [draw]);

  const { repaintKey } = options;
  const firstKey = useRef(true);
  useLayoutEffect(() => {
    if (firstKey.current) {
      firstKey.current = false;
      return;
    }
    draw();
  }, [repaintKey, draw]);

  useLayoutEffect(() => {
    const duration = durationRef.current;
    if (duration === undefined) return;
    if (prefersReducedMotion()) {
      clockRef.current = { elapsed: Number.isFinite(duration) ? duration : 0, progress: Number.isFinite(duration) ? 1 : 0 };
      draw();
      return;
    }
    clockRef.current = { elapsed: 0, progress: 0 };
    let start: number | undefined;
    let frame = requestAnimationFrame(function tick(now) {
      start ??= now;
      const elapsed = now - start;
      const progress = duration > 0 ? unit(elapsed / duration) : 1;
      clockRef.current = { elapsed: Math.min(elapsed, duration), progress };
      draw();
      if (progress < 1) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [draw]);

  return canvasRef;
}
