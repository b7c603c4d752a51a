// The page of a ring-bound notebook that the composer puts a notebook's questions on, and the strip of
// binding holes it shares with the feed's notebook header. Neither keeps state.
import type { ReactNode } from 'react';
import { AppFonts } from '../../../core/theme/app_fonts';
import { AppColors, cssColor, withOpacity } from '../../../core/theme/app_palette';
import { usePaint } from '../../../core/widgets/use_paint';
import styles from './notebook_page.module.css';

export const HOLES_HEIGHT = 22;

/** The x of each hole centre in a strip `width` wide: 16, 38, 60, … while below width − 10. */
export function holeCentres(width: number): number[] {
  const xs: number[] = [];
  for (let x = 16; x < width - 10; x += 22) xs.push(x);
  return xs;
}

function paintHoles(ctx: CanvasRenderingContext2D, width: number): void {
  const fill = cssColor(AppColors.paper3);
  const ring = cssColor(withOpacity(AppColors.ink, 0.22));
  ctx.lineWidth = 1;
  for (const x of holeCentres(width)) {
    ctx.fillStyle = fill;
    ctx.beginPath();
    ctx.arc(x, 12, 3.8, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = ring;
    ctx.beginPath();
    ctx.arc(x, 12, 4, 0, Math.PI * 2);
    ctx.stroke();
  }
}

/** The strip of binding holes along the top of a notebook page, as wide as its parent and 22 high. */
export function BindingHoles() {
  // Repaints only when its box changes size (a theme change re-keys the tree).
  const canvasRef = usePaint((ctx, frame) => paintHoles(ctx, frame.width));
  return <canvas ref={canvasRef} className={styles.holes} aria-hidden="true" data-testid="binding-holes" />;
}

export interface NotebookProps {
  /** The notebook's colour, as a CSS colour. */
  color: string;
  emoji: string;
  title: string;
  children?: ReactNode;
}

/** A notebook page holding the given views. */
export function Notebook({ color, emoji, title, children }: NotebookProps) {
  return (
    <section className={styles.page}>
      <BindingHoles />
      <div className={styles.head}>
        <span className={styles.badge} style={{ borderColor: color }} aria-hidden="true">
          <span className={styles.emoji}>{emoji}</span>
        </span>
        <h2 className={styles.title} style={AppFonts.display(19, { fontWeight: 700 })}>
          {title}
        </h2>
      </div>
      <div className={styles.rule} />
      <div className={styles.views}>{children}</div>
    </section>
  );
}
