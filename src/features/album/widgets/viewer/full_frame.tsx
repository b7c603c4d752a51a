// The zoomable full frame: pinch and pan up to 8×, double tap to zoom to 3× and back, and a one-finger
// swipe at 1× pages. Zooming in once lays the full-resolution image over the preview.
import { useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { CachedImage } from '../../../../core/widgets/cached_image';
import { frameAspect, viewerImageUrl, viewerSharpUrl, type FrameMap } from '../../model/frame_map';
import {
  boxOf,
  clampOffset,
  DOUBLE_TAP_SCALE,
  pageDirection,
  pictureSize,
  pinchOffset,
  SHARP_SCALE,
  velocityOf,
  ZERO,
  zoomAbout,
  type Size,
  type Vec,
} from './full_frame_math';
import styles from './viewer.module.css';

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP_PX = 40;
const TAP_SLOP_PX = 18;

/** The warm gradient of a frame without any image. */
export function placeholderGradient(size: Size): string {
  // The inner maximum keeps the radius at 1.2px or more for a box without a size. A 300 × 400 box
  // gives 1.2 × 300 = 360px.
  const radius = 1.2 * Math.max(1, Math.min(size.width, size.height));
  return `radial-gradient(circle ${radius}px at 50% 40%, #F3CDA0 0%, #C97E4A 40%, #6A3520 80%, #1F1208 100%)`;
}

/** The element's size, followed through resizes. */
export function useElementSize<T extends HTMLElement>(): [React.RefObject<T | null>, Size] {
  const ref = useRef<T | null>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      // Returning the old object when nothing changed lets React skip the render.
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

/**
 * Baseline of the running gesture, in view coordinates. Updates are computed from these start
 * values and not from the previous move, so rounding and clamping do not pile up. pointerCount is
 * the highest number of fingers seen, not the current one.
 */
interface Gesture {
  startScale: number;
  startOffset: Vec;
  startFocal: Vec;
  startSpan: number;
  pointerCount: number;
  dragDistance: number;
  samples: { x: number; t: number }[];
}

export interface FullFrameProps {
  frame: FrameMap;
  /** Shown rotation in degrees, 0..359. */
  rotation: number;
  onNext: () => void;
  onPrev: () => void;
}

export function FullFrame({ frame, rotation, onNext, onPrev }: FullFrameProps) {
  const [viewRef, viewSize] = useElementSize<HTMLDivElement>();
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState<Vec>(ZERO);
  const [sharp, setSharp] = useState(false);
  // Mirror of scale and offset for the handlers. Several pointer events can arrive before the next
  // render, when the state values in the closure are still old; write both through apply to keep
  // them equal.
  const live = useRef({ scale: 1, offset: ZERO as Vec });
  const pointers = useRef(new Map<number, Vec>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ t: number; p: Vec } | null>(null);
  const tapDown = useRef<{ p: Vec; t: number; second: boolean } | null>(null);
  const doubleTapPoint = useRef<Vec>(ZERO);

  const box = () => boxOf(viewRef.current?.clientWidth ?? 0, viewRef.current?.clientHeight ?? 0);

  // Clamps the offset but not the scale, so callers must pass a scale already in range. The sharp
  // flag is only ever raised here: zooming back out keeps the full-resolution image mounted.
  const apply = (nextScale: number, nextOffset: Vec) => {
    const clamped = clampOffset(nextOffset, nextScale, box());
    live.current = { scale: nextScale, offset: clamped };
    setScale(nextScale);
    setOffset(clamped);
    if (nextScale > SHARP_SCALE) setSharp(true);
  };

  const localPoint = (e: ReactPointerEvent): Vec => {
    const rect = viewRef.current!.getBoundingClientRect();
    return { x: e.clientX - rect.left, y: e.clientY - rect.top };
  };

  // Needs at least one pointer down, or the division by the count gives NaN. The span is the mean
  // distance to the focal point: fingers at x 100 and 300 on one height give focal x 200 and span
  // 100; spread to 50 and 350 they give 150, a factor of 1.5.
  const focalAndSpan = (): { focal: Vec; span: number } => {
    const points = [...pointers.current.values()];
    const focal = {
      x: points.reduce((s, p) => s + p.x, 0) / points.length,
      y: points.reduce((s, p) => s + p.y, 0) / points.length,
    };
    const span = points.reduce((s, p) => s + Math.hypot(p.x - focal.x, p.y - focal.y), 0) / points.length;
    return { focal, span };
  };

  /** `_onScaleStart`, also when a finger joins or leaves: the gesture goes on from where it is. */
  const _onScaleStart = () => {
    const { focal, span } = focalAndSpan();
    const previous = gesture.current;
    // Scale, offset and span restart from the present state, so a finger joining or leaving causes
    // no jump. The finger count keeps its maximum, so a pinch that ends on one finger cannot turn
    // the page.
    gesture.current = {
      startScale: live.current.scale,
      startOffset: live.current.offset,
      startFocal: previous && pointers.current.size === 1 && previous.pointerCount === 1 ? previous.startFocal : focal,
      startSpan: span,
      pointerCount: Math.max(previous?.pointerCount ?? 1, pointers.current.size),
      dragDistance: previous?.dragDistance ?? 0,
      samples: [{ x: focal.x, t: performance.now() }],
    };
  };

  const _onScaleUpdate = () => {
    const g = gesture.current;
    if (!g) return;
    const { focal, span } = focalAndSpan();
    g.pointerCount = Math.max(g.pointerCount, pointers.current.size);
    g.samples.push({ x: focal.x, t: performance.now() });
    if (g.samples.length > 20) g.samples.shift();
    // An unzoomed frame does not follow the finger; just the horizontal distance is noted for the
    // paging decision at the end.
    if (pointers.current.size <= 1 && live.current.scale <= 1.001) {
      g.dragDistance = focal.x - g.startFocal.x;
      return;
    }
    // One finger on a zoomed frame gets factor 1, a pure pan. The span test also avoids dividing
    // by zero when the fingers started on the same point.
    const factor = g.startSpan > 0 && pointers.current.size > 1 ? span / g.startSpan : 1;
    const next = pinchOffset(box(), g.startScale, g.startOffset, g.startFocal, focal, factor);
    apply(next.scale, next.offset);
  };

  const _onScaleEnd = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    // A drag 80px to the left gives a distance of -80, past the 60px limit, so the direction is 1
    // and onNext runs. A zoomed frame or a gesture that had two fingers gives 0.
    const direction = pageDirection(live.current.scale, g.pointerCount, g.dragDistance, velocityOf(g.samples));
    if (direction === 1) onNext();
    else if (direction === -1) onPrev();
  };

  const _zoomTo = (point: Vec, target: number) => {
    const { scale: s, offset: o } = live.current;
    // In a 400 × 800 view, a tap at (300, 400) going from 1× to 3× lies 100px right of the centre,
    // so the offset becomes 100 - 100 × 3 = -200. That is within the ±400 clamp, and the tapped
    // point stays put; near an edge the clamp may shift it.
    apply(target, zoomAbout(box(), point, s, o, target));
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming here when the finger slides off the view, so no
    // stale entry stays in the pointer map.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = localPoint(e);
    pointers.current.set(e.pointerId, p);
    if (pointers.current.size === 1) {
      const now = performance.now();
      const prev = lastTap.current;
      // Time runs from the first tap's release to this press, and distance between the two press
      // points.
      const second = prev !== null && now - prev.t < DOUBLE_TAP_MS && Math.hypot(p.x - prev.p.x, p.y - prev.p.y) < DOUBLE_TAP_SLOP_PX;
      if (second) doubleTapPoint.current = p;
      tapDown.current = { p, t: now, second };
      // A first finger starts from nothing; otherwise the finger count and drag distance of an
      // earlier gesture would carry over.
      gesture.current = null;
    } else {
      // A second finger rules out a tap, for this touch and as the first half of a double tap.
      tapDown.current = null;
      lastTap.current = null;
    }
    _onScaleStart();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    const p = localPoint(e);
    pointers.current.set(e.pointerId, p);
    const down = tapDown.current;
    if (down && Math.hypot(p.x - down.p.x, p.y - down.p.y) > TAP_SLOP_PX) {
      tapDown.current = null;
      lastTap.current = null;
    }
    _onScaleUpdate();
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!pointers.current.has(e.pointerId)) return;
    pointers.current.delete(e.pointerId);
    if (pointers.current.size > 0) {
      // The remaining fingers need a new baseline, since the focal point leaps from the midpoint
      // to the finger still down.
      _onScaleStart();
      return;
    }
    const down = tapDown.current;
    tapDown.current = null;
    // A cancelled pointer never counts as a tap, though it still goes on to _onScaleEnd.
    if (e.type === 'pointerup' && down) {
      if (down.second) {
        // Clearing the last tap makes a third quick tap count as a first one, and returning here
        // skips the paging decision.
        lastTap.current = null;
        gesture.current = null;
        _zoomTo(doubleTapPoint.current, live.current.scale > SHARP_SCALE ? 1 : DOUBLE_TAP_SCALE);
        return;
      }
      lastTap.current = { t: performance.now(), p: down.p };
    }
    _onScaleEnd();
  };

  const base = viewerImageUrl(frame);
  const sharpUrl = viewerSharpUrl(frame);
  const quarterTurns = Math.trunc(rotation / 90);
  // For a 400 × 800 view, aspect 1.5 and one quarter turn, the visible box is 380 × 570. The size
  // returned is 570 × 380, which the rotation below turns upright.
  const picture = pictureSize(boxOf(viewSize.width, viewSize.height), frameAspect(frame), quarterTurns);
  const pictureStyle: CSSProperties = {
    width: picture.width,
    height: picture.height,
    transform: `translate(-50%, -50%) rotate(${quarterTurns * 90}deg)`,
  };

  // The stage translates before it scales, so the offset is in unscaled view pixels, as
  // clampOffset assumes. The sharp image has a null placeholder and error view, leaving the
  // preview beneath visible while it loads or if it fails.
  return (
    <div
      ref={viewRef}
      className={styles.fullView}
      data-testid="full-frame"
      data-scale={scale.toFixed(3)}
      data-offset={`${offset.x.toFixed(1)},${offset.y.toFixed(1)}`}
      data-sharp={sharp || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div className={styles.stage} style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${scale})` }}>
        <div className={styles.picture} style={pictureStyle}>
          {base === undefined ? (
            <div className={styles.fill} style={{ background: placeholderGradient(picture) }} data-testid="frame-placeholder" />
          ) : (
            <>
              <CachedImage src={base} className={styles.fill} />
              {sharp && sharpUrl !== undefined ? (
                <CachedImage src={sharpUrl} className={`${styles.fill} ${styles.sharp}`} placeholder={null} errorView={null} />
              ) : null}
            </>
          )}
        </div>
      </div>
    </div>
  );
}
