import { cssColor, type Color } from '../../../../core/theme/app_palette';
import type { ColorMatrix } from './demo_data';

const STRIP_TURNS = [-3, 1.4, -1, 2.6];
const STRIP_DY = [-2, 3, -3, 2];
/** Every card after the first slides this far left, over its neighbour. */
const STRIP_OVERLAP = 8;

/** Turn (degrees) and shift of card `index` of the tilted strip. */
export function stripCardPlacement(index: number): { turn: number; dx: number; dy: number } {
  return { turn: STRIP_TURNS[index % 4], dx: index === 0 ? 0 : -STRIP_OVERLAP, dy: STRIP_DY[index % 4] };
}

/**
 * The `values` of an SVG colour matrix for a 4 × 5 matrix whose constants are in 0–255 units (SVG
 * takes them in 0–1).
 */
export function svgColorMatrixValues(matrix: ColorMatrix): string {
  return matrix.map((value, i) => (i % 5 === 4 ? value / 255 : value)).map((v) => +v.toFixed(6)).join(' ');
}

export interface ModuleMatrix {
  size: number;
  get(row: number, col: number): number | boolean;
}

/**
 * One SVG path of unit squares, one per dark module, in module units; merged runs of a row keep
 * neighbouring modules free of hairline seams.
 */
export function qrModulePath(modules: ModuleMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules.size && modules.get(row, col)) col++;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return parts.join('');
}

/** A CSS gradient from the top-left corner to the bottom-right one. */
export function diagonalGradient(colors: readonly Color[]): string {
  return `linear-gradient(to bottom right, ${colors.map(cssColor).join(', ')})`;
}

export function verticalGradient(colors: readonly Color[], stops?: readonly number[]): string {
  const parts = colors.map((c, i) => (stops ? `${cssColor(c)} ${stops[i] * 100}%` : cssColor(c)));
  return `linear-gradient(to bottom, ${parts.join(', ')})`;
}
