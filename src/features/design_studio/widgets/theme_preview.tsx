// The studio's live page: the album title, a caption line and sample photos in the theme's layout
// and frame, with the ornament painted over them. Also the catalogue card of one theme.
import { memo, type CSSProperties } from 'react';
import { colorFromHex, cssColor, lerpColor, withOpacity, type Color } from '../../../core/theme/app_palette';
import { CachedImage } from '../../../core/widgets/cached_image';
import { usePaint } from '../../../core/widgets/use_paint';
import { OrnamentPainter } from '../model/preview_ornaments';
import { themeFont } from '../model/theme_fonts';
import { isObject, isScattered, readIn, type Spec } from '../model/theme_spec';
import styles from './theme_preview.module.css';

/**
 * Colours are packed with alpha in the top byte: 0xff000000 is opaque black, while 0x00000000 lets
 * whatever lies behind show through.
 */
const BLACK: Color = 0xff000000;
const WHITE: Color = 0xffffffff;
const TRANSPARENT: Color = 0x00000000;

/**
 * A value of the wrong type counts as missing and gives the fallback. An empty string is still a
 * string, so it comes back as it is.
 */
function text(spec: Spec, path: readonly string[], fallback = ''): string {
  const value = readIn(spec, path);
  return typeof value === 'string' ? value : fallback;
}

/**
 * Numeric strings, NaN and infinities become 0, so the result can go straight into arithmetic and
 * CSS lengths.
 */
function num(spec: Spec, path: readonly string[]): number {
  const value = readIn(spec, path);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function paletteColor(spec: Spec, key: string): Color {
  // The || turns an empty string into undefined, so a missing key and an empty one reach
  // colorFromHex in the same form.
  return colorFromHex(text(spec, ['palette', key], '') || undefined);
}

/** The page colour: darkened for dark rooms, tinted toward the second surface for paper and linen. */
export function pageColor(spec: Spec): Color {
  const bg = paletteColor(spec, 'bg');
  // A missing kind reads as an empty string, matches neither test and leaves the background colour
  // unchanged.
  const kind = text(spec, ['surface', 'kind']);
  if (kind === 'dark' || kind === 'film') return lerpColor(bg, BLACK, 0.25);
  if (kind === 'paper' || kind === 'linen') return lerpColor(bg, paletteColor(spec, 'surface'), 0.6);
  return bg;
}

/** How many tiles and columns a layout shows. */
export function tileGrid(layout: string): { count: number; columns: number } {
  if (layout === 'film') return { count: 4, columns: 4 };
  return { count: 6, columns: layout === 'gallery' ? 2 : 3 };
}

/** Degrees a scattered tile turns: clockwise for even positions. */
export function tileTurn(tilt: number, index: number): number {
  // The size cycles through 0.6, 0.9 and 1.2 times the tilt while the sign alternates. A tilt of 2
  // turns the six tiles by 1.2, -1.8, 2.4, -1.2, 1.8 and -2.4 degrees, so the pattern repeats only
  // after six.
  const size = tilt * (0.6 + 0.3 * (index % 3));
  return index % 2 === 0 ? size : -size;
}

export interface ThemePreviewProps {
  spec: Spec;
  title: string;
  photos: readonly string[];
}

export function ThemePreview({ spec, title, photos }: ThemePreviewProps) {
  const layout = text(spec, ['wall', 'layout']);
  const gap = num(spec, ['wall', 'gap']);
  const tilt = num(spec, ['frame', 'tilt']);
  const scattered = isScattered(layout);
  const ink = paletteColor(spec, 'ink');
  const accent = paletteColor(spec, 'accent');
  const { count, columns } = tileGrid(layout);
  // minmax(0, 1fr) lets a column shrink below the width of its content, which a bare 1fr would
  // not. Scattered layouts add 8px between rows for the turned corners: a gap of 6 gives 14.
  const grid: CSSProperties = {
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    columnGap: gap,
    rowGap: gap + (scattered ? 8 : 0),
  };
  // Photos repeat when there are fewer than tiles: two photos fill six tiles as 0, 1, 0, 1, 0, 1.
  // The empty list is tested first because i % 0 is NaN. The turn sits on the cell, outside Tile,
  // so a new tilt takes effect even when the memoised tile does not render again.
  return (
    <div className={styles.preview} style={{ background: cssColor(pageColor(spec)) }} data-testid="theme-preview" data-layout={layout}>
      <div className={styles.content}>
        <div className={styles.title} data-testid="preview-title" style={themeFont(text(spec, ['type', 'display']), 26, ink, 600)}>
          {title}
        </div>
        <div className={styles.caption} style={{ color: cssColor(paletteColor(spec, 'ink3')) }}>
          {photos.length === 0 ? 'ПРИМЕР НА ДЕМОНСТРАЦИОННЫХ КАДРАХ' : 'ТАК ВЫГЛЯДИТ АЛЬБОМ'}
        </div>
        <div className={styles.tiles} style={grid}>
          {Array.from({ length: count }, (_, i) => (
            <div key={i} className={styles.cell} style={scattered && tilt !== 0 ? { transform: `rotate(${tileTurn(tilt, i)}deg)` } : undefined}>
              <Tile spec={spec} index={i} wide={layout === 'gallery' && i === 0} photoUrl={photos.length === 0 ? undefined : photos[i % photos.length]} />
            </div>
          ))}
        </div>
      </div>
      <OrnamentLayer ornament={spec.ornament} accent={accent} ink={ink} surfaceKind={text(spec, ['surface', 'kind'])} />
    </div>
  );
}

function OrnamentLayer({ ornament, accent, ink, surfaceKind }: { ornament: unknown; accent: Color; ink: Color; surfaceKind: string }) {
  // The ornament comes straight from the spec with no type check, so anything but a string is
  // treated as 'none'.
  const key = typeof ornament === 'string' ? ornament : 'none';
  // The repaint key joins all four values the painter gets. An input added to the painter belongs
  // in the key too, or it could change while the key stays the same.
  const canvasRef = usePaint((ctx, frame) => new OrnamentPainter({ ornament: key, accent, ink, surfaceKind }).paint(ctx, frame.width, frame.height), {
    repaintKey: `${key}|${accent}|${ink}|${surfaceKind}`,
  });
  return <canvas ref={canvasRef} className={styles.ornament} data-ornament={key} aria-hidden="true" />;
}

interface Mat {
  /**
   * The order is left, top, right, bottom, unlike CSS padding, which starts at the top and runs
   * clockwise. TileView reorders the values when it builds the padding.
   */
  margin: readonly [left: number, top: number, right: number, bottom: number];
  color: Color;
  /**
   * Drawn as an inset shadow, so it takes no room in the layout and does not add to the margin.
   */
  border?: { width: number; color: Color };
}

const NO_MARGIN = [0, 0, 0, 0] as const;

/** The frame's margin, colour and border around the photo by frame kind. */
export function matOf(kind: string, line: Color): Mat {
  switch (kind) {
    case 'polaroid':
      return { margin: [5, 5, 5, 16], color: WHITE };
    case 'matte':
      return { margin: [7, 7, 7, 7], color: WHITE };
    case 'gallery':
      return { margin: [8, 8, 8, 8], color: WHITE };
    case 'film':
      return { margin: [7, 3, 7, 3], color: 0xff050403 };
    case 'gilded':
      return { margin: [5, 5, 5, 5], color: 0xfffffbef, border: { width: 2.5, color: 0xffd4a93d } };
    case 'stamp':
    case 'tape':
      return { margin: [4, 4, 4, 4], color: WHITE };
    case 'soft':
      return { margin: NO_MARGIN, color: line };
    case 'none':
      return { margin: NO_MARGIN, color: TRANSPARENT };
    default:
      return { margin: NO_MARGIN, color: WHITE };
  }
}

const SQUARE_FRAMES = new Set(['gallery', 'film', 'gilded', 'stamp']);

/**
 * Square kinds ignore the spec's radius and get 1. For the others it is capped: 20 becomes 12,
 * while 6 stays 6.
 */
export function cornerRadius(kind: string, radius: number): number {
  return SQUARE_FRAMES.has(kind) ? 1 : Math.min(radius, 12);
}

/** CSS of the frame's one shadow, or undefined for level 0 and for no frame. */
export function tileShadow(kind: string, shadow: number): string | undefined {
  // The level is cut to a whole number and then held within 0 to 3, so 0.9 gives no shadow and 5
  // counts as 3. Level 2 gives an offset of 5px, a blur of 14px and an opacity of 0.28.
  const level = Math.min(3, Math.max(0, Math.trunc(shadow)));
  if (level === 0 || kind === 'none') return undefined;
  return `0 ${1 + 2 * level}px ${4 + 5 * level}px ${cssColor(withOpacity(BLACK, 0.12 + 0.08 * level))}`;
}

/**
 * Any value other than 'accent' or 'ink' means white. This colours captions laid over the photo;
 * the polaroid strip uses ink whatever is set here.
 */
export function captionColor(spec: Spec): Color {
  const color = text(spec, ['caption', 'color']);
  if (color === 'accent') return paletteColor(spec, 'accent');
  if (color === 'ink') return paletteColor(spec, 'ink');
  return WHITE;
}

function captionFontKey(spec: Spec): string {
  // The lookup takes two steps: caption.font holds the name of an entry under type, and that entry
  // holds the font key. With 'display' the caption shares the title's font.
  const which = text(spec, ['caption', 'font']);
  return text(spec, ['type', which]);
}

interface TileProps {
  spec: Spec;
  index: number;
  wide: boolean;
  photoUrl: string | undefined;
}

/** What a tile draws with; a tile renders again only when one of these changes. */
function tileLook(p: TileProps): string {
  // Comparing by content lets a new but equal spec object skip the render. Any further spec field
  // that TileView reads must be added to this list, or tiles would keep their old look. Fields
  // left out, such as wall, surface and frame.tilt, do not touch the tiles.
  const s = p.spec;
  const frame = isObject(s.frame) ? s.frame : {};
  return JSON.stringify([p.index, p.wide, p.photoUrl, frame.kind, frame.radius, frame.shadow, s.palette, s.caption, s.type]);
}

function TileView({ spec, index, wide, photoUrl }: TileProps) {
  const kind = text(spec, ['frame', 'kind']);
  const r = cornerRadius(kind, num(spec, ['frame', 'radius']));
  const mat = matOf(kind, paletteColor(spec, 'line'));
  const [left, top, right, bottom] = mat.margin;
  const accent = paletteColor(spec, 'accent');
  const bg = paletteColor(spec, 'bg');
  // The first entry is undefined when there is no shadow; the filter below drops it, and an empty
  // result becomes undefined. A gilded frame at level 0 therefore keeps just its inset border.
  const shadows = [tileShadow(kind, num(spec, ['frame', 'shadow']))];
  if (mat.border) shadows.push(`inset 0 0 0 ${mat.border.width}px ${cssColor(mat.border.color)}`);
  const polaroid = kind === 'polaroid';
  const font = captionFontKey(spec);
  const style: CSSProperties = {
    aspectRatio: wide ? '1 / 0.6' : '1 / 1.2',
    padding: `${top}px ${right}px ${bottom}px ${left}px`,
    background: cssColor(mat.color),
    borderRadius: r,
    boxShadow: shadows.filter(Boolean).join(', ') || undefined,
  };
  // Shown only where there is no photo. The weight of the background runs 0, 0.1, 0.2 with the
  // index, so neighbouring samples differ slightly.
  const gradient = `linear-gradient(to bottom right, ${cssColor(lerpColor(accent, bg, 0.1 * (index % 3)))}, ${cssColor(paletteColor(spec, 'ink2'))})`;
  // The photo's corner is 1px tighter than the frame's and never below 0. The caption is drawn
  // once: under the photo for a polaroid, over it for other kinds.
  return (
    <div className={styles.tile} style={style} data-testid="preview-tile" data-frame={kind} data-radius={r}>
      <div className={styles.photo} style={{ borderRadius: Math.max(r - 1, 0), background: photoUrl ? undefined : gradient }}>
        {photoUrl ? <CachedImage src={photoUrl} className={styles.photoImage} /> : null}
        {polaroid ? null : (
          <span className={styles.tileCaption} style={themeFont(font, 11, captionColor(spec))}>
            Подпись
          </span>
        )}
      </div>
      {polaroid ? (
        <span className={styles.strip} style={themeFont(font, 10.5, paletteColor(spec, 'ink'))}>
          Подпись
        </span>
      ) : null}
      {kind === 'tape' ? <span className={styles.tape} style={{ background: cssColor(withOpacity(accent, 0.55)) }} /> : null}
    </div>
  );
}

const Tile = memo(TileView, (a, b) => tileLook(a) === tileLook(b));

export interface ThemeEntry {
  id: string;
  title: string;
  description: string;
  spec: Spec;
}

/**
 * Matches the mat colours of matOf except for 'gilded', which takes the border's gold because the
 * small frame has no separate border.
 */
function miniFrameColor(kind: string, line: Color): Color {
  if (kind === 'gilded') return 0xffd4a93d;
  if (kind === 'film') return 0xff050403;
  if (kind === 'none') return TRANSPARENT;
  if (kind === 'soft') return line;
  return WHITE;
}

/**
 * memo compares props by identity, so the parent must pass a stable onTap and stable entries for
 * cards to skip rendering. onTap receives the entry, which lets one callback serve every card.
 */
export const ThemeCard = memo(function ThemeCard({ entry, selected, onTap }: { entry: ThemeEntry; selected: boolean; onTap: (entry: ThemeEntry) => void }) {
  const spec = entry.spec;
  const line = paletteColor(spec, 'line');
  const accent = cssColor(paletteColor(spec, 'accent'));
  const frame = cssColor(miniFrameColor(text(spec, ['frame', 'kind']), line));
  const gradient = `linear-gradient(to bottom right, ${accent}, ${cssColor(paletteColor(spec, 'ink2'))})`;
  return (
    <button type="button" className={styles.card} aria-pressed={selected} data-selected={selected} onClick={() => onTap(entry)}>
      <span className={styles.swatch} style={{ background: cssColor(paletteColor(spec, 'bg')), borderColor: cssColor(line) }}>
        <span className={styles.swatchTop}>
          <span className={styles.swatchBar} style={{ background: cssColor(paletteColor(spec, 'ink')) }} />
          <span className={styles.swatchDot} style={{ background: accent }} />
        </span>
        <span className={styles.swatchFrames}>
          {[0, 1, 2].map((i) => (
            <span key={i} className={styles.miniFrame} style={{ background: frame }}>
              <span className={styles.miniPhoto} style={{ background: gradient }} />
            </span>
          ))}
        </span>
      </span>
      <span className={styles.cardTitle}>{entry.title}</span>
    </button>
  );
});
