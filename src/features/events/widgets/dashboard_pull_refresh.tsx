// Pull-to-refresh around a scrolling list: pulled down from its top far enough, the list runs
// `onRefresh` and shows a spinning ring until the promise settles.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './dashboard_pull_refresh.module.css';

/** Pull distance (after resistance) that starts a refresh, and where the ring rests meanwhile. */
const TRIGGER_PX = 64;
/**
 * The ring rests a little under the trigger distance, so during a refresh `progress` stays at 56 /
 * 64 = 0.875.
 */
const REST_PX = 56;
const MAX_PX = 110;
/**
 * Circumference of the ring's circle, about 56.5. The 9 must match the `r` of the `<circle>`
 * below, or the dash lengths no longer stand for shares of the ring.
 */
const RING = 2 * Math.PI * 9;

/**
 * Halves the finger's travel and caps it: 128 px of travel gives 64 and reaches the trigger, and
 * from 220 px on the result stays at 110.
 */
function resisted(dy: number): number {
  return Math.min(MAX_PX, dy * 0.5);
}

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  /** Classes of the scrolling box. */
  className?: string;
}

export function PullToRefresh({ onRefresh, children, className }: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const onRefreshRef = useRef(onRefresh);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // Runs after every render, so the touch listeners, which are attached once, still call the
  // newest `onRefresh`.
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  // The gesture lives in plain closure variables, not in state: listeners attached once would go
  // on seeing the state values of the first render.
  useEffect(() => {
    const box = scrollRef.current;
    if (!box) return;
    let alive = true;
    let busy = false;
    let startY: number | null = null;
    let distance = 0;

    const run = async () => {
      busy = true;
      setRefreshing(true);
      setPull(REST_PX);
      try {
        await onRefreshRef.current();
      } catch {
        // The list shows its own failure; the ring only stops.
      } finally {
        busy = false;
        // After unmount the promise may still settle; the state is then left alone.
        if (alive) {
          setRefreshing(false);
          setPull(0);
        }
      }
    };
    const onStart = (e: TouchEvent) => {
      // A pull counts only if it begins at the top, with one finger and no refresh running.
      // Otherwise `startY` stays null, and move and end ignore the gesture.
      startY = !busy && box.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0].clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      // Once the list has scrolled off its top the pull is given up until the next touchstart.
      if (box.scrollTop > 0) {
        startY = null;
        setPull(0);
        return;
      }
      distance = Math.max(0, dy);
      // Keeps the browser from scrolling or bouncing while the ring is pulled; a move that is no
      // longer cancelable can't be stopped.
      if (dy > 0 && e.cancelable) e.preventDefault();
      setPull(resisted(distance));
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (resisted(distance) >= TRIGGER_PX) void run();
      else setPull(0);
    };
    box.addEventListener('touchstart', onStart, { passive: true });
    // Must not be passive, since `onMove` calls `preventDefault`, which a passive listener can't
    // do.
    box.addEventListener('touchmove', onMove, { passive: false });
    box.addEventListener('touchend', onEnd);
    box.addEventListener('touchcancel', onEnd);
    return () => {
      alive = false;
      box.removeEventListener('touchstart', onStart);
      box.removeEventListener('touchmove', onMove);
      box.removeEventListener('touchend', onEnd);
      box.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  // Share of the trigger distance, capped at 1. A pull of 32 gives 0.5: the arc covers 40% of the
  // circle and is turned to 45 degrees.
  const progress = Math.min(1, pull / TRIGGER_PX);
  return (
    <div className={styles.frame}>
      <div
        className={refreshing ? `${styles.indicator} ${styles.settled}` : styles.indicator}
        style={{ transform: `translate(-50%, ${pull - 48}px)`, opacity: pull > 0 || refreshing ? 1 : 0 }}
        role={refreshing ? 'status' : undefined}
        aria-label={refreshing ? 'Обновление' : undefined}
        aria-hidden={refreshing ? undefined : true}
      >
        <svg viewBox="0 0 24 24" className={refreshing ? `${styles.ring} ${styles.spinning}` : styles.ring}>
          <circle
            cx="12"
            cy="12"
            r="9"
            fill="none"
            strokeWidth="2.5"
            strokeLinecap="round"
            strokeDasharray={`${refreshing ? RING * 0.7 : RING * 0.8 * progress} ${RING}`}
            transform={`rotate(${-90 + progress * 270} 12 12)`}
          />
        </svg>
      </div>
      <div ref={scrollRef} className={className ? `${styles.scroll} ${className}` : styles.scroll} data-scroll-root="">
        {children}
      </div>
    </div>
  );
}
