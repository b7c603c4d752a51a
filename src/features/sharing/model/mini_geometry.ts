// Geometry of the schematic card previews: a fixed decorative module pattern (not a QR code) and the
// SVG paths of module and eye shapes. Real cards are rendered by the service.

const TABLE_SIDE = 15;

let table: boolean[][] | undefined;

/** 15×15 cells from a linear congruential generator, computed once and shared. */
export function moduleTable(): boolean[][] {
  if (table) return table;
  let state = 20261024;
  const rows: boolean[][] = [];
  for (let r = 0; r < TABLE_SIDE; r++) {
    const row: boolean[] = [];
    for (let c = 0; c < TABLE_SIDE; c++) {
      state = Number((BigInt(state) * 1664525n + 1013904223n) % 4294967296n);
      row.push(state / 4294967296 > 0.46);
    }
    rows.push(row);
  }
  table = rows;
  return rows;
}

/** The cells a preview draws modules in: outside the three eye zones and, with a badge, the middle. */
export function previewCells(withCentre: boolean): Array<[row: number, col: number]> {
  const cells: Array<[number, number]> = [];
  const t = moduleTable();
  for (let r = 0; r < TABLE_SIDE; r++) {
    for (let c = 0; c < TABLE_SIDE; c++) {
      if (!t[r][c]) continue;
      const inEye = (r <= 7 && c <= 7) || (r <= 7 && c >= 7) || (r >= 7 && c <= 7);
      if (inEye) continue;
      if (withCentre && r >= 5 && r <= 9 && c >= 5 && c <= 9) continue;
      cells.push([r, c]);
    }
  }
  return cells;
}

const f = (n: number) => Number(n.toFixed(3));

/** A rectangle with its four corner radii (top-left, top-right, bottom-right, bottom-left). */
export function roundedRectPath(x: number, y: number, w: number, h: number, radii: [number, number, number, number]): string {
  const [tl, tr, br, bl] = radii;
  return (
    `M${f(x + tl)} ${f(y)}H${f(x + w - tr)}` +
    (tr > 0 ? `A${f(tr)} ${f(tr)} 0 0 1 ${f(x + w)} ${f(y + tr)}` : '') +
    `V${f(y + h - br)}` +
    (br > 0 ? `A${f(br)} ${f(br)} 0 0 1 ${f(x + w - br)} ${f(y + h)}` : '') +
    `H${f(x + bl)}` +
    (bl > 0 ? `A${f(bl)} ${f(bl)} 0 0 1 ${f(x)} ${f(y + h - bl)}` : '') +
    `V${f(y + tl)}` +
    (tl > 0 ? `A${f(tl)} ${f(tl)} 0 0 1 ${f(x + tl)} ${f(y)}` : '') +
    'Z'
  );
}

/** One module in the cell at (x, y) of side `size`. */
export function modulePath(shape: string, x: number, y: number, size: number): string {
  switch (shape) {
    case 'rounded': {
      const r = 0.34 * size;
      return roundedRectPath(x + 0.04 * size, y + 0.04 * size, 0.92 * size, 0.92 * size, [r, r, r, r]);
    }
    case 'dots': {
      const r = 0.4 * size;
      const cx = x + size / 2;
      const cy = y + size / 2;
      return `M${f(cx - r)} ${f(cy)}A${f(r)} ${f(r)} 0 1 0 ${f(cx + r)} ${f(cy)}A${f(r)} ${f(r)} 0 1 0 ${f(cx - r)} ${f(cy)}Z`;
    }
    case 'diamond':
      return `M${f(x + size / 2)} ${f(y)}L${f(x + size)} ${f(y + size / 2)}L${f(x + size / 2)} ${f(y + size)}L${f(x)} ${f(y + size / 2)}Z`;
    default: {
      // Overlapping squares leave no hairline gaps between neighbours.
      const s = size + 0.15;
      return `M${f(x)} ${f(y)}h${f(s)}v${f(s)}h${f(-s)}Z`;
    }
  }
}

/** The square (x, y, side) with the corner radii of an eye shape. */
export function eyeShapePath(shape: string, x: number, y: number, side: number): string {
  switch (shape) {
    case 'rounded': {
      const r = 0.28 * side;
      return roundedRectPath(x, y, side, side, [r, r, r, r]);
    }
    case 'circle': {
      const r = side / 2;
      return roundedRectPath(x, y, side, side, [r, r, r, r]);
    }
    case 'leaf': {
      const r = 0.45 * side;
      return roundedRectPath(x, y, side, side, [r, 0, r, 0]);
    }
    default:
      return roundedRectPath(x, y, side, side, [0, 0, 0, 0]);
  }
}

/** One finder eye at (x, y): a 7-cell ring (evenodd with the 5-cell hole) and the 3-cell centre. */
export function eyePaths(shape: string, x: number, y: number, cell: number): { ring: string; dot: string } {
  return {
    ring: eyeShapePath(shape, x, y, 7 * cell) + eyeShapePath(shape, x + cell, y + cell, 5 * cell),
    dot: eyeShapePath(shape, x + 2 * cell, y + 2 * cell, 3 * cell),
  };
}

/** A four-pointed star: four cubic curves through the points on the axes, control points near the centre. */
export function sparkPath(cx: number, cy: number, r: number): string {
  const a = 0.12 * r;
  const b = 0.3 * r;
  // The first curve, from the top to the right; each next one turns a quarter clockwise.
  const quarter: Array<[number, number]> = [
    [a, -b],
    [b, -a],
    [r, 0],
  ];
  let d = `M${f(cx)} ${f(cy - r)}`;
  for (let k = 0; k < 4; k++) {
    const pts = quarter.map(([dx, dy]) => {
      let [px, py] = [dx, dy];
      for (let i = 0; i < k; i++) [px, py] = [-py, px];
      return `${f(cx + px)} ${f(cy + py)}`;
    });
    d += `C${pts.join(' ')}`;
  }
  return d + 'Z';
}
