// Measures the Material icon glyphs that the app uses in real Chromium and writes the optical
// correction table of `UiIcon` (src/core/widgets/ui_icon.corrections.ts).
//
//   npx tsx scripts/measure_icons.ts            (CHROMIUM_PATH overrides /usr/bin/chromium)
//
// Add a glyph to UI_GLYPHS (src/core/widgets/ui_icon.glyphs.ts) when a screen starts using it, then
// run `npm run icons:glyphs` and this script again.
//
// Each glyph is drawn exactly as `UiIcon` lays it out (a size × size box, line height 1, centred) and
// its ink is read from a canvas. Scale: glyphs are brought to one optical size, the mean of the ink
// box's longer side and of the geometric mean of its sides, weighted gently by solidity (ink over
// convex-hull area: a solid square looks larger than a ring of the same width); no glyph grows past
// the extent of the largest ordinary glyphs, so bars, dots and chevrons stay in proportion. Shift:
// the ink box's centre goes to the box centre. Filled and round twins take the scale of their outlined form when
// both are used, so a tab does not change size when it turns active.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { ICON_FONT_FAMILIES } from '../src/core/widgets/icon_fonts';
import { UI_GLYPHS as GLYPHS, resolveGlyph as resolve, type UiGlyphStyle } from '../src/core/widgets/ui_icon.glyphs';


const FONT_FILES: Record<UiGlyphStyle, string> = {
  filled: 'material-icons.woff2',
  outlined: 'material-icons-outlined.woff2',
  round: 'material-icons-round.woff2',
};

// Measured at this size; results are fractions of it.
const S = 200;
// A solid square of 0.68 of the box is the reference size.
const OPTICAL_TARGET = 0.68;
const SOLIDITY_WEIGHT = 0.15;
const MAX_EXTENT = 0.84;
const SCALE_RANGE = [0.79, 1.9] as const;
const MIN_SHIFT = 0.004;

interface Ink {
  glyph: string;
  ligatureOk: boolean;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  solidity: number;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fontDir = join(root, 'node_modules/material-icons/iconfont');
// The names the `UiGlyph` type accepts.
const typings = readFileSync(join(root, 'node_modules/material-icons/index.d.ts'), 'utf8');
const known = new Set([...typings.matchAll(/^\s+"([a-z0-9_]+)",?$/gm)].map((m) => m[1]));

async function measure(): Promise<Ink[]> {
  const faces = (Object.keys(FONT_FILES) as UiGlyphStyle[])
    .map((style) => {
      const data = readFileSync(join(fontDir, FONT_FILES[style])).toString('base64');
      return `@font-face { font-family: '${ICON_FONT_FAMILIES[style]}'; src: url(data:font/woff2;base64,${data}) format('woff2'); font-display: block; }`;
    })
    .join('\n');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    await page.setContent(`<!doctype html><html><head><style>${faces}
      body { margin: 0; }
      .box { display: inline-flex; align-items: center; justify-content: center; width: ${S}px; height: ${S}px; }
      .glyph { font-size: ${S}px; line-height: 1; font-feature-settings: 'liga'; white-space: nowrap; }
      .mark { display: inline-block; width: 0; height: 0; vertical-align: baseline; }
    </style></head><body></body></html>`);
    // tsx keeps function names through a helper that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f;');
    const jobs = GLYPHS.map((glyph) => ({ glyph, ...resolve(glyph), family: ICON_FONT_FAMILIES[resolve(glyph).style] }));
    return await page.evaluate(
      async ({ jobs, S }) => {
        await Promise.all(
          [...new Set(jobs.map((j) => j.family))].map((family) => document.fonts.load(`${S}px '${family}'`, 'home')),
        );
        const canvas = document.createElement('canvas');
        canvas.width = 2 * S;
        canvas.height = 2 * S;
        const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
        const results = [];
        for (const job of jobs) {
          // Lay the glyph out as UiIcon does, to learn where its pen starts and its baseline lies.
          const box = document.createElement('span');
          box.className = 'box';
          const span = document.createElement('span');
          span.className = 'glyph';
          span.style.fontFamily = `'${job.family}'`;
          span.textContent = job.name;
          const mark = document.createElement('span');
          mark.className = 'mark';
          span.append(mark);
          box.append(span);
          document.body.append(box);
          const boxRect = box.getBoundingClientRect();
          const spanRect = span.getBoundingClientRect();
          const baseline = mark.getBoundingClientRect().top - boxRect.top;
          const penX = spanRect.left - boxRect.left;
          const advance = spanRect.width;
          box.remove();

          ctx.clearRect(0, 0, canvas.width, canvas.height);
          ctx.font = `${S}px '${job.family}'`;
          ctx.textBaseline = 'alphabetic';
          ctx.fillStyle = '#000';
          const ox = S / 2;
          const oy = S / 2;
          ctx.fillText(job.name, ox + penX, oy + baseline);
          const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
          let area = 0;
          let x0 = Infinity, y0 = Infinity, x1 = -Infinity, y1 = -Infinity;
          // The leftmost and rightmost inked pixel corners of each row span the convex hull.
          const points: [number, number][] = [];
          for (let y = 0; y < canvas.height; y++) {
            let left = -1, right = -1;
            for (let x = 0; x < canvas.width; x++) {
              const a = data[(y * canvas.width + x) * 4 + 3] / 255;
              if (a <= 0.02) continue;
              area += a;
              if (left < 0) left = x;
              right = x;
              if (x < x0) x0 = x;
              if (y < y0) y0 = y;
              if (x + 1 > x1) x1 = x + 1;
              if (y + 1 > y1) y1 = y + 1;
            }
            if (left >= 0) points.push([left, y], [left, y + 1], [right + 1, y], [right + 1, y + 1]);
          }
          points.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
          const cross = (o: number[], a: number[], b: number[]) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
          const lower: [number, number][] = [];
          for (const p of points) {
            while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
            lower.push(p);
          }
          const upper: [number, number][] = [];
          for (const p of [...points].reverse()) {
            while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
            upper.push(p);
          }
          const hull = [...lower.slice(0, -1), ...upper.slice(0, -1)];
          let hullArea = 0;
          for (let i = 0; i < hull.length; i++) {
            const [ax, ay] = hull[i];
            const [bx, by] = hull[(i + 1) % hull.length];
            hullArea += ax * by - bx * ay;
          }
          hullArea = Math.abs(hullArea) / 2;
          results.push({
            glyph: job.glyph,
            // A missing ligature lays out as the name's letters, much wider than one em.
            ligatureOk: Math.abs(advance - S) < 1 && area > 0,
            x0: (x0 - ox) / S,
            y0: (y0 - oy) / S,
            x1: (x1 - ox) / S,
            y1: (y1 - oy) / S,
            solidity: Math.min(1, area / hullArea),
          });
        }
        return results;
      },
      { jobs, S },
    );
  } finally {
    await browser.close();
  }
}

const round = (n: number, digits: number) => {
  const r = Number(n.toFixed(digits));
  return Object.is(r, -0) ? 0 : r;
};

function opticalSize(ink: Ink): number {
  const w = ink.x1 - ink.x0;
  const h = ink.y1 - ink.y0;
  return ((Math.max(w, h) + Math.sqrt(w * h)) / 2) * ink.solidity ** SOLIDITY_WEIGHT;
}

function corrections(inks: Ink[]): [string, [number, number, number]][] {
  const byGlyph = new Map(inks.map((ink) => [ink.glyph, ink]));
  const rows: [string, [number, number, number]][] = [];
  for (const ink of inks) {
    const { name } = resolve(ink.glyph);
    const twin = byGlyph.get(`${name}_outlined`) ?? ink;
    const extent = Math.max(twin.x1 - twin.x0, twin.y1 - twin.y0);
    const raw = Math.min(OPTICAL_TARGET / opticalSize(twin), MAX_EXTENT / extent);
    const scale = round(Math.min(SCALE_RANGE[1], Math.max(SCALE_RANGE[0], raw)), 3);
    const shift = (lo: number, hi: number) => {
      const d = (0.5 - (lo + hi) / 2) * scale;
      return Math.abs(d) < MIN_SHIFT ? 0 : round(d, 4);
    };
    const dx = shift(twin.x0, twin.x1);
    const dy = shift(twin.y0, twin.y1);
    if (Math.abs(scale - 1) < 0.005 && dx === 0 && dy === 0) continue;
    rows.push([ink.glyph, [scale, dx, dy]]);
  }
  return rows;
}

async function main() {
  const unknown = GLYPHS.filter((g) => !known.has(resolve(g).name));
  if (unknown.length) throw new Error(`not Material icon names: ${unknown.join(', ')}`);
  const inks = await measure();
  const missing = inks.filter((ink) => !ink.ligatureOk).map((ink) => ink.glyph);
  if (missing.length) throw new Error(`glyphs missing from their font: ${missing.join(', ')}`);
  const rows = corrections(inks);
  const body = rows.map(([glyph, [s, dx, dy]]) => `  ${glyph}: [${s}, ${dx}, ${dy}],`).join('\n');
  const out = `// Generated by scripts/measure_icons.ts from the shipped Material icon fonts; do not edit by hand.
// glyph → [scale, dx, dy]; dx and dy are fractions of the icon's size.
import type { UiGlyph } from './ui_icon.glyphs';

export const UI_ICON_CORRECTIONS: Partial<Record<UiGlyph, readonly [number, number, number]>> = {
${body}
};
`;
  writeFileSync(join(root, 'src/core/widgets/ui_icon.corrections.ts'), out);
  const scales = rows.map(([, [s]]) => s);
  console.log(`${inks.length} glyphs measured, ${rows.length} corrections; scales ${Math.min(...scales)}–${Math.max(...scales)}`);
  if (process.argv.includes('--report')) {
    for (const ink of inks) {
      console.log(ink.glyph.padEnd(32), [ink.x0, ink.y0, ink.x1, ink.y1, ink.solidity].map((n) => n.toFixed(3)).join(' '), opticalSize(ink).toFixed(3));
    }
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
