// `_OrnamentPainter`: the theme's ornament shapes scattered behind the album page, the same picture
// on every paint of a given size.
import { cssColor, withOpacity, type Color } from '../../../../core/theme/app_palette';
import { usePaint } from '../../../../core/widgets/use_paint';
import { SeededRandom } from '../../../../utils/seeded_random';
import type { AlbumTheme } from '../../theme/album_theme';
import styles from './wall.module.css';

const ORNAMENT_SEED = 11;
const WHITE: Color = 0xffffffff;

type OrnamentColors = Pick<AlbumTheme, 'ornament' | 'accent' | 'ink3' | 'line'>;

/** How many shapes a layer of this size gets: one per 20000 px², 14 to 60. */
export function ornamentCount(width: number, height: number): number {
  // A 400 × 800 layer has 320000 px² and gets 16 shapes; the lower bound holds up to 280000 px²
  // and the upper one from 1200000 px².
  return Math.trunc(Math.min(60, Math.max(14, (width * height) / 20000)));
}

function fill(ctx: CanvasRenderingContext2D, color: Color, alpha: number): void {
  ctx.fillStyle = cssColor(withOpacity(color, alpha));
}

export class OrnamentPainter {
  constructor(readonly theme: OrnamentColors) {}

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const { ornament, accent, ink3, line } = this.theme;
    // Written as a negated comparison, the size check also turns away NaN, which `width <= 0`
    // would let through.
    if (ornament === 'none' || !(width > 0) || !(height > 0)) return;
    // A new generator for each paint restarts the sequence; one kept between paints would carry on
    // from where it stopped and move every shape.
    const g = new SeededRandom(ORNAMENT_SEED);
    const count = ornamentCount(width, height);
    for (let i = 0; i < count; i++) {
      // All four numbers are drawn before the ornament is looked at, so each kind uses the same
      // positions and angles. Adding, dropping or reordering a draw shifts every later shape.
      const u1 = g.real();
      const u2 = g.real();
      const u3 = g.real();
      const u4 = g.real();
      // The size in pixels: a draw of 0.5 gives 8.5.
      const s = 4 + 9 * u3;
      // Keeps the move, the turn and the neon blur to this one shape; without the matching restore
      // they would pile up on the next.
      ctx.save();
      ctx.translate(u1 * width, u2 * height);
      // The draw is scaled to degrees, then to radians: 0.5 gives 90°. Every case below draws
      // around the origin, so shapes turn about their own centre.
      ctx.rotate((u4 * 180 * Math.PI) / 180);
      switch (ornament) {
        case 'confetti':
          // Colours go round by index: accent, ink3, line, then accent again.
          fill(ctx, [accent, ink3, line][i % 3], 0.4);
          roundRect(ctx, -s / 2, -s / 4.8, s, s / 2.4, 1);
          ctx.fill();
          break;
        case 'stars':
          fill(ctx, accent, 0.32);
          ctx.beginPath();
          for (let k = 0; k < 8; k++) {
            // Eight points 45° apart alternate between a long and a short radius, which makes a
            // four-pointed star: with s = 10 the radii are 10 and 2.8.
            const r = k % 2 === 0 ? s : 0.28 * s;
            const a = (k * 45 * Math.PI) / 180;
            if (k === 0) ctx.moveTo(r * Math.cos(a), r * Math.sin(a));
            else ctx.lineTo(r * Math.cos(a), r * Math.sin(a));
          }
          ctx.closePath();
          ctx.fill();
          break;
        case 'bokeh':
          // Opacity cycles through 0.10, 0.13 and 0.16, so overlapping discs differ in strength.
          fill(ctx, accent, 0.1 + 0.03 * (i % 3));
          circle(ctx, 0, 0, 2.6 * s);
          ctx.fill();
          break;
        case 'gold':
          fill(ctx, accent, 0.38);
          ctx.beginPath();
          ctx.moveTo(0, -0.7 * s);
          ctx.lineTo(0.45 * s, 0);
          ctx.lineTo(0, 0.7 * s);
          ctx.lineTo(-0.45 * s, 0);
          ctx.closePath();
          ctx.fill();
          break;
        case 'botanic':
          fill(ctx, ink3, 0.16);
          ctx.beginPath();
          ctx.ellipse(0, 0, 1.1 * s, 0.45 * s, 0, 0, Math.PI * 2);
          ctx.fill();
          break;
        case 'neon':
          ctx.strokeStyle = cssColor(withOpacity(accent, 0.4));
          ctx.lineWidth = 1.4;
          ctx.filter = 'blur(2px)';
          circle(ctx, 0, 0, s);
          ctx.stroke();
          break;
        case 'pins':
          fill(ctx, accent, 0.5);
          // Pins have a fixed size and ignore `s`. The white dot is offset in turned coordinates,
          // so it sits on a different side from pin to pin.
          circle(ctx, 0, 0, 3.4);
          ctx.fill();
          fill(ctx, WHITE, 0.5);
          circle(ctx, -1, -1, 1);
          ctx.fill();
          break;
        case 'tape':
          fill(ctx, accent, 0.22);
          ctx.fillRect(-20, -6.5, 40, 13);
          break;
        default:
          break;
      }
      ctx.restore();
    }
  }

  /** Repaint only when what the shapes are drawn with has changed. */
  shouldRepaint(old: OrnamentPainter): boolean {
    const a = this.theme;
    const b = old.theme;
    return a.ornament !== b.ornament || a.accent !== b.accent || a.ink3 !== b.ink3 || a.line !== b.line;
  }
}

function circle(ctx: CanvasRenderingContext2D, x: number, y: number, r: number): void {
  // Starting a new path matters for pins: otherwise the white fill would cover the accent circle
  // again as well as the small dot.
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  // Where the canvas has no `roundRect`, the corners come out square. Either way only the path is
  // set, and the caller fills it.
  if (typeof ctx.roundRect === 'function') {
    ctx.roundRect(x, y, w, h, r);
  } else {
    ctx.rect(x, y, w, h);
  }
}

export interface OrnamentLayerProps {
  /** The theme as parsed (not adjusted for the view). */
  theme: OrnamentColors;
}

/**
 * The ornament layer: a canvas filling its positioned parent, above the page background and under
 * everything else, ignoring touches. The album screen places it only when `ornament` is not "none".
 */
export function OrnamentLayer({ theme }: OrnamentLayerProps) {
  // These four values feed both the painter and the repaint key. A further theme value used in
  // painting has to join both, or a change to it would not alter the key.
  const { ornament, accent, ink3, line } = theme;
  const painter = new OrnamentPainter({ ornament, accent, ink3, line });
  const canvasRef = usePaint((ctx, frame) => painter.paint(ctx, frame.width, frame.height), {
    repaintKey: `${ornament}|${accent}|${ink3}|${line}`,
  });
  return <canvas ref={canvasRef} className={styles.ornament} data-ornament={ornament} aria-hidden="true" />;
}
