// The ornament and page texture drawn over the studio's preview. Seeded the same way on every
// paint, so the scatter stays put while other values are edited.
import { cssColor, withOpacity, type Color } from '../../../core/theme/app_palette';
import { SeededRandom } from '../../../utils/seeded_random';

/**
 * Each paint builds a fresh generator from this value, so changing it moves every scattered leaf,
 * piece of confetti, star and light circle at once.
 */
const SEED = 7;
const CONFETTI_EXTRA: readonly Color[] = [0xffe0702b, 0xff2f6ea5];
const PIN_EXTRA: readonly Color[] = [0xffb3261e, 0xff2f6ea5];

export interface OrnamentInputs {
  ornament: string;
  accent: Color;
  ink: Color;
  surfaceKind: string;
}

/** The drawing calls the painter makes; a canvas context is one, and tests record them. */
export type OrnamentCanvas = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'beginPath'
  | 'ellipse'
  | 'arc'
  | 'rect'
  | 'fill'
  | 'stroke'
  | 'fillRect'
  | 'strokeRect'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'filter'
> & { roundRect?: CanvasRenderingContext2D['roundRect'] };

export class OrnamentPainter {
  constructor(readonly inputs: OrnamentInputs) {}

  /**
   * The ornament is drawn first and the surface texture over it. An ornament key without a case
   * draws nothing, yet the texture still follows.
   */
  paint(ctx: OrnamentCanvas, w: number, h: number): void {
    const { ornament, accent, ink, surfaceKind } = this.inputs;
    const random = new SeededRandom(SEED);
    // The values are used up in call order, so adding, removing or reordering a `next()` call
    // shifts every shape drawn after it.
    const next = () => random.real();
    // Only sets the fill colour and paints nothing; the colour holds for later shapes until the
    // next call or a `restore`.
    const fill = (color: Color, opacity: number) => {
      ctx.fillStyle = cssColor(withOpacity(color, opacity));
    };
    const dot = (x: number, y: number, r: number) => {
      ctx.beginPath();
      ctx.arc(x, y, r, 0, Math.PI * 2);
      ctx.fill();
    };
    switch (ornament) {
      case 'botanic':
        fill(accent, 0.28);
        for (const [cx, cy] of [[0, 0], [w, 0], [0, h], [w, h]]) {
          for (let leaf = 0; leaf < 4; leaf++) {
            const a = next() * Math.PI * 2;
            ctx.beginPath();
            // Each leaf is centred 26 from its corner and turned by the same angle, so its long
            // axis points at the corner and it spans 17 to 35 from it. Leaves whose angle points
            // outwards fall off the canvas.
            ctx.ellipse(cx + 26 * Math.cos(a), cy + 26 * Math.sin(a), 9, 4, a, 0, Math.PI * 2);
            ctx.fill();
          }
        }
        break;
      case 'gold':
        ctx.strokeStyle = cssColor(withOpacity(accent, 0.8));
        ctx.lineWidth = 1.4;
        // The size shrinks by twice the inset to keep the margins equal: with w = 300 this line
        // runs from 7 to 293 and the inner one from 11 to 289.
        ctx.strokeRect(7, 7, w - 14, h - 14);
        ctx.lineWidth = 0.7;
        ctx.strokeRect(11, 11, w - 22, h - 22);
        break;
      case 'neon': {
        const outline = () => {
          ctx.beginPath();
          if (ctx.roundRect) ctx.roundRect(6, 6, w - 12, h - 12, 14);
          else ctx.rect(6, 6, w - 12, h - 12);
          ctx.stroke();
        };
        // The save and restore pair keeps the blur to the glow; without it the sharp outline drawn
        // next would be blurred too.
        ctx.save();
        ctx.strokeStyle = cssColor(withOpacity(accent, 0.7));
        ctx.lineWidth = 2.2;
        ctx.filter = 'blur(5px)';
        outline();
        ctx.restore();
        ctx.strokeStyle = cssColor(accent);
        ctx.lineWidth = 1.1;
        outline();
        break;
      }
      case 'confetti':
        for (let i = 0; i < 26; i++) {
          fill([accent, ink, ...CONFETTI_EXTRA][i % 4], 0.5);
          const x = next() * w;
          const y = next() * h;
          const turn = next() * 3;
          ctx.save();
          ctx.translate(x, y);
          ctx.rotate(turn);
          ctx.fillRect(0, 0, 6, 3);
          ctx.restore();
        }
        break;
      case 'stars':
        fill(accent, 0.7);
        for (let i = 0; i < 30; i++) {
          const x = next() * w;
          const y = next() * h;
          dot(x, y, 0.6 + next() * 1.4);
        }
        break;
      case 'bokeh':
        for (let i = 0; i < 9; i++) {
          fill(accent, 0.12 + next() * 0.12);
          const x = next() * w;
          const y = next() * h;
          dot(x, y, 10 + next() * 22);
        }
        break;
      case 'tape':
        fill(accent, 0.4);
        for (const cx of [18, w - 18]) {
          ctx.save();
          ctx.translate(cx, 12);
          // The test tells the left strip (18) from the right one: with w = 300 the right centre
          // is 282 and turns the other way.
          ctx.rotate(cx < 40 ? -0.5 : 0.5);
          ctx.fillRect(-16, -5, 32, 10);
          ctx.restore();
        }
        break;
      case 'pins':
        for (let i = 0; i < 5; i++) {
          fill([accent, ...PIN_EXTRA][i % 3], 0.8);
          // Spreads five pins evenly between the margins: with w = 300 the step is 66, giving 18,
          // 84, 150, 216 and 282.
          dot(18 + (i * (w - 36)) / 4, 10, 3.4);
        }
        break;
      default:
        break;
    }
    if (surfaceKind === 'dots') {
      fill(ink, 0.07);
      for (let y = 8; y < h; y += 14) for (let x = 8; x < w; x += 14) dot(x, y, 1.1);
    } else if (surfaceKind === 'watercolor') {
      ctx.save();
      fill(accent, 0.07);
      ctx.filter = 'blur(20px)';
      dot(0.2 * w, 0.3 * h, 50);
      dot(0.8 * w, 0.7 * h, 60);
      ctx.restore();
    }
  }

  /**
   * Compares field by field, so a field added to `OrnamentInputs` has to be added here too, or
   * changing it alone will not count as a reason to repaint.
   */
  shouldRepaint(old: OrnamentPainter): boolean {
    const a = this.inputs;
    const b = old.inputs;
    return a.ornament !== b.ornament || a.accent !== b.accent || a.ink !== b.ink || a.surfaceKind !== b.surfaceKind;
  }
}
