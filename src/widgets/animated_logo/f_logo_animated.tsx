import { useState } from 'react';
import { usePaint } from '../../core/widgets/use_paint';
import { LOGO_OVERFLOW, logoDurationMs, paintFLogo } from './f_logo_painter';
import styles from './f_logo_animated.module.css';

export interface FLogoAnimatedProps {
  /** Side of the square box in CSS pixels. */
  size: number;
  /** Colours for a dark background. */
  dark: boolean;
  /** > 0; the timeline plays in round(5200 / speed) ms. */
  speed: number;
}

/**
 * The brand mark: the golden ring draws itself, the inner outline fades in, then the spark pops in
 * with a flash and a warm glow. Plays once from its first frame and keeps the last one; a new `size`
 * or `dark` applies at once, a new `speed` only to a new instance (give it a new key to replay).
 */
export function FLogoAnimated({ size, dark, speed }: FLogoAnimatedProps) {
  // The running timeline keeps the length it started with.
  const [duration] = useState(() => logoDurationMs(speed));
  const canvasRef = usePaint(
    (ctx, frame) => {
      // The canvas overhangs the box so that the flash fades out instead of ending at its edge.
      const box = frame.width / (1 + 2 * LOGO_OVERFLOW);
      ctx.translate(box * LOGO_OVERFLOW, box * LOGO_OVERFLOW);
      paintFLogo(ctx, box, frame.progress, dark);
    },
    { repaintKey: dark, animation: { duration } },
  );
  const overhang = size * LOGO_OVERFLOW;
  return (
    <div className={styles.logo} style={{ width: size, height: size }} role="img" aria-label="LumoKadra">
      <canvas ref={canvasRef} className={styles.canvas} style={{ left: -overhang, top: -overhang, width: size + 2 * overhang, height: size + 2 * overhang }} />
    </div>
  );
}
