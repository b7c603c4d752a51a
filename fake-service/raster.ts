// A small anti-aliased rasteriser for the stand-in's card images: paths of lines and curves are
// flattened to polygons and filled scanline by scanline (four sub-rows per pixel, exact coverage
// across each row), composited over an RGBA buffer.

export type Rgba = [number, number, number, number];
/** Colour at a pixel centre. */
export type Paint = Rgba | ((x: number, y: number) => Rgba);

type Point = [number, number];

const SUB_ROWS = 4;
const CURVE_STEPS = 12;

/**
 * Collects rings of points for Raster.fill. The open ring is already in `polygons`, so points
 * added later appear there at once. fill joins neighbouring points and adds no closing edge
 * itself, so a ring must end with close() to enclose an area.
 */
export class PathBuilder {
  readonly polygons: Point[][] = [];
  private current: Point[] | null = null;
  private last: Point = [0, 0];
  private start: Point = [0, 0];

  moveTo(x: number, y: number): this {
    this.current = [[x, y]];
    this.polygons.push(this.current);
    this.last = [x, y];
    this.start = [x, y];
    return this;
  }

  lineTo(x: number, y: number): this {
    if (!this.current) return this.moveTo(x, y);
    this.current.push([x, y]);
    this.last = [x, y];
    return this;
  }

  quadTo(cx: number, cy: number, x: number, y: number): this {
    // Read before the loop because each lineTo moves `last`, while the curve formula needs its
    // starting point to stay fixed.
    const [x0, y0] = this.last;
    for (let i = 1; i <= CURVE_STEPS; i++) {
      const t = i / CURVE_STEPS;
      const u = 1 - t;
      this.lineTo(u * u * x0 + 2 * u * t * cx + t * t * x, u * u * y0 + 2 * u * t * cy + t * t * y);
    }
    return this;
  }

  cubicTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): this {
    const [x0, y0] = this.last;
    for (let i = 1; i <= CURVE_STEPS; i++) {
      const t = i / CURVE_STEPS;
      const u = 1 - t;
      this.lineTo(
        u * u * u * x0 + 3 * u * u * t * c1x + 3 * u * t * t * c2x + t * t * t * x,
        u * u * u * y0 + 3 * u * u * t * c1y + 3 * u * t * t * c2y + t * t * t * y,
      );
    }
    return this;
  }

  /** An arc of the circle (cx, cy, r) from angle a0 to a1 (radians, y down), joined to the current point. */
  arc(cx: number, cy: number, r: number, a0: number, a1: number): this {
    // Twelve steps per quarter turn and at least four: a half turn gets 24, a full circle 48.
    const steps = Math.max(4, Math.ceil((Math.abs(a1 - a0) / (Math.PI / 2)) * CURVE_STEPS));
    for (let i = 0; i <= steps; i++) {
      const a = a0 + ((a1 - a0) * i) / steps;
      this.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
    }
    return this;
  }

  close(): this {
    if (this.current) this.current.push(this.start);
    this.current = null;
    return this;
  }

  /** A rectangle with corner radii (top-left, top-right, bottom-right, bottom-left), clockwise. */
  roundRect(x: number, y: number, w: number, h: number, radii: [number, number, number, number] | number = 0): this {
    const [tl, tr, br, bl] = typeof radii === 'number' ? [radii, radii, radii, radii] : radii;
    const H = Math.PI / 2;
    this.moveTo(x + tl, y).lineTo(x + w - tr, y);
    // With y down, angle -H points up and H points down, so the quarter turns run clockwise from
    // the side just drawn to the next one. A zero radius skips its arc and leaves a sharp corner.
    if (tr > 0) this.arc(x + w - tr, y + tr, tr, -H, 0);
    this.lineTo(x + w, y + h - br);
    if (br > 0) this.arc(x + w - br, y + h - br, br, 0, H);
    this.lineTo(x + bl, y + h);
    if (bl > 0) this.arc(x + bl, y + h - bl, bl, H, 2 * H);
    this.lineTo(x, y + tl);
    if (tl > 0) this.arc(x + tl, y + tl, tl, 2 * H, 3 * H);
    return this.close();
  }

  circle(cx: number, cy: number, r: number): this {
    this.moveTo(cx + r, cy).arc(cx, cy, r, 0, 2 * Math.PI);
    return this.close();
  }
}

export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  fillRect(x: number, y: number, w: number, h: number, paint: Paint): void {
    this.fill(new PathBuilder().roundRect(x, y, w, h), paint);
  }

  /** Fills the path's polygons; `evenOdd` cuts inner rings out (nonzero keeps them). */
  fill(path: PathBuilder, paint: Paint, evenOdd = false): void {
    // Edges are stored as top x, top y, bottom x, bottom y and direction. Swapping the ends loses
    // which way the ring ran, so `dir` keeps it (1 down, -1 up) for the winding count.
    const edges: Array<[number, number, number, number, number]> = [];
    let minY = Infinity;
    let maxY = -Infinity;
    let minX = Infinity;
    let maxX = -Infinity;
    for (const poly of path.polygons) {
      for (let i = 0; i + 1 < poly.length; i++) {
        const [x0, y0] = poly[i];
        const [x1, y1] = poly[i + 1];
        minX = Math.min(minX, x0, x1);
        maxX = Math.max(maxX, x0, x1);
        // A horizontal edge crosses no sub-row and would divide by zero in the crossing formula
        // below.
        if (y0 === y1) continue;
        const dir = y1 > y0 ? 1 : -1;
        edges.push(dir > 0 ? [x0, y0, x1, y1, dir] : [x1, y1, x0, y0, dir]);
        minY = Math.min(minY, y0, y1);
        maxY = Math.max(maxY, y0, y1);
      }
    }
    if (edges.length === 0) return;
    const rowStart = Math.max(0, Math.floor(minY));
    const rowEnd = Math.min(this.height - 1, Math.ceil(maxY));
    const colStart = Math.max(0, Math.floor(minX));
    const colEnd = Math.min(this.width - 1, Math.ceil(maxX));
    if (colStart > colEnd) return;
    const span = colEnd - colStart + 1;
    const coverage = new Float32Array(span + 1);
    const crossings: Array<[number, number]> = [];
    // Edges by their top; only those spanning the current sub-row are looked at.
    edges.sort((a, b) => a[1] - b[1]);
    let next = 0;
    let active: typeof edges = [];
    for (let row = rowStart; row <= rowEnd; row++) {
      coverage.fill(0);
      for (let s = 0; s < SUB_ROWS; s++) {
        const sy = row + (s + 0.5) / SUB_ROWS;
        while (next < edges.length && edges[next][1] <= sy) active.push(edges[next++]);
        // An edge counts from its top up to but not including its bottom. Where one edge ends and
        // the next begins exactly on a sub-row, that corner yields one crossing, not two.
        active = active.filter((e) => e[3] > sy);
        crossings.length = 0;
        for (const [x0, y0, x1, y1, dir] of active) {
          if (sy < y0) continue;
          crossings.push([x0 + ((sy - y0) * (x1 - x0)) / (y1 - y0), dir]);
        }
        if (crossings.length < 2) continue;
        crossings.sort((a, b) => a[0] - b[0]);
        let winding = 0;
        for (let i = 0; i + 1 < crossings.length; i++) {
          winding += crossings[i][1];
          // Two nested clockwise rings give windings -1, -2, -1 from left to right, so nonzero
          // fills all three stretches, while even-odd takes the first and third and leaves the
          // middle open.
          const inside = evenOdd ? (i + 1) % 2 === 1 : winding !== 0;
          if (inside) this.addSpan(coverage, crossings[i][0] - colStart, crossings[i + 1][0] - colStart, span);
        }
      }
      for (let i = 0; i < span; i++) {
        const a = Math.min(1, coverage[i] / SUB_ROWS);
        if (a <= 0) continue;
        const x = colStart + i;
        const c = typeof paint === 'function' ? paint(x + 0.5, row + 0.5) : paint;
        this.blend(x, row, c, a);
      }
    }
  }

  /**
   * Splits a span into a partial first cell, full middle cells and a partial last one. From 1.25
   * to 3.5 adds 0.75 to cell 1, 1 to cell 2 and 0.5 to cell 3. A span reaching the right limit has
   * no last partial cell.
   */
  private addSpan(coverage: Float32Array, a: number, b: number, span: number): void {
    a = Math.max(0, a);
    b = Math.min(span, b);
    if (b <= a) return;
    const ia = Math.floor(a);
    const ib = Math.floor(b);
    if (ia === ib) {
      coverage[ia] += b - a;
      return;
    }
    coverage[ia] += ia + 1 - a;
    for (let i = ia + 1; i < ib; i++) coverage[i] += 1;
    if (ib < span) coverage[ib] += b - ib;
  }

  /**
   * Source-over for colours not multiplied by alpha, hence the division by `outA`. Opaque black at
   * coverage 0.25 over opaque white gives 255 * 0.75 = 191.25, stored as 191. The caller must keep
   * x and y inside the buffer.
   */
  private blend(x: number, y: number, [r, g, b, alpha]: Rgba, coverage: number): void {
    const a = (alpha / 255) * coverage;
    const o = (y * this.width + x) * 4;
    const d = this.data;
    const da = d[o + 3] / 255;
    const outA = a + da * (1 - a);
    if (outA <= 0) return;
    d[o] = Math.round((r * a + d[o] * da * (1 - a)) / outA);
    d[o + 1] = Math.round((g * a + d[o + 1] * da * (1 - a)) / outA);
    d[o + 2] = Math.round((b * a + d[o + 2] * da * (1 - a)) / outA);
    d[o + 3] = Math.round(outA * 255);
  }
}

/** "#RRGGBB" → opaque colour; anything else gives the fallback. */
export function rgbOf(hex: unknown, fallback: Rgba): Rgba {
  if (typeof hex !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(hex)) return fallback;
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
}

export function withAlpha([r, g, b]: Rgba, opacity: number): Rgba {
  return [r, g, b, Math.round(255 * opacity)];
}

/**
 * Clamps t, so points beyond the ends take the end colour. Alpha is fixed at 255, whatever the two
 * colours carry.
 */
function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const k = Math.max(0, Math.min(1, t));
  return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, 255];
}

/** From `a` at (x, y) to `b` at the opposite corner of the square of side `s`. */
export function linearPaint(a: Rgba, b: Rgba, x: number, y: number, s: number): Paint {
  // For a square at the origin with side 100, (50, 50) and (100, 0) both give 100 / 200 = 0.5, so
  // equal colours run across the other diagonal.
  return (px, py) => mix(a, b, ((px - x) + (py - y)) / (2 * s));
}

/** From `a` at the centre of the square to `b` at 0.75 of its side. */
export function radialPaint(a: Rgba, b: Rgba, x: number, y: number, s: number): Paint {
  const cx = x + s / 2;
  const cy = y + s / 2;
  // At side 100 a corner is 70.7 from the centre, and 70.7 / 75 is 0.94, so the corners stop just
  // short of `b`.
  return (px, py) => mix(a, b, Math.hypot(px - cx, py - cy) / (0.75 * s));
}
