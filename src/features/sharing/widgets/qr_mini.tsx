// Schematic card previews and option glyphs, drawn by the app: colours, shapes, badge, frame and layout
// follow the design; the modules are a fixed decorative pattern.
import { memo, useId } from 'react';
import { eyePaths, eyeShapePath, modulePath, previewCells, sparkPath } from '../model/mini_geometry';
import type { QrDesign } from '../model/qr_design';
import styles from './qr_mini.module.css';

const SERIF = "'PT Serif', Georgia, serif";

/** A "#" and six digits; digits that do not parse give black; anything else the fallback (black by default). */
export function qrColour(value: unknown, fallback = '#000000'): string {
  // Wrong type, wrong length or no "#" means the colour counts as not given. '#FFF' has four
  // characters and so takes the fallback instead of being expanded.
  if (typeof value !== 'string' || value.length !== 7 || !value.startsWith('#')) return fallback;
  // Here the value has the right form, so bad digits give black whatever the fallback is:
  // '#GG0000' becomes '#000000'. Valid colours come back in upper case.
  return /^[0-9a-fA-F]{6}$/.test(value.slice(1)) ? value.toUpperCase() : '#000000';
}

/**
 * Checks only that the value is a string, not that the id is known. An unknown id passes through,
 * and each place that draws has to end in a plain form for it.
 */
function idOf(design: QrDesign, key: string, fallback: string): string {
  const value = design[key];
  return typeof value === 'string' ? value : fallback;
}

/**
 * Defines the gradient that shapes refer to by `id`. With `box` (x, y, side) the linear form uses
 * drawing coordinates, so modules and eyes share one sweep across the whole code: [22, 36, 56]
 * runs from (22, 36) to (78, 92). Without it the sweep is relative to the painted shape. The
 * radial form ignores `box` and is centred on each painted element.
 */
function Paint({ id, gradient, from, to, box }: { id: string; gradient: string; from: string; to: string; box?: [number, number, number] }) {
  if (gradient === 'radial') {
    return (
      <radialGradient id={id} cx="0.5" cy="0.5" r="0.75">
        <stop offset="0" stopColor={from} />
        <stop offset="1" stopColor={to} />
      </radialGradient>
    );
  }
  if (gradient === 'linear') {
    const [x, y, s] = box ?? [0, 0, 1];
    return box ? (
      <linearGradient id={id} gradientUnits="userSpaceOnUse" x1={x} y1={y} x2={x + s} y2={y + s}>
        <stop offset="0" stopColor={from} />
        <stop offset="1" stopColor={to} />
      </linearGradient>
    ) : (
      <linearGradient id={id} x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stopColor={from} />
        <stop offset="1" stopColor={to} />
      </linearGradient>
    );
  }
  // No gradient is defined for other ids, so callers must use a plain fill then; a reference to a
  // missing id would not paint as intended.
  return null;
}

/**
 * Stands for a line of text. The radius of half the height makes the ends fully round.
 */
function bar(x: number, y: number, w: number, h: number, fill: string, opacity?: number, key?: string) {
  return <rect key={key} x={x} y={y} width={w} height={h} rx={h / 2} fill={fill} opacity={opacity} />;
}

function QrMiniView({ design, width }: { design: QrDesign; width: number }) {
  // React's ids may contain characters such as colons that do not suit a `url(#…)` reference, so
  // they are stripped. The id has to be unique per instance, because several previews on a page
  // share one id space and would otherwise pick up each other's gradient.
  const uid = useId().replace(/[^A-Za-z0-9_-]/g, '');
  const sheet = qrColour(design.sheet, '#F6F2E8');
  const background = qrColour(design.bg, '#FFFFFF');
  const code = qrColour(design.fg);
  // Without a second colour the gradient runs from the code colour to itself and looks like a
  // plain fill.
  const second = qrColour(design.fg2, code);
  const text = qrColour(design.ink);
  const accent = qrColour(design.accent);
  const frame = idOf(design, 'frame', 'card');
  const gradient = idOf(design, 'gradient', 'none');
  const centre = idOf(design, 'center', 'none');
  const moduleId = idOf(design, 'module', 'square');
  const eye = idOf(design, 'eye', 'square');
  const flat = frame === 'none';

  // Without a frame the code box gets larger and moves up: x 20 to 80 instead of 22 to 78, both
  // centred in the 100 units of width. The bars above and below are shifted separately to suit.
  const left = flat ? 20 : 22;
  const top = flat ? 31 : 36;
  const side = flat ? 60 : 56;
  // The code square is 15 cells wide, so a cell is 4 units in the flat layout and about 3.733
  // otherwise. Modules, eyes and badge are all sized from it.
  const cell = side / 15;
  const paintId = `qm-${uid}`;
  // Must name the same gradient ids as `Paint`; any other id uses the solid colour.
  const paint = gradient === 'radial' || gradient === 'linear' ? `url(#${paintId})` : code;
  const headY = flat ? 12 : 17;
  const inviteY = flat ? 99 : 97;
  const linkY = flat ? 118 : 114;
  // With a badge some middle cells are left out, 22 instead of 25. The test is "not none", so an
  // unknown centre id also clears the space, in step with the badge drawn below.
  const cells = previewCells(centre !== 'none');
  // Cells come as [row, column], so the second number goes with x and the first with y; swapping
  // them would mirror the pattern. All modules form one path, which lets a gradient treat them as
  // one shape.
  const modules = cells.map(([r, c]) => modulePath(moduleId, left + c * cell, top + r * cell, cell)).join('');
  // The eyes take 7 cells each and sit in three corners; the bottom right one stays free, as in a
  // real QR code. In the card layout the right-hand eye starts at 22 + 56 - 7 × 3.733, about
  // 51.87.
  const eyes = [
    [left, top],
    [left + side - 7 * cell, top],
    [left, top + side - 7 * cell],
  ].map(([x, y]) => eyePaths(eye, x, y, cell));
  // `Array.from` splits by code points, so a character made of a surrogate pair is not cut in
  // half. 'АБВ' gives 'АБ', and the same two letters are the default when no text is set.
  const letters = Array.from(typeof design.center_text === 'string' ? design.center_text : 'АБ').slice(0, 2).join('');

  return (
    <div className={styles.mini} style={{ width, height: width * 1.32 }}>
      <svg viewBox="0 0 100 132" width={width} height={width * 1.32} role="img" aria-hidden data-frame={frame}>
        <defs>
          <Paint id={paintId} gradient={gradient} from={code} to={second} box={[left, top, side]} />
        </defs>
        <rect width="100" height="132" fill={sheet} />
        {frame === 'card' ? (
          <rect x="7" y="7" width="86" height="118" rx="6" fill={background} fillOpacity={0.55} stroke={accent} strokeOpacity={0.38} strokeWidth={0.9} />
        ) : null}
        {frame === 'ticket' ? (
          <>
            <path
              d="M11 7H89V59A5 5 0 0 0 89 69V121H11V69A5 5 0 0 0 11 59Z"
              fill={background}
              fillOpacity={0.55}
              stroke={accent}
              strokeOpacity={0.38}
              strokeWidth={0.9}
            />
            <path
              d={Array.from({ length: 16 }, (_, i) => `M${(16 + i * 4.4).toFixed(1)} 64h2`).join('')}
              stroke={accent}
              strokeOpacity={0.6}
              strokeWidth={0.8}
              data-testid="perforation"
            />
          </>
        ) : null}
        {frame === 'polaroid' ? (
          <rect x="8" y="8" width="84" height="116" fill="#FFFFFF" fillOpacity={235 / 255} stroke={accent} strokeOpacity={0.38} strokeWidth={0.9} />
        ) : null}
        {bar(28, headY, 44, 2.2, text)}
        {bar(35, headY + 5, 30, 2.2, text)}
        <rect x={left} y={top} width={side} height={side} fill={background} data-testid="code-box" />
        <path d={modules} fill={paint} data-testid="modules" data-count={cells.length} />
        {eyes.map((e, i) => (
          <g key={i} fill={paint}>
            <path d={e.ring} fillRule="evenodd" />
            <path d={e.dot} />
          </g>
        ))}
        {centre !== 'none' ? (
          <g data-testid="badge">
            <circle cx={left + side / 2} cy={top + side / 2} r={2.3 * cell} fill={background} />
            {centre === 'spark' ? (
              <path d={sparkPath(left + side / 2, top + side / 2, 1.7 * cell)} fill={accent} />
            ) : (
              <text
                x={left + side / 2}
                y={top + side / 2}
                fill={accent}
                fontFamily={SERIF}
                fontWeight={700}
                fontSize={2.1 * cell}
                textAnchor="middle"
                dominantBaseline="central"
                direction="ltr"
              >
                {letters}
              </text>
            )}
          </g>
        ) : null}
        {bar(24, inviteY, 52, 2.2, text, 0.55)}
        {bar(31, inviteY + 5, 38, 2.2, text, 0.55)}
        {bar(34, linkY, 32, 2.6, accent)}
      </svg>
    </div>
  );
}

/** Repaints only for a new design object, so a strip of presets stays still while the designer edits. */
export const QrMini = memo(QrMiniView);

/**
 * Width and height of each outline in the 36 × 40 drawing below. These are drawing units chosen
 * per glyph, not millimetres.
 */
const FORMAT_SIZES: Record<string, [number, number]> = {
  code: [24, 24],
  sticker: [26, 26],
  a6: [19, 27],
  a5: [22, 31],
  a4: [25, 35],
};

/**
 * Draws an outline with a small code in it. An id without an entry gets a 22 × 30 sheet. The
 * sticker's corner radius is w / 2 - 1 = 12 of its 26 units, so it looks almost circular. Only
 * sheets get a text bar at the bottom.
 */
function FormatGlyphView({ id, color }: { id: string; color: string }) {
  const [w, h] = FORMAT_SIZES[id] ?? [22, 30];
  // The outline is centred on (18, 20), the middle of the drawing: a4, at 25 × 35, starts at (5.5,
  // 2.5).
  const x = 18 - w / 2;
  const y = 20 - h / 2;
  // The code takes 0.92 of the shorter side when it is the whole product and half of it on the
  // others: 24 gives 22.08, and a4 gives 12.5.
  const q = (id === 'code' ? 0.92 : 0.5) * Math.min(w, h);
  const qx = 18 - q / 2;
  // A bare code is centred vertically as well; otherwise it hangs 5 units below the top edge,
  // which leaves room for the text bar.
  const qy = id === 'code' ? 20 - q / 2 : y + 5;
  const e = 0.28 * q;
  return (
    <svg width="36" height="40" viewBox="0 0 36 40" aria-hidden data-glyph={`format-${id}`}>
      <rect x={x} y={y} width={w} height={h} rx={id === 'sticker' ? w / 2 - 1 : 2.5} fill="none" stroke={color} strokeWidth={1.6} />
      <rect x={qx} y={qy} width={q} height={q} rx={1} fill={color} fillOpacity={0.25} />
      {[
        [0.14, 0.14],
        [0.58, 0.14],
        [0.14, 0.58],
      ].map(([dx, dy], i) => (
        <rect key={i} x={qx + dx * q} y={qy + dy * q} width={e} height={e} fill={color} fillOpacity={0.85} />
      ))}
      {id !== 'code' && id !== 'sticker' ? bar(x + 4, y + h - 6, w - 8, 1.8, color, 0.6) : null}
    </svg>
  );
}

/**
 * The props are plain strings, so the shallow comparison of `memo` skips the repaint whenever id
 * and colour are unchanged.
 */
export const FormatGlyph = memo(FormatGlyphView);

/**
 * A 3 × 3 block without its middle, as [column, row], the reverse of the order that the preview
 * cells use.
 */
const RING_CELLS: Array<[number, number]> = [
  [0, 0],
  [1, 0],
  [2, 0],
  [0, 1],
  [2, 1],
  [1, 2],
  [2, 2],
  [0, 2],
];

/**
 * An eye is a 26-unit shape with an 18-unit one cut out by the even-odd rule and a 10-unit dot
 * inside, all centred on (15, 15). A module glyph repeats the shape in a ring of 8-unit cells that
 * runs from 3 to 27, so neighbours touch and joined forms can be judged.
 */
function ShapeGlyphView({ eye, id, color }: { eye: boolean; id: string; color: string }) {
  return (
    <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden data-glyph={`${eye ? 'eye' : 'module'}-${id}`}>
      {eye ? (
        <g fill={color}>
          <path d={eyeShapePath(id, 2, 2, 26) + eyeShapePath(id, 6, 6, 18)} fillRule="evenodd" />
          <path d={eyeShapePath(id, 10, 10, 10)} />
        </g>
      ) : (
        <path d={RING_CELLS.map(([c, r]) => modulePath(id, 3 + 8 * c, 3 + 8 * r, 8)).join('')} fill={color} />
      )}
    </svg>
  );
}

export const ShapeGlyph = memo(ShapeGlyphView);

export function GradientGlyph({ id, from, to }: { id: string; from: string; to: string }) {
  // The prefix sets these ids apart from those of the previews.
  const uid = `gg-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // 'none' shows the first colour alone. An unknown id leaves the swatch unfilled, unlike the
  // preview, which paints such a design in its solid code colour.
  const fill = id === 'none' ? from : id === 'radial' || id === 'linear' ? `url(#${uid})` : 'none';
  return (
    <svg className={styles.gradient} width="34" height="22" viewBox="0 0 34 22" aria-hidden data-glyph={`gradient-${id}`}>
      <defs>
        <Paint id={uid} gradient={id} from={from} to={to} />
      </defs>
      <rect width="34" height="22" rx="5" fill={fill} />
    </svg>
  );
}

function CenterGlyphView({ id, color }: { id: string; color: string }) {
  if (id === 'none') {
    // "No centre" is a dashed circle of ten arcs. One starts every 36° and covers 20°, leaving
    // gaps of 16°, so the first runs from 0° to 20° and the next begins at 36°.
    const arcs = Array.from({ length: 10 }, (_, i) => {
      const a0 = (i * 36 * Math.PI) / 180;
      const a1 = ((i * 36 + 20) * Math.PI) / 180;
      // A point at angle `a` on the circle of radius 11 around (15, 15); angle 0 gives "26.000
      // 15.000". Rounding to three places keeps the path short.
      const p = (a: number) => `${(15 + 11 * Math.cos(a)).toFixed(3)} ${(15 + 11 * Math.sin(a)).toFixed(3)}`;
      return `M${p(a0)}A11 11 0 0 1 ${p(a1)}`;
    }).join('');
    return (
      <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden data-glyph="center-none">
        <path d={arcs} fill="none" stroke={color} strokeOpacity={0.5} strokeWidth={1.6} />
      </svg>
    );
  }
  // Any other id gets a solid circle, with a mark inside only for the two known kinds; an unknown
  // one stays an empty circle.
  return (
    <svg width="30" height="30" viewBox="0 0 30 30" aria-hidden data-glyph={`center-${id}`}>
      <circle cx="15" cy="15" r="11" fill="none" stroke={color} strokeWidth={1.6} />
      {id === 'spark' ? <path d={sparkPath(15, 15, 7)} fill={color} /> : null}
      {id === 'monogram' ? (
        <text x="15" y="15" fill={color} fontFamily={SERIF} fontWeight={700} fontSize={11} textAnchor="middle" dominantBaseline="central">
          АП
        </text>
      ) : null}
    </svg>
  );
}

export const CenterGlyph = memo(CenterGlyphView);

/**
 * Splits a line into dashes 2 units long that start every `step` units, the last one cut at `to`.
 * From 5 to 25 with step 4.5 the starts are 5, 9.5, 14, 18.5 and 23, and the last dash is [23,
 * 25]. The step must be positive, or the loop would not end.
 */
function dashes(from: number, to: number, step: number): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let v = from; v < to; v += step) out.push([v, Math.min(v + 2, to)]);
  return out;
}

function FrameGlyphView({ id, color }: { id: string; color: string }) {
  const outline = { fill: 'none', stroke: color, strokeWidth: 1.8 };
  // Stays null for an unknown id, so just the text bar is drawn.
  let shape = null;
  if (id === 'none') {
    // Each dash is drawn twice, on opposite sides: the horizontal ones at y 4 and 34, the vertical
    // ones at x 5 and 25.
    const d =
      dashes(5, 25, 4.5)
        .map(([a, b]) => `M${a} 4H${b}M${a} 34H${b}`)
        .join('') +
      dashes(4, 34, 4.5)
        .map(([a, b]) => `M5 ${a}V${b}M25 ${a}V${b}`)
        .join('');
    shape = <path d={d} fill="none" stroke={color} strokeOpacity={0.55} strokeWidth={1.2} />;
  } else if (id === 'card') {
    shape = <rect x="4" y="3" width="22" height="32" rx="5" {...outline} />;
  } else if (id === 'ticket') {
    // The two arcs of radius 3 curve inwards between y 15 and 21 and form the notches of the
    // ticket on both sides.
    shape = <path d="M5 3H25V15A3 3 0 0 0 25 21V35H5V21A3 3 0 0 0 5 15Z" {...outline} />;
  } else if (id === 'polaroid') {
    // The inner rectangle is the picture and ends at y 22. The bar therefore moves from 11 to 27
    // for this frame, into the wide lower margin, instead of crossing the picture.
    shape = (
      <>
        <rect x="4" y="3" width="22" height="32" rx="1.5" {...outline} />
        <rect x="8" y="7" width="14" height="15" {...outline} strokeOpacity={0.55} />
      </>
    );
  }
  return (
    <svg width="30" height="38" viewBox="0 0 30 38" aria-hidden data-glyph={`frame-${id}`}>
      {shape}
      {bar(9, id === 'polaroid' ? 27 : 11, 12, 1.8, color, 0.7)}
    </svg>
  );
}

export const FrameGlyph = memo(FrameGlyphView);
