// Canvas painters of the tour: the dimmed scrim with its amber ring, the spark and the spark badge.
import { cssColor, withOpacity, type Color } from '../../theme/app_palette';
import { easeInOut, easeOut, heightOf, inflate, widthOf, type Rect } from './coach_geometry';

/** A very dark brown at about 82 % opacity. */
export const SCRIM_COLOR: Color = 0xd1100b08;
/** The glow, ring and pulse keep this amber in both themes. */
export const RING_COLOR: Color = 0xffffb347;

export const MOVE_MS = 550;
export const PULSE_MS = 1900;
export const SPARK_MS = 2800;

function roundRectPath(ctx: CanvasRenderingContext2D, rect: Rect, radius: number): void {
  const w = widthOf(rect);
  const h = heightOf(rect);
  // Corners never overlap, as with a rounded rectangle whose radius exceeds half a side.
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  ctx.roundRect(rect.left, rect.top, w, h, r);
}

function strokeRound(ctx: CanvasRenderingContext2D, rect: Rect, radius: number, width: number, color: string): void {
  ctx.beginPath();
  roundRectPath(ctx, rect, radius);
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.stroke();
}

export interface ScrimFrame {
  width: number;
  height: number;
  /** The spotlight, or a point (nothing cut out). */
  spot: Rect;
  radius: number;
  /** 0–1, linear; null draws no pulse ring (reduced motion). */
  pulse: number | null;
  hasTarget: boolean;
}

export function paintScrim(ctx: CanvasRenderingContext2D, frame: ScrimFrame): void {
  const { spot, radius: r } = frame;
  ctx.beginPath();
  ctx.rect(0, 0, frame.width, frame.height);
  if (widthOf(spot) > 0 && heightOf(spot) > 0) roundRectPath(ctx, spot, r);
  ctx.fillStyle = cssColor(SCRIM_COLOR);
  ctx.fill('evenodd');
  if (!frame.hasTarget) return;

  for (const [w, a] of [
    [6, 0.1],
    [3, 0.18],
  ] as const) {
    const grow = 3 + w / 2;
    strokeRound(ctx, inflate(spot, grow), r + grow, w + 2, cssColor(withOpacity(RING_COLOR, a)));
  }
  strokeRound(ctx, inflate(spot, 3), r + 3, 2, cssColor(RING_COLOR));
  if (frame.pulse === null) return;
  const q = easeOut(frame.pulse);
  const grow = 3 + 12 * q;
  strokeRound(ctx, inflate(spot, grow), r + grow, 2, cssColor(withOpacity(RING_COLOR, (1 - q) * 0.9)));
}

/** The commands of a path that both a canvas context and the SVG text builder accept. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void;
  closePath(): void;
}

/** The four-pointed star around (cx, cy) in a box `boxWidth` wide, at factor `s`. */
export function traceSpark(sink: PathSink, cx: number, cy: number, boxWidth: number, s: number): void {
  const u = (boxWidth / 24) * s;
  const k = 2.4 * u;
  sink.moveTo(cx, cy - 11 * u);
  sink.quadraticCurveTo(cx + k, cy - k, cx + 11 * u, cy);
  sink.quadraticCurveTo(cx + k, cy + k, cx, cy + 11 * u);
  sink.quadraticCurveTo(cx - k, cy + k, cx - 11 * u, cy);
  sink.quadraticCurveTo(cx - k, cy - k, cx, cy - 11 * u);
  sink.closePath();
}

const num = (n: number) => Number(n.toFixed(3));

/** SVG path text of the spark filling a `size` × `size` box. */
export function sparkPathData(size: number, s = 1): string {
  const parts: string[] = [];
  traceSpark(
    {
      moveTo: (x, y) => parts.push(`M${num(x)} ${num(y)}`),
      quadraticCurveTo: (cx, cy, x, y) => parts.push(`Q${num(cx)} ${num(cy)} ${num(x)} ${num(y)}`),
      closePath: () => parts.push('Z'),
    },
    size / 2,
    size / 2,
    size,
    s,
  );
  return parts.join('');
}

/** The badge's clock: 0 → 1 over one period, then back to 0 over the next. */
export function sparkValue(elapsedMs: number): number {
  const phase = (elapsedMs / SPARK_MS) % 2;
  return phase <= 1 ? phase : 2 - phase;
}

/** The feature cards' badge at clock value `t`, in a `size` × `size` box. */
export function paintBadge(ctx: CanvasRenderingContext2D, size: number, t: number, amber: Color): void {
  const c = size / 2;
  for (const phase of [0, 0.5]) {
    const m = (t + phase) % 1;
    ctx.beginPath();
    ctx.arc(c, c, 14 + 28 * m, 0, Math.PI * 2);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = cssColor(withOpacity(amber, (1 - m) * 0.6));
    ctx.stroke();
  }
  ctx.save();
  ctx.translate(c, c);
  ctx.rotate(0.14 * t);
  ctx.translate(-c, -c);
  for (const [radius, opacity] of [
    [26, 0.1],
    [20, 0.14],
  ] as const) {
    ctx.beginPath();
    ctx.arc(c, c, radius, 0, Math.PI * 2);
    ctx.fillStyle = cssColor(withOpacity(RING_COLOR, opacity));
    ctx.fill();
  }
  ctx.beginPath();
  traceSpark(ctx, c, c, size, (0.9 + 0.22 * easeInOut(t)) * 0.64);
  ctx.fillStyle = cssColor(amber);
  ctx.fill();
  ctx.restore();
}
