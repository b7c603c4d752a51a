// The printable QR card as the service renders it: a real QR code of the join link in the design's
// module and eye shapes and colours, on the sheet with its frame and texts; PNG, or a one-page PDF
// holding the picture at print size.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import opentype from 'opentype.js';
import { PDFDocument } from 'pdf-lib';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { linearPaint, PathBuilder, radialPaint, Raster, rgbOf, withAlpha, type Paint, type Rgba } from './raster.ts';

/**
 * Values are unchecked, so they are read through `text`, `id` and `rgbOf`, which take a fallback
 * or give null for the caller to replace.
 */
export type Design = Record<string, unknown>;

/**
 * Pairs of id and label. The ids are the keys of SHEET_MM, so a new format needs an entry in both;
 * a format without a size is drawn as a6.
 */
export const QR_FORMATS: ReadonlyArray<readonly [string, string]> = [
  ['code', 'Только код'],
  ['sticker', 'Наклейка'],
  ['a6', 'Открытка A6'],
  ['a5', 'Лист A5'],
  ['a4', 'Лист A4'],
];
/**
 * The ids here and in the lists below are compared as plain strings by the drawing code. `square`
 * has no branch of its own: it is what `moduleShape` and `eyeRadii` do with an id they don't know.
 */
export const QR_MODULES = [['square', 'Квадраты'], ['rounded', 'Скруглённые'], ['dots', 'Точки'], ['diamond', 'Ромбы']] as const;
export const QR_EYES = [['square', 'Квадрат'], ['rounded', 'Мягкий'], ['circle', 'Круг'], ['leaf', 'Лист']] as const;
export const QR_GRADIENTS = [['none', 'Без'], ['linear', 'Линейный'], ['radial', 'Радиальный']] as const;
export const QR_CENTERS = [['none', 'Без значка'], ['spark', 'Искра'], ['monogram', 'Монограмма']] as const;
export const QR_FRAMES = [['card', 'Карточка'], ['ticket', 'Билет'], ['polaroid', 'Полароид'], ['none', 'Без рамки']] as const;
export const QR_FONTS = [['ptserif', 'PT Serif'], ['playfair', 'Playfair'], ['lora', 'Lora'], ['manrope', 'Manrope'], ['caveat', 'Caveat']] as const;

const FONT_PACKAGES: Record<string, [pkg: string, file: string]> = {
  ptserif: ['pt-serif', 'pt-serif'],
  playfair: ['playfair-display', 'playfair-display'],
  lora: ['lora', 'lora'],
  manrope: ['manrope', 'manrope'],
  caveat: ['caveat', 'caveat'],
};

/** Card sizes in millimetres; "code" is the bare code square. */
const SHEET_MM: Record<string, [number, number]> = {
  code: [60, 60],
  sticker: [70, 70],
  a6: [105, 148],
  a5: [148, 210],
  a4: [210, 297],
};
const PREVIEW_WIDTH = 600;
const EXPORT_DPI = 200;
const MM_PER_INCH = 25.4;
/**
 * PDF lengths are in points, 72 to the inch: 105 mm comes to about 297.6 points.
 */
const POINTS_PER_MM = 72 / MM_PER_INCH;

/**
 * An ES module has no `require`; this one serves to find the font packages wherever they are
 * installed.
 */
const require = createRequire(import.meta.url);
/**
 * Parsed faces by package and weight, kept for the life of the process so that the files are read
 * and parsed once.
 */
const fonts = new Map<string, opentype.Font[]>();

/** The font's Cyrillic and Latin subsets (a glyph missing in one is taken from the next). */
function fontFaces(id: string, weight: 400 | 700): opentype.Font[] {
  const [pkg, file] = FONT_PACKAGES[id] ?? FONT_PACKAGES.ptserif;
  const key = `${pkg}-${weight}`;
  let faces = fonts.get(key);
  if (!faces) {
    const dir = require.resolve(`@fontsource/${pkg}/package.json`).replace(/package\.json$/, 'files/');
    faces = ['cyrillic', 'latin'].map((subset) => {
      const buf = readFileSync(`${dir}${file}-${subset}-${weight}-normal.woff`);
      // A Buffer may be a window onto a larger ArrayBuffer, so exactly the font's bytes are copied
      // out; passing `buf.buffer` whole could hand the parser unrelated bytes.
      return opentype.parse(buf.buffer.slice(buf.byteOffset, buf.byteOffset + buf.byteLength) as ArrayBuffer);
    });
    fonts.set(key, faces);
  }
  return faces;
}

interface Placed {
  font: opentype.Font;
  glyph: opentype.Glyph;
  advance: number;
}

/**
 * Places glyphs by their advance widths alone, without kerning. Advances are scaled from font
 * units to pixels: 600 units of 1000 per em at size 20 give 12.
 */
function layout(text: string, faces: opentype.Font[], size: number): { glyphs: Placed[]; width: number } {
  const glyphs: Placed[] = [];
  let width = 0;
  // Iterating the string goes by code point, so a character outside the basic plane is not split
  // into halves.
  for (const ch of text) {
    // Index 0 is the font's "missing glyph". When no face has the character, the last face
    // supplies that missing glyph.
    const font = faces.find((f) => f.charToGlyphIndex(ch) !== 0) ?? faces[faces.length - 1];
    const glyph = font.charToGlyph(ch);
    const advance = ((glyph.advanceWidth ?? font.unitsPerEm / 2) / font.unitsPerEm) * size;
    glyphs.push({ font, glyph, advance });
    width += advance;
  }
  return { glyphs, width };
}

/** Lines of at most `maxWidth`, broken between words, at most `maxLines` (the last cut with "…"). */
function wrap(text: string, faces: opentype.Font[], size: number, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  // Dropping empty pieces handles spaces at either end; blank text gives no lines at all.
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line === '' ? word : `${line} ${word}`;
    // A line is closed only if it already holds a word, so one word wider than `maxWidth` gets a
    // line to itself and `drawText` shrinks it later.
    if (line !== '' && layout(next, faces, size).width > maxWidth) {
      lines.push(line);
      line = word;
    } else line = next;
  }
  if (line !== '') lines.push(line);
  if (lines.length > maxLines) {
    const kept = lines.slice(0, maxLines);
    // The "…" is added after measuring and may push the line over the width; `drawText` makes up
    // for that too.
    kept[maxLines - 1] += '…';
    return kept;
  }
  return lines;
}

/** Draws one line centred on cx with its baseline at y, shrunk to fit maxWidth. */
function drawText(raster: Raster, text: string, faces: opentype.Font[], size: number, cx: number, y: number, maxWidth: number, paint: Paint): void {
  let { glyphs, width } = layout(text, faces, size);
  let scale = 1;
  if (width > maxWidth && width > 0) {
    scale = maxWidth / width;
    // The glyphs are laid out again because their advances depend on the size. A 300-pixel line
    // with 240 allowed gets scale 0.8, so size 20 becomes 16.
    ({ glyphs, width } = layout(text, faces, size * scale));
  }
  let x = cx - width / 2;
  for (const { glyph, advance } of glyphs) {
    const path = new PathBuilder();
    // The outline comes back already placed at (x, y) with y growing downwards, so its points go
    // to the raster path unchanged.
    for (const cmd of glyph.getPath(x, y, size * scale).commands) {
      if (cmd.type === 'M') path.moveTo(cmd.x, cmd.y);
      else if (cmd.type === 'L') path.lineTo(cmd.x, cmd.y);
      else if (cmd.type === 'Q') path.quadTo(cmd.x1, cmd.y1, cmd.x, cmd.y);
      else if (cmd.type === 'C') path.cubicTo(cmd.x1, cmd.y1, cmd.x2, cmd.y2, cmd.x, cmd.y);
      else if (cmd.type === 'Z') path.close();
    }
    raster.fill(path, paint);
    x += advance;
  }
}

/**
 * Appends one module to a path shared by the whole code; `s` is the cell side. Dots and rounded
 * modules stay inside the cell, while diamonds reach 5% past it so that neighbours touch.
 */
function moduleShape(path: PathBuilder, shape: string, x: number, y: number, s: number): void {
  switch (shape) {
    case 'rounded':
      path.roundRect(x + 0.04 * s, y + 0.04 * s, 0.92 * s, 0.92 * s, 0.34 * s);
      break;
    case 'dots':
      path.circle(x + s / 2, y + s / 2, 0.45 * s);
      break;
    case 'diamond':
      path.moveTo(x + s / 2, y - 0.05 * s).lineTo(x + 1.05 * s, y + s / 2).lineTo(x + s / 2, y + 1.05 * s).lineTo(x - 0.05 * s, y + s / 2).close();
      break;
    default:
      // The extra 0.02 pixel makes adjoining squares overlap slightly, so no hairline shows
      // between them.
      path.roundRect(x, y, s + 0.02, s + 0.02);
  }
}

/**
 * Radii are shares of the side, so the nested squares of one eye keep the same shape at 7, 5 and 3
 * cells. `leaf` rounds the first and third corners and leaves the other two sharp.
 */
function eyeRadii(shape: string, side: number): [number, number, number, number] {
  if (shape === 'rounded') return [0.28 * side, 0.28 * side, 0.28 * side, 0.28 * side];
  if (shape === 'circle') return [side / 2, side / 2, side / 2, side / 2];
  if (shape === 'leaf') return [0.45 * side, 0, 0.45 * side, 0];
  return [0, 0, 0, 0];
}

function eyeSquare(path: PathBuilder, shape: string, x: number, y: number, side: number): void {
  path.roundRect(x, y, side, side, eyeRadii(shape, side));
}

/**
 * A four-pointed star made of one curve per quarter. The control points lie near the centre, at
 * 0.12 and 0.3 of the radius, which pulls the sides inwards.
 */
function spark(path: PathBuilder, cx: number, cy: number, r: number): void {
  const a = 0.12 * r;
  const b = 0.3 * r;
  path.moveTo(cx, cy - r);
  const quarter: Array<[number, number]> = [[a, -b], [b, -a], [r, 0]];
  for (let k = 0; k < 4; k++) {
    const p = quarter.map(([dx, dy]) => {
      let [px, py] = [dx, dy];
      // Each pass turns the point by 90 degrees, (x, y) to (-y, x). The curve ends thus go right,
      // bottom, left and back to the top, where the path began.
      for (let i = 0; i < k; i++) [px, py] = [-py, px];
      return [cx + px, cy + py];
    });
    path.cubicTo(p[0][0], p[0][1], p[1][0], p[1][1], p[2][0], p[2][1]);
  }
  path.close();
}

/**
 * Missing, blank and non-string values all give null, so callers can supply a default with `??`.
 */
function text(design: Design, key: string): string | null {
  const value = design[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * Any string is passed on, even an unknown id; what happens to it is decided where the caller
 * branches on it.
 */
function id(design: Design, key: string, fallback: string): string {
  const value = design[key];
  return typeof value === 'string' ? value : fallback;
}

/**
 * `title` stands in for a missing headline and names the PDF; `link` is encoded in full and
 * printed without its scheme.
 */
export interface CardTexts {
  title: string;
  link: string;
}

/** Draws the code square at (x, y) of side `side`, quiet zone included. */
function drawCode(raster: Raster, design: Design, link: string, x: number, y: number, side: number): void {
  const centre = id(design, 'center', 'none');
  // A badge covers modules: the highest error correction keeps the code readable.
  const qr = QRCode.create(link, { errorCorrectionLevel: centre === 'none' ? 'M' : 'H' });
  const n = qr.modules.size;
  // Four empty modules on every side, as the QR standard asks. With 29 modules and a 600-pixel
  // side, a cell is 600 / 37, about 16.2 pixels.
  const quiet = 4;
  const cell = side / (n + 2 * quiet);
  const ox = x + quiet * cell;
  const oy = y + quiet * cell;
  const fg = rgbOf(design.fg, [26, 23, 20, 255]);
  // Without a second colour the gradient runs from `fg` to itself and looks flat.
  const fg2 = rgbOf(design.fg2, fg);
  const gradient = id(design, 'gradient', 'none');
  const codeSide = n * cell;
  const paint: Paint =
    gradient === 'linear' ? linearPaint(fg, fg2, ox, oy, codeSide) : gradient === 'radial' ? radialPaint(fg, fg2, ox, oy, codeSide) : fg;
  const bg = rgbOf(design.bg, [255, 255, 255, 255]);
  raster.fillRect(x, y, side, side, bg);

  // `| 1` makes the badge odd. A QR code's side is odd too, so the badge sits centred on whole
  // cells: 33 modules give ceil(7.26) = 8, then 9, starting at cell 12.
  const badge = centre === 'none' ? 0 : Math.ceil(n * 0.22) | 1;
  const badgeFrom = (n - badge) / 2;
  // The three 7 by 7 corner patterns are skipped in the module loop, because they are drawn below
  // in their own shape.
  const inFinder = (r: number, c: number) => (r < 7 && c < 7) || (r < 7 && c >= n - 7) || (r >= n - 7 && c < 7);
  const inBadge = (r: number, c: number) => badge > 0 && r >= badgeFrom && r < badgeFrom + badge && c >= badgeFrom && c < badgeFrom + badge;
  const shape = id(design, 'module', 'square');
  // All modules go into one path and are filled once, with a gradient laid over the whole code
  // rather than over each cell.
  const modules = new PathBuilder();
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!qr.modules.get(r, c) || inFinder(r, c) || inBadge(r, c)) continue;
      moduleShape(modules, shape, ox + c * cell, oy + r * cell, cell);
    }
  }
  raster.fill(modules, paint);

  const eye = id(design, 'eye', 'square');
  for (const [ex, ey] of [[ox, oy], [ox + (n - 7) * cell, oy], [ox, oy + (n - 7) * cell]]) {
    const ring = new PathBuilder();
    eyeSquare(ring, eye, ex, ey, 7 * cell);
    // Both squares share one path, and the `true` in the fill below lets the inner one cut a hole,
    // leaving a ring one cell thick.
    eyeSquare(ring, eye, ex + cell, ey + cell, 5 * cell);
    raster.fill(ring, paint, true);
    const dot = new PathBuilder();
    eyeSquare(dot, eye, ex + 2 * cell, ey + 2 * cell, 3 * cell);
    raster.fill(dot, paint);
  }

  if (badge > 0) {
    const cx = ox + codeSide / 2;
    const cy = oy + codeSide / 2;
    const radius = (badge * cell) / 2;
    // The disc lies within the square of modules left out above, so it cuts no drawn module in
    // half.
    raster.fill(new PathBuilder().circle(cx, cy, radius), bg);
    const accent = rgbOf(design.accent, [201, 136, 30, 255]);
    if (centre === 'spark') {
      const star = new PathBuilder();
      spark(star, cx, cy, radius * 0.75);
      raster.fill(star, accent);
    } else {
      // Takes the first two code points, so a surrogate pair counts as one. With no text the disc
      // stays empty.
      const letters = Array.from(text(design, 'center_text') ?? '').slice(0, 2).join('');
      if (letters !== '') {
        const size = radius * 1.05;
        // The baseline sits 0.36 of the size below the centre, because letters rise from the
        // baseline and would otherwise look too high.
        drawText(raster, letters, fontFaces('ptserif', 700), size, cx, cy + size * 0.36, radius * 1.6, accent);
      }
    }
  }
}

/** The card as RGBA pixels of the given width. */
export function renderCard(design: Design, format: string, texts: CardTexts, width: number): Raster {
  const [wMm, hMm] = SHEET_MM[format] ?? SHEET_MM.a6;
  // Pixels per millimetre; the layout below is given in millimetres times this, so preview and
  // export differ only in resolution. An a6 card 600 pixels wide has about 5.71 and is 846 high.
  const px = width / wMm;
  const height = Math.round(hMm * px);
  const raster = new Raster(width, height);
  const sheet = rgbOf(design.sheet, [246, 242, 232, 255]);
  const ink = rgbOf(design.ink, [26, 23, 20, 255]);
  const accent = rgbOf(design.accent, [201, 136, 30, 255]);
  const bg = rgbOf(design.bg, [255, 255, 255, 255]);

  // The bare code has no sheet, frame or texts. Its format is square, so the width serves as the
  // side.
  if (format === 'code') {
    drawCode(raster, design, texts.link, 0, 0, width);
    return raster;
  }
  raster.fillRect(0, 0, width, height, sheet);
  const frame = id(design, 'frame', 'card');
  const inset = 5 * px;
  const outline = withAlpha(accent, 0.5);
  const stroke = Math.max(1.5, 0.5 * px);
  if (frame === 'card' || frame === 'polaroid' || frame === 'ticket') {
    const fill = frame === 'polaroid' ? ([255, 255, 255, 235] as Rgba) : withAlpha(bg, 0.55);
    const r = frame === 'card' ? 4 * px : frame === 'ticket' ? 2 * px : 0.5 * px;
    const outer = new PathBuilder().roundRect(inset, inset, width - 2 * inset, height - 2 * inset, r);
    // Moved in by the stroke, with the radius reduced by as much to keep the border even round the
    // corners. The radius is held at zero or above.
    const inner = new PathBuilder().roundRect(inset + stroke, inset + stroke, width - 2 * (inset + stroke), height - 2 * (inset + stroke), Math.max(0, r - stroke));
    raster.fill(outer, outline);
    // The outline was filled as a whole shape, so the sheet colour first covers its middle;
    // otherwise the accent would show through the translucent fill that follows.
    raster.fill(inner, sheet);
    raster.fill(inner, fill);
  }
  // The ticket's tear line runs between its two notches, just under the code.
  const tearLine = (notchY: number) => {
    if (frame !== 'ticket') return;
    // Circles in the sheet colour, centred on the card's side edges, look like bites taken out of
    // it. They must come after the frame is filled.
    for (const nx of [inset, width - inset]) raster.fill(new PathBuilder().circle(nx, notchY, 4 * px), sheet);
    // Dashes of 2 mm with 2 mm gaps, starting 8 mm in from the card's edge to stay clear of the 4
    // mm notches.
    for (let dx = inset + 8 * px; dx < width - inset - 8 * px; dx += 4 * px) {
      raster.fillRect(dx, notchY - stroke / 2, 2 * px, stroke, withAlpha(accent, 0.6));
    }
  };

  const square = format === 'sticker';
  // Text keeps 11 mm from each side of the sheet, which leaves 83 mm on an a6 card.
  const content = width - 2 * (inset + 6 * px);
  const headFaces = fontFaces(id(design, 'font', 'ptserif'), 700);
  const bodyFaces = fontFaces('manrope', 400);
  const headline = text(design, 'headline') ?? texts.title;
  const invite = text(design, 'invite') ?? 'Наведите камеру телефона на код, чтобы присоединиться';
  const footer = text(design, 'footer');
  // Only a literal `false` hides the address; a missing value shows it.
  const showUrl = design.show_url !== false;
  const shownLink = texts.link.replace(/^https?:\/\//, '');

  if (square) {
    // The sticker has room for the headline, code and address only; the invitation and footer are
    // not drawn. On 70 mm the code is 43.4 mm wide and starts 14 mm down.
    const side = width * 0.62;
    const top = height * 0.2;
    drawText(raster, headline, headFaces, 5 * px, width / 2, top - 4 * px, content, ink);
    drawCode(raster, design, texts.link, (width - side) / 2, top, side);
    tearLine(top + side + 2 * px);
    if (showUrl) drawText(raster, shownLink, bodyFaces, 3.2 * px, width / 2, top + side + 6 * px, content, accent);
    return raster;
  }

  const headSize = 7.5 * px;
  let y = inset + 14 * px;
  for (const line of wrap(headline, headFaces, headSize, content, 2)) {
    drawText(raster, line, headFaces, headSize, width / 2, y, content, ink);
    y += headSize * 1.2;
  }
  const side = Math.min(width * 0.62, height * 0.48);
  // The code starts at 22% of the height unless the headline needs more. On a6 one line ends at 28
  // mm, so the code starts at 32.56; two lines move it to 37.
  const codeTop = Math.max(y, height * 0.22);
  drawCode(raster, design, texts.link, (width - side) / 2, codeTop, side);
  tearLine(codeTop + side + 3.5 * px);
  // A ticket gets 2 mm more here, to fit the tear line between code and invitation.
  y = codeTop + side + (frame === 'ticket' ? 10 : 8) * px;
  const bodySize = 3.6 * px;
  for (const line of wrap(invite, bodyFaces, bodySize, content, 3)) {
    drawText(raster, line, bodyFaces, bodySize, width / 2, y, content, withAlpha(ink, 0.8));
    y += bodySize * 1.35;
  }
  // `y` has already moved past the last line of the invitation, so the address follows however
  // many lines that took.
  if (showUrl) drawText(raster, shownLink, bodyFaces, 3.4 * px, width / 2, y + 3 * px, content, accent);
  // Measured from the bottom edge, not from `y`, so the footer stays put whatever the length of
  // the texts above.
  if (footer) drawText(raster, footer, headFaces, 4 * px, width / 2, height - inset - 8 * px, content, ink);
  return raster;
}

function pngOf(raster: Raster): Uint8Array {
  const png = new PNG({ width: raster.width, height: raster.height });
  // Both sides hold four bytes per pixel in the same row order, so the pixels are copied in one
  // go.
  png.data.set(raster.data);
  // One filter and a middle compression level: adaptive filtering triples the time for little gain.
  return new Uint8Array(PNG.sync.write(png, { deflateLevel: 6, filterType: 4 }));
}

/** The preview (a small PNG), the PNG export, or the PDF at print size with the picture on its one page. */
export async function cardFile(design: Design, format: string, file: 'png' | 'pdf', preview: boolean, texts: CardTexts): Promise<Uint8Array> {
  const [wMm, hMm] = SHEET_MM[format] ?? SHEET_MM.a6;
  // At 200 dots per inch an a6 export is 105 / 25.4 * 200, rounded to 827 pixels. `preview`
  // applies to a PDF as well: the page keeps its print size but holds the 600-pixel picture.
  const width = preview ? PREVIEW_WIDTH : Math.round((wMm / MM_PER_INCH) * EXPORT_DPI);
  const png = pngOf(renderCard(design, format, texts, width));
  if (file === 'png') return png;
  const pdf = await PDFDocument.create();
  pdf.setTitle(texts.title);
  // The page takes its size from the millimetres, not from the pixels, so it prints true to size
  // at any picture resolution.
  const page = pdf.addPage([wMm * POINTS_PER_MM, hMm * POINTS_PER_MM]);
  const image = await pdf.embedPng(png);
  page.drawImage(image, { x: 0, y: 0, width: page.getWidth(), height: page.getHeight() });
  return pdf.save();
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Each channel is made
 * linear before weighting; alpha is ignored.
 */
function luminance([r, g, b]: Rgba): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * WCAG contrast ratio, the same whichever colour comes first. Equal colours give 1, black and
 * white 1.05 / 0.05 = 21; a colour that can't be read is replaced by its fallback.
 */
export function contrast(a: unknown, b: unknown, fallbackA: Rgba, fallbackB: Rgba): number {
  const la = luminance(rgbOf(a, fallbackA));
  const lb = luminance(rgbOf(b, fallbackB));
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
