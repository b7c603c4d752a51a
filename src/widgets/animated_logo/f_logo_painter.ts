import { cssColor, withOpacity, type Color } from '../../core/theme/app_palette';

// The mark is drawn on a 512 × 512 canvas with its centre at (256, 256); one timeline of 5200 units.
export const LOGO_CANVAS = 512;
export const LOGO_TIMELINE = 5200;
const CENTER = 256;
/**
 * How far, as a fraction of the box, the flash reaches beyond each side at its widest (radius
 * 150 × 2.4 = 360 from the centre, 104 past the edge); a view that must not clip it leaves this room.
 */
export const LOGO_OVERFLOW = (150 * 2.4 - CENTER) / LOGO_CANVAS;

/** Milliseconds the timeline takes at `speed` (3467 at 1.5). */
export function logoDurationMs(speed: number): number {
  return Math.round(LOGO_TIMELINE / speed);
}

export const easeOutCubic = (p: number) => 1 - (1 - p) ** 3;
export const easeOutQuint = (p: number) => 1 - (1 - p) ** 5;
export const easeInOutCubic = (p: number) => (p < 0.5 ? 4 * p ** 3 : 1 - (2 - 2 * p) ** 3 / 2);

const clamp = (v: number) => (v <= 0 ? 0 : v >= 1 ? 1 : v);

interface RoundedSquare {
  from: number;
  to: number;
  radius: number;
}

const RING: RoundedSquare = { from: 66, to: 446, radius: 88 };
const INNER: RoundedSquare = { from: 88, to: 424, radius: 72 };

/** Length of a rounded square's outline: four straight sides plus one full circle of corners. */
export function roundedSquareLength({ from, to, radius }: RoundedSquare): number {
  return 4 * (to - from - 2 * radius) + 2 * Math.PI * radius;
}

const RING_LENGTH = roundedSquareLength(RING);
const INNER_LENGTH = roundedSquareLength(INNER);

// (v, s) keyframes of the spark's pop: it overshoots to 1.12 and settles at 1.
const SPARK_POP: readonly (readonly [number, number])[] = [
  [0, 0.03], [0.06, 0.12], [0.12, 0.3], [0.18, 0.56], [0.24, 0.82], [0.29, 1.0], [0.32, 1.12],
  [0.37, 1.095], [0.43, 1.068], [0.52, 1.04], [0.64, 1.02], [0.8, 1.007], [1.0, 1.0],
];

/** Linear between the keyframes, in the first segment whose end is at or beyond `v`. */
export function sparkPopScale(v: number): number {
  for (let i = 1; i < SPARK_POP.length; i++) {
    const [v1, s1] = SPARK_POP[i];
    if (v1 >= v) {
      const [v0, s0] = SPARK_POP[i - 1];
      const f = v1 === v0 ? 1 : (v - v0) / (v1 - v0);
      return s0 + (s1 - s0) * f;
    }
  }
  return SPARK_POP[SPARK_POP.length - 1][1];
}

/** What one frame shows; `null` parts are not drawn. */
export interface LogoFrame {
  /** Drawn fraction of the ring's outline. */
  ring: number;
  /** Drawn fraction and opacity of the inner outline. */
  inner: { fraction: number; opacity: number } | null;
  /** Strength of the glow. */
  glow: number | null;
  flash: { opacity: number; scale: number } | null;
  /** Fade-in opacity and scale of the spark. */
  spark: { opacity: number; scale: number } | null;
}

/** The state of every layer at timeline position `t` (0 to 1). */
export function logoFrame(t: number, dark: boolean): LogoFrame {
  const x = t * LOGO_TIMELINE;

  const ring = easeOutQuint(clamp(x / 1300));

  const fraction = clamp((x - 280) / 1300);
  const fade = clamp((x - 1100) / 2100);
  const innerOpacity = (1 - Math.cos(Math.PI * fade)) / 2;
  const inner = innerOpacity === 0 || fraction === 0 ? null : { fraction, opacity: innerOpacity };

  let glow: number | null = null;
  if (x >= 1450) {
    const v = clamp((x - 1450) / 1900);
    const rest = dark ? 0.72 : 0.82;
    glow = v < 0.32 ? easeInOutCubic(v / 0.32) : 1 + (rest - 1) * easeOutCubic((v - 0.32) / 0.68);
    if (x > 3550) {
      const low = dark ? 0.48 : 0.6;
      const m = ((x - 3550) / 4800) % 1;
      glow = rest + (low - rest) * ((1 - Math.cos(2 * Math.PI * m)) / 2);
    }
  }

  let flash: LogoFrame['flash'] = null;
  if (x >= 1450 && x <= 3150) {
    const u = (x - 1450) / 1700;
    if (u < 0.22) {
      const a = easeOutCubic(u / 0.22);
      flash = { opacity: a, scale: 0.04 + 1.24 * a };
    } else {
      const r = (u - 0.22) / 0.78;
      flash = { opacity: 1 - r ** 3, scale: 1.28 + 1.12 * r };
    }
  }

  let spark: LogoFrame['spark'] = null;
  const k = x >= 1450 ? easeOutCubic(clamp((x - 1450) / 280)) : 0;
  if (k > 0) {
    let scale = sparkPopScale(clamp((x - 1450) / 1900));
    if (x > 3400) {
      const m = ((x - 3400) / 4000) % 2;
      const g = m <= 1 ? m : 2 - m;
      scale *= 1 + 0.05 * ((1 - Math.cos(Math.PI * g)) / 2);
    }
    spark = { opacity: k, scale };
  }

  return { ring, inner, glow, flash, spark };
}

interface Shapes {
  ring: Path2D;
  inner: Path2D;
  spark: Path2D;
}

let shapes: Shapes | undefined;

function roundedSquarePath({ from, to, radius }: RoundedSquare): Path2D {
  const path = new Path2D();
  path.roundRect(from, from, to - from, to - from, radius);
  return path;
}

// Built on first use and shared by every frame and every instance.
function logoShapes(): Shapes {
  if (!shapes) {
    const spark = new Path2D();
    spark.moveTo(256, 118);
    spark.bezierCurveTo(264.5, 214, 298, 247.5, 394, 256);
    spark.bezierCurveTo(298, 264.5, 264.5, 298, 256, 394);
    spark.bezierCurveTo(247.5, 298, 214, 264.5, 118, 256);
    spark.bezierCurveTo(214, 247.5, 247.5, 214, 256, 118);
    spark.closePath();
    shapes = { ring: roundedSquarePath(RING), inner: roundedSquarePath(INNER), spark };
  }
  return shapes;
}

type Stops = readonly (readonly [number, Color, number])[];

function addStops(gradient: CanvasGradient, stops: Stops): CanvasGradient {
  for (const [offset, color, opacity] of stops) gradient.addColorStop(offset, cssColor(withOpacity(color, opacity)));
  return gradient;
}

/** Strokes the first `fraction` of an outline of length `length`. */
function strokePart(ctx: CanvasRenderingContext2D, path: Path2D, fraction: number, length: number) {
  // A whole outline is stroked plainly, so its ends meet without a seam.
  ctx.setLineDash(fraction >= 1 ? [] : [fraction * length, length]);
  ctx.stroke(path);
  ctx.setLineDash([]);
}

function paintRing(ctx: CanvasRenderingContext2D, q: number, path: Path2D) {
  if (q <= 0) return; // a round cap would show a dot for an empty segment
  const gradient = ctx.createLinearGradient(152.84, 106.23, 375.92, 421.8);
  addStops(gradient, [
    [0, 0xfffbdc95, 1], [0.28, 0xfff0bc5c, 1], [0.52, 0xffd89a31, 1], [0.78, 0xffa96e18, 1], [1, 0xff6e4a10, 1],
  ]);
  ctx.strokeStyle = gradient;
  ctx.lineWidth = 7;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  strokePart(ctx, path, q, RING_LENGTH);
}

function paintInner(ctx: CanvasRenderingContext2D, inner: NonNullable<LogoFrame['inner']>, dark: boolean, path: Path2D) {
  ctx.strokeStyle = cssColor(withOpacity(dark ? 0xff4a3a1e : 0xffd8c79a, inner.opacity));
  ctx.lineWidth = 1.6;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'miter';
  strokePart(ctx, path, inner.fraction, INNER_LENGTH);
}

function paintGlow(ctx: CanvasRenderingContext2D, c: number, dark: boolean) {
  const gradient = ctx.createRadialGradient(CENTER, CENTER, 0, CENTER, CENTER, 138);
  addStops(
    gradient,
    dark
      ? [[0, 0xffffd07a, 0.92 * c], [0.4, 0xffff9e33, 0.4 * c], [0.72, 0xfff2851c, 0.13 * c], [1, 0xfff2851c, 0]]
      : [[0, 0xfff6a83a, 0.6 * c], [0.4, 0xffe5860f, 0.3 * c], [0.72, 0xffe5860f, 0.1 * c], [1, 0xffe5860f, 0]],
  );
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(CENTER, CENTER, 138, 0, 2 * Math.PI);
  ctx.fill();
}

function scaleAboutCentre(ctx: CanvasRenderingContext2D, s: number) {
  ctx.translate(CENTER, CENTER);
  ctx.scale(s, s);
  ctx.translate(-CENTER, -CENTER);
}

function paintFlash(ctx: CanvasRenderingContext2D, { opacity: a, scale }: NonNullable<LogoFrame['flash']>) {
  ctx.save();
  scaleAboutCentre(ctx, scale);
  const gradient = ctx.createRadialGradient(CENTER, CENTER, 0, CENTER, CENTER, 150);
  addStops(gradient, [[0, 0xfffffdf6, a], [0.32, 0xfffff0ce, 0.62 * a], [0.64, 0xffffe1a6, 0.18 * a], [1, 0xffffe1a6, 0]]);
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(CENTER, CENTER, 150, 0, 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}

function paintSpark(ctx: CanvasRenderingContext2D, { opacity, scale }: NonNullable<LogoFrame['spark']>, dark: boolean, path: Path2D) {
  ctx.save();
  scaleAboutCentre(ctx, scale);
  const gradient = dark
    ? addStops(ctx.createLinearGradient(256, 138.7, 256, 373.3), [[0, 0xffffe7b4, 1], [0.42, 0xffffb84a, 1], [1, 0xffd98a22, 1]])
    : addStops(ctx.createLinearGradient(256, 156.25, 256, 353.75), [[0, 0xfff0be72, 1], [0.5, 0xffd2941f, 1], [1, 0xff9a6712, 1]]);
  ctx.fillStyle = gradient;
  // One fill of one shape, so a global alpha looks the same as a faded layer.
  ctx.globalAlpha = opacity;
  ctx.fill(path);
  ctx.restore();
}

/** Paints the frame at timeline position `t` (0 to 1) into a square of side `width` at the origin. */
export function paintFLogo(ctx: CanvasRenderingContext2D, width: number, t: number, dark: boolean): void {
  const frame = logoFrame(t, dark);
  const { ring, inner, spark } = logoShapes();
  ctx.save();
  ctx.scale(width / LOGO_CANVAS, width / LOGO_CANVAS);
  paintRing(ctx, frame.ring, ring);
  if (frame.inner) paintInner(ctx, frame.inner, dark, inner);
  if (frame.glow !== null) paintGlow(ctx, frame.glow, dark);
  if (frame.flash) paintFlash(ctx, frame.flash);
  if (frame.spark) paintSpark(ctx, frame.spark, dark, spark);
  ctx.restore();
}
