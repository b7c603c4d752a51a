/*
 * Checks the pure helpers behind the illustrations: the placement of strip cards, the colour
 * matrix text for SVG and the path of a QR code. The path is tested first on small hand-drawn
 * grids, then on a real code, by turning it back into cells and comparing these with the matrix.
 */
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { qrModulePath, stripCardPlacement, svgColorMatrixValues, type ModuleMatrix } from './visual_geometry';

describe('stripCardPlacement', () => {
  // Turn and `dy` repeat after four cards, as card 4 shows, but `dx` is 0 for card 0 alone, since
  // it has no card before it to overlap.
  it.each([
    [0, { turn: -3, dx: 0, dy: -2 }],
    [1, { turn: 1.4, dx: -8, dy: 3 }],
    [2, { turn: -1, dx: -8, dy: -3 }],
    [3, { turn: 2.6, dx: -8, dy: 2 }],
    [4, { turn: -3, dx: -8, dy: -2 }],
  ])('card %i', (index, placement) => {
    expect(stripCardPlacement(index)).toEqual(placement);
  });
});

describe('svgColorMatrixValues', () => {
  it('keeps the factors and turns the 0–255 constants into 0–1', () => {
    // Four rows of five numbers, the fifth of each being the constant: 4 becomes 0.015686 and -4
    // becomes -0.015686, while the factors stay as they are.
    const night = [1.12, 0.05, 0, 0, 4, 0, 0.9, 0.02, 0, 0, 0, 0, 0.82, 0, -4, 0, 0, 0, 1, 0];
    expect(svgColorMatrixValues(night).split(' ').map(Number)).toEqual([
      1.12, 0.05, 0, 0, +(4 / 255).toFixed(6), 0, 0.9, 0.02, 0, 0, 0, 0, 0.82, 0, +(-4 / 255).toFixed(6), 0, 0, 0, 1, 0,
    ]);
  });
});

function grid(rows: string[]): ModuleMatrix {
  return { size: rows.length, get: (r, c) => rows[r][c] === '#' };
}

/** The dark cells a path of unit squares covers. */
function cells(path: string): Set<string> {
  // `M0 2h3v1h-3z` yields '2,0', '2,1' and '2,2'. The path names x first, the keys put the row
  // first.
  const out = new Set<string>();
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let i = 0; i < Number(w); i++) out.add(`${Number(y)},${Number(x) + i}`);
  }
  return out;
}

describe('qrModulePath', () => {
  it('draws each row run of dark modules as one square-edged bar', () => {
    expect(qrModulePath(grid(['##.', '.#.', '###']))).toBe('M0 0h2v1h-2zM1 1h1v1h-1zM0 2h3v1h-3z');
    expect(qrModulePath(grid(['...', '...', '...']))).toBe('');
  });

  it('covers exactly the dark modules of a real code, finder patterns included', () => {
    const { modules } = QRCode.create('https://lumokadra.app/g/DEMO24', { errorCorrectionLevel: 'M' });
    const covered = cells(qrModulePath(modules));
    let dark = 0;
    for (let r = 0; r < modules.size; r++) {
      for (let c = 0; c < modules.size; c++) {
        if (modules.get(r, c)) dark++;
        expect(covered.has(`${r},${c}`)).toBe(Boolean(modules.get(r, c)));
      }
    }
    // The loop looks only inside the matrix; equal counts also rule out cells drawn beyond its
    // edge.
    expect(covered.size).toBe(dark);
    // The three finder patterns' outer corners.
    for (const key of ['0,0', `0,${modules.size - 1}`, `${modules.size - 1},0`]) expect(covered.has(key)).toBe(true);
  });
});
