// Step 2's drawn parts: the film strip, the frames card with its slider and the frame ruler.
import { cssColor, withOpacity, type Color } from '../../../../core/theme/app_palette';
import { AppColors } from '../../../../core/theme/app_palette';
import { usePaint } from '../../../../core/widgets/use_paint';
import { FRAME_MARKS, FRAMES_MAX, FRAMES_MIN, framesFromSlider, litFrames, rulerTicks, type RulerTone } from '../../model/wizard';
import styles from './frames_card.module.css';

const SPROCKETS = 14;
/**
 * CSS height of the ruler canvas in pixels. The numbers are painted from y = 13 in a 9px font, so
 * they end well inside it; taller marks or larger text in paintFrameRuler have to fit this height
 * too.
 */
const RULER_HEIGHT = 30;

function SprocketRow() {
  return (
    <div className={styles.sprockets}>
      {Array.from({ length: SPROCKETS }, (_, i) => (
        <span key={i} className={styles.hole} />
      ))}
    </div>
  );
}

/**
 * litFrames turns the frame count into a number of marks, and the frames whose index is below it
 * are lit: with `lit` = 3, those at 0, 1 and 2.
 */
export function FilmFrameStrip({ framesPerGuest }: { framesPerGuest: number }) {
  const lit = litFrames(framesPerGuest);
  return (
    <div className={styles.strip} data-testid="film-strip" data-lit={lit}>
      <SprocketRow />
      <div className={styles.frames}>
        {FRAME_MARKS.map((mark, i) => (
          <span key={mark} className={styles.frame} data-lit={i < lit} />
        ))}
      </div>
      <SprocketRow />
    </div>
  );
}

interface RulerColors {
  accent: Color;
  muted: Color;
}

/**
 * Picks a tick's colour from its place relative to the chosen count. A minor tick has no look of
 * its own for `current`: it takes the same 0.45 accent as the ticks below. Marks go from 0.65
 * accent below, through full accent at the current one, to 0.55 muted above.
 */
function tickColor(tone: RulerTone, mark: boolean, { accent, muted }: RulerColors): Color {
  if (!mark) return tone === 'above' ? withOpacity(muted, 0.35) : withOpacity(accent, 0.45);
  if (tone === 'current') return accent;
  return tone === 'below' ? withOpacity(accent, 0.65) : withOpacity(muted, 0.55);
}

/**
 * Follows the tones of the marks with slightly stronger opacities, 0.75 against 0.65 below and 0.7
 * against 0.55 above.
 */
function labelColor(tone: RulerTone, { accent, muted }: RulerColors): Color {
  if (tone === 'current') return accent;
  return tone === 'below' ? withOpacity(accent, 0.75) : withOpacity(muted, 0.7);
}

/** Paints the ruler: minor ticks 4 high, marks 9 high with their numbers under them. */
export function paintFrameRuler(ctx: CanvasRenderingContext2D, width: number, framesPerGuest: number, colors: RulerColors) {
  ctx.lineCap = 'round';
  ctx.textAlign = 'center';
  // With the `top` baseline, the y given to fillText is the upper edge of the number, so 13 leaves
  // 4 pixels under a mark that ends at 9.
  ctx.textBaseline = 'top';
  for (const tick of rulerTicks(framesPerGuest, width)) {
    ctx.strokeStyle = cssColor(tickColor(tick.tone, tick.mark, colors));
    ctx.lineWidth = tick.mark ? 1.5 : 1;
    // Starts a fresh path for each tick; otherwise stroke() would draw the earlier ticks again in
    // this tick's colour and width.
    ctx.beginPath();
    ctx.moveTo(tick.x, 0);
    ctx.lineTo(tick.x, tick.mark ? 9 : 4);
    ctx.stroke();
    if (tick.mark) {
      ctx.fillStyle = cssColor(labelColor(tick.tone, colors));
      ctx.font = `${tick.tone === 'current' ? 700 : 400} 9px Inter, system-ui, sans-serif`;
      ctx.fillText(String(tick.value), tick.x, 13);
    }
  }
}

function FrameRuler({ framesPerGuest }: { framesPerGuest: number }) {
  // Repainted only when the value changes; a theme change re-keys the whole tree.
  const ref = usePaint(
    (ctx, frame) => paintFrameRuler(ctx, frame.width, framesPerGuest, { accent: AppColors.amber, muted: AppColors.ink4 }),
    { repaintKey: framesPerGuest },
  );
  return <canvas ref={ref} className={styles.ruler} style={{ height: RULER_HEIGHT }} aria-hidden="true" />;
}

/**
 * The slider is controlled: a drag only reports the value from framesFromSlider, and the number,
 * thumb and ruler move once the parent passes the new `framesPerGuest` back.
 */
export function FramesCard({ framesPerGuest, onChanged }: { framesPerGuest: number; onChanged: (value: number) => void }) {
  // Position of the value in the range, 0 at FRAMES_MIN and 1 at FRAMES_MAX, without clamping. The
  // `--fill` style below keeps 7px at both ends: 0 gives 7px, 0.5 gives 50% and 1 gives 100% -
  // 7px.
  const fraction = (framesPerGuest - FRAMES_MIN) / (FRAMES_MAX - FRAMES_MIN);
  return (
    <div className={styles.card}>
      <div className={styles.value} data-testid="frames-value">
        {framesPerGuest}
      </div>
      <div className={styles.caption}>кадров на гостя</div>
      <input
        className={styles.slider}
        type="range"
        min={FRAMES_MIN}
        max={FRAMES_MAX}
        step={1}
        value={framesPerGuest}
        aria-label="Кадров на гостя"
        style={{ ['--fill' as string]: `calc(7px + (100% - 14px) * ${fraction})` }}
        onChange={(e) => onChanged(framesFromSlider(Number(e.target.value)))}
      />
      <FrameRuler framesPerGuest={framesPerGuest} />
    </div>
  );
}
