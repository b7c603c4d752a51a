// The last three shots as tilted prints; only the front one, when filled, opens its shot.
import { useMemo } from 'react';
import { dataUrlToBytes, type RecentShot } from '../state';
import { quarterTurnsOf } from './camera_view_model';
import { useImageUrl } from './use_image_url';
import styles from './recent_stack.module.css';

/**
 * Turns a slot's tilt into radians for the CSS rotation: 0.0056 × 6.2831853 is about 0.035 rad, or
 * 2 degrees clockwise.
 */
const FULL_TURN = 6.2831853;

/** Slot i from the box's top-right corner: top, right (px) and tilt (fraction of a turn). */
const SLOTS = [
  { top: 0, right: 0, tilt: 0.0056 },
  { top: 5, right: 12, tilt: -0.0111 },
  { top: 10, right: 24, tilt: 0.0167 },
] as const;

export interface RecentStackProps {
  /**
   * Index 0 is the front print. Entries past index 2 are not shown, and a shorter list leaves the
   * rear slots empty.
   */
  shots: readonly RecentShot[];
  onOpen: (shot: RecentShot) => void;
}

/**
 * Slots are keyed by position, not by shot, so a new shot in a filled slot keeps its mounted
 * Thumb, and useImageUrl goes on showing the old picture until the new one is decoded.
 */
export function RecentStack({ shots, onOpen }: RecentStackProps) {
  // Painted back to front: slot 2, slot 1, slot 0.
  return (
    <div className={styles.stack} data-testid="recent-stack">
      {[2, 1, 0].map((i) => (
        <RecentSlot key={i} index={i} shot={shots[i]} onOpen={onOpen} />
      ))}
    </div>
  );
}

function RecentSlot({ index, shot, onOpen }: { index: number; shot: RecentShot | undefined; onOpen: (shot: RecentShot) => void }) {
  const slot = SLOTS[index];
  const position = {
    top: slot.top,
    right: slot.right,
    transform: `rotate(${slot.tilt * FULL_TURN}rad)`,
  };
  if (!shot) return <span className={`${styles.card} ${styles.empty}`} style={position} aria-hidden="true" />;
  const front = index === 0;
  return front ? (
    <button
      type="button"
      className={`${styles.card} ${styles.filled} ${styles.front}`}
      style={position}
      aria-label={`Открыть кадр ${shot.frameNum}`}
      onClick={() => onOpen(shot)}
    >
      <Thumb shot={shot} />
    </button>
  ) : (
    <span className={`${styles.card} ${styles.filled}`} style={position} aria-hidden="true">
      <Thumb shot={shot} />
    </span>
  );
}

function Thumb({ shot }: { shot: RecentShot }) {
  // useImageUrl restarts its effect when the array's identity changes, so the bytes are kept while
  // the data URL stays the same. A fresh array on each render would decode again, set state and
  // render again without end.
  const bytes = useMemo(() => dataUrlToBytes(shot.url), [shot.url]);
  const url = useImageUrl(bytes);
  return (
    <span className={styles.window}>
      {url ? (
        <img
          className={styles.picture}
          src={url}
          alt=""
          draggable={false}
          style={{ transform: `rotate(${quarterTurnsOf(shot.rotation) * 90}deg)` }}
        />
      ) : null}
    </span>
  );
}
