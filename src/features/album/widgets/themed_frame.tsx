// One framed photo of the album wall in the theme's frame kind, its tile image with the warm
// placeholder, the gallery badge and the strip of tape the taped looks share. Stateless drawing.
import { createContext, useContext, useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { cssColor, lerpColor, withOpacity, type Color } from '../../../core/theme/app_palette';
import { CachedImage } from '../../../core/widgets/cached_image';
import { frameId, frameIsUpload, frameQuarterTurns, tileImageUrl, type FrameMap } from '../model/frame_map';
import { boxShadowCss, type AlbumTheme } from '../theme/album_theme';
import { relativeLuminance } from '../../../core/theme/app_palette';
import { useNearViewport } from '../../../core/widgets/use_near_viewport';
import { sameLinkTarget } from './wall/same_tile';
import styles from './themed_frame.module.css';

const WHITE: Color = 0xffffffff;
const FILM_FILL: Color = 0xff14110f;
const SPROCKET: Color = 0xff3a342f;
const DEFAULT_TAPE: Color = 0xffeadfc4;
const LIGHT_CAPTION_SHADOW = [{ color: 0xcc000000, offsetX: 0, offsetY: 1, blur: 4 }] as const;

export interface ThemedFrameProps {
  /** The view's theme, already adjusted by `forMode`. */
  theme: AlbumTheme;
  /** The tile image. */
  children: ReactNode;
  caption: string;
  time: string;
  /** A 1:1 photo in a card as tall as its content (polaroid feed). */
  square?: boolean;
  /** Smaller insets and no caption overlay (grid of 3 or 4). */
  compact?: boolean;
  showTime?: boolean;
  captionSize: number;
  tapeColor?: Color | null;
}

/** `_ThemedFrame._card`: the card of the polaroid, matte and stamp looks. */
export function cardColor(theme: AlbumTheme): Color {
  return theme.isDark ? theme.surface : lerpColor(theme.bg, WHITE, 0.85);
}

/** `_ThemedFrame._onCard`: caption colour on a card. */
export function onCardColor(theme: AlbumTheme): Color {
  if (theme.captionColor === 'accent') return theme.accent;
  return relativeLuminance(theme.bg) < 0.25 ? theme.ink : theme.ink2;
}

interface MatLook {
  border: Color;
  borderWidth: number;
  fill: Color;
  inset: number;
  radius: number;
}

function matLook(theme: AlbumTheme, compact: boolean): MatLook | undefined {
  switch (theme.frameKind) {
    case 'matte':
      return { border: theme.line, borderWidth: 0.6, fill: cardColor(theme), inset: compact ? 3 : 7, radius: Math.min(theme.radius, 3) };
    case 'gallery':
      return { border: theme.line, borderWidth: 0.6, fill: theme.surface, inset: compact ? 5 : 12, radius: 2 };
    case 'gilded':
      return { border: theme.accent, borderWidth: compact ? 1.5 : 3, fill: theme.bg, inset: compact ? 3 : 5, radius: 2 };
    case 'stamp':
      return { border: theme.line, borderWidth: 0.6, fill: cardColor(theme), inset: compact ? 3 : 7, radius: 3 };
    default:
      return undefined;
  }
}

export function ThemedFrame(props: ThemedFrameProps) {
  const { theme } = props;
  const compact = props.compact === true;
  const shadow = boxShadowCss(theme.frameShadows);
  switch (theme.frameKind) {
    case 'polaroid':
      return <Polaroid {...props} shadow={shadow} />;
    case 'film':
      return <Film {...props} shadow={shadow} />;
    case 'tape':
      return <TapeFrame {...props} shadow={shadow} />;
    default: {
      const mat = matLook(theme, compact);
      if (mat) {
        return (
          <div
            className={frameClass(props.square)}
            data-frame="mat"
            style={{
              background: cssColor(mat.fill),
              border: `${mat.borderWidth}px solid ${cssColor(mat.border)}`,
              borderRadius: mat.radius,
              padding: mat.inset,
              boxShadow: shadow,
            }}
          >
            <Photo {...props} radius={Math.max(mat.radius - 1, 0)} />
          </div>
        );
      }
      const soft = theme.frameKind === 'soft';
      const radius = soft ? theme.radius : Math.min(theme.radius, 3);
      return (
        <div
          className={frameClass(props.square)}
          data-frame={soft ? 'soft' : 'plain'}
          style={{ border: `0.5px solid ${cssColor(theme.line)}`, borderRadius: radius, boxShadow: soft ? shadow : undefined }}
        >
          <Photo {...props} radius={Math.max(radius - 0.5, 0)} />
        </div>
      );
    }
  }
}

function frameClass(square: boolean | undefined): string {
  return square ? `${styles.frame} ${styles.squareFrame}` : styles.frame;
}

type LookProps = ThemedFrameProps & { shadow: string | undefined };

function Film(props: LookProps) {
  const compact = props.compact === true;
  const holes = compact ? 6 : 9;
  const row = (edge: 'top' | 'bottom') => (
    <div className={styles.sprockets} style={{ [edge]: compact ? 2 : 4, height: compact ? 3 : 5 }} aria-hidden="true">
      {Array.from({ length: holes }, (_, k) => (
        <span key={k} className={styles.hole} style={{ width: compact ? 4 : 6, height: compact ? 3 : 5, background: cssColor(SPROCKET) }} />
      ))}
    </div>
  );
  return (
    <div
      className={frameClass(props.square)}
      data-frame="film"
      style={{
        background: cssColor(FILM_FILL),
        borderRadius: 3,
        padding: compact ? '7px 3px' : '14px 6px',
        boxShadow: props.shadow,
      }}
    >
      {row('top')}
      <Photo {...props} radius={1} />
      {row('bottom')}
    </div>
  );
}

function TapeFrame(props: LookProps) {
  const radius = Math.min(props.theme.radius, 2);
  return (
    <div className={`${frameClass(props.square)} ${styles.overhang}`} data-frame="tape" style={{ borderRadius: radius, boxShadow: props.shadow }}>
      <Photo {...props} radius={radius} />
      <div className={styles.frameTape}>
        <Tape color={props.tapeColor ?? DEFAULT_TAPE} />
      </div>
    </div>
  );
}

function Polaroid(props: LookProps) {
  const { theme, caption, time } = props;
  const compact = props.compact === true;
  const square = props.square === true;
  const a = compact ? 4 : 8;
  const radius = Math.min(theme.radius, 4);
  const captionStyle: CSSProperties = {
    ...theme.captionStyle(props.captionSize + (square ? 4 : 0), { color: onCardColor(theme), height: 1.22 }),
    textAlign: 'center',
  };
  const card: CSSProperties = { background: cssColor(cardColor(theme)), borderRadius: radius, boxShadow: props.shadow };
  if (square) {
    return (
      <div className={`${styles.frame} ${styles.squareFrame} ${styles.polaroidSquare}`} data-frame="polaroid" style={card}>
        <div style={{ padding: `${a + 6}px ${a + 6}px 0` }}>
          <Photo {...props} radius={compact ? 1 : 2} overlay={false} />
        </div>
        <div className={styles.polaroidFoot}>
          {caption !== '' ? (
            <div className={styles.polaroidCaption} style={captionStyle} data-part="caption">
              {caption}
            </div>
          ) : (
            <div style={{ height: 14 }} />
          )}
          {/* Keeps the caption and the time two words when the tile's text is read. */}
          {caption !== '' && time !== '' && ' '}
          {time !== '' && (
            <div className={styles.polaroidTime} style={{ color: cssColor(theme.ink3) }} data-part="time">
              {time}
            </div>
          )}
        </div>
      </div>
    );
  }
  return (
    <div className={`${styles.frame} ${styles.polaroidTall}`} data-frame="polaroid" style={{ ...card, padding: `${a}px ${a}px 0` }}>
      <div className={styles.polaroidPhoto}>
        <Photo {...props} radius={compact ? 1 : 2} overlay={false} />
      </div>
      <div className={styles.polaroidStrip} style={{ height: compact ? 10 : 26 }}>
        {!compact && caption !== '' && (
          <div className={styles.ellipsis} style={captionStyle} data-part="caption">
            {caption}
          </div>
        )}
      </div>
    </div>
  );
}

interface PhotoProps extends ThemedFrameProps {
  radius: number;
  /** The caption over the photo; the polaroid card turns it off. */
  overlay?: boolean;
}

/** `_ThemedFrame._photo`: the tile image clipped to its corners, with the time chip and caption. */
function Photo({ theme, children, caption, time, square, compact, showTime, captionSize, radius, overlay = true }: PhotoProps) {
  const light = theme.captionColor !== 'accent' && theme.captionColor !== 'ink';
  return (
    <div className={square ? `${styles.photo} ${styles.squarePhoto}` : styles.photo} style={{ borderRadius: radius }}>
      {children}
      {showTime && time !== '' && (
        <span className={styles.timeChip} data-part="time">
          {time}
        </span>
      )}
      {/* Keeps the time and the caption two words when the tile's text is read. */}
      {showTime && time !== '' && ' '}
      {overlay && caption !== '' && !compact && (
        <div
          className={styles.captionOverlay}
          data-part="caption"
          style={theme.captionStyle(captionSize, { shadows: light ? LIGHT_CAPTION_SHADOW : undefined })}
        >
          {caption}
        </div>
      )}
    </div>
  );
}

/** The placeholder palette: centre, middle and edge of a radial gradient. */
export const PLACEHOLDER_TRIPLES: readonly (readonly [Color, Color, Color])[] = [
  [0xfff0c896, 0xffc97e4a, 0xff5a2a14],
  [0xffe8b888, 0xffb06a3a, 0xff3a1e10],
  [0xffd4955f, 0xff8c4a28, 0xff2a1810],
  [0xfff5d4a5, 0xffb8804a, 0xff4a2812],
  [0xffc98a5a, 0xff6e3a1a, 0xff1a0e08],
  [0xffe0a878, 0xff9a5a2a, 0xff3a1e10],
];

export function placeholderTriple(index: number): readonly [Color, Color, Color] {
  return PLACEHOLDER_TRIPLES[((index % 6) + 6) % 6];
}

/** The placeholder's gradient centre in alignment coordinates (−1..1 across the box). */
export function placeholderCentre(index: number): { x: number; y: number } {
  return { x: Math.abs(index % 2) === 1 ? 0.3 : -0.2, y: index % 3 !== 0 ? 0.4 : -0.4 };
}

export interface GradientFillProps {
  colors: readonly [Color, Color, Color];
  index: number;
}

/** `_GradientFill`: a warm radial gradient under a soft vignette, for photos not (yet) shown. */
export function GradientFill({ colors, index }: GradientFillProps) {
  const { x, y } = placeholderCentre(index);
  return (
    <div
      className={styles.fill}
      data-placeholder={index}
      style={{
        ['--cx' as string]: `${((x + 1) / 2) * 100}%`,
        ['--cy' as string]: `${((y + 1) / 2) * 100}%`,
        ['--c0' as string]: cssColor(colors[0]),
        ['--c1' as string]: cssColor(colors[1]),
        ['--c2' as string]: cssColor(colors[2]),
      }}
    />
  );
}

export interface FrameImageProps {
  frame: FrameMap | null | undefined;
  index: number;
}

/**
 * The maps of the answer on screen, and those a later answer replaced. No closure: a context value
 * made by one would keep alive whatever its scope names, a whole earlier list among it.
 */
class ShownFrames {
  private items: readonly FrameMap[];
  private readonly replaced = new WeakSet<FrameMap>();

  constructor(items: readonly FrameMap[]) {
    this.items = items;
  }

  show(items: readonly FrameMap[]): void {
    if (this.items === items) return;
    const kept = new Set(items);
    for (const old of this.items) if (!kept.has(old)) this.replaced.add(old);
    this.items = items;
  }

  /** Only a replaced map asks for the newer one: a tile drawn from this very answer is already newest. */
  newerOf(frame: FrameMap | null | undefined, index: number): FrameMap | undefined {
    return frame && this.replaced.has(frame) ? this.items[index] : undefined;
  }
}

const NewestFrames = createContext<ShownFrames | undefined>(undefined);

/**
 * Lets the wall's tiles find the newest answer's links. A tile that a refresh left alone (only its
 * links were signed anew) still holds the older map; when it starts its download later, it takes the
 * newer signature of the same file, which has not run out.
 */
export function NewestFramesScope({ items, children }: { items: readonly FrameMap[]; children: ReactNode }) {
  const [shown] = useState(() => new ShownFrames(items));
  useLayoutEffect(() => shown.show(items), [shown, items]);
  return <NewestFrames.Provider value={shown}>{children}</NewestFrames.Provider>;
}

/** The tile's image address, from the newest map of the same frame when that links the same file. */
function newestTileUrl(frame: FrameMap | null | undefined, newer: FrameMap | undefined): string | undefined {
  const own = tileImageUrl(frame);
  if (own === undefined || newer === undefined || newer === frame || frameId(newer) !== frameId(frame)) return own;
  const fresh = tileImageUrl(newer);
  return fresh !== undefined && sameLinkTarget(own, fresh) ? fresh : own;
}

/** `_FrameImage`: the tile's photo through the image cache, turned by its rotation, covering its box. */
export function FrameImage({ frame, index }: FrameImageProps) {
  const [ref, near] = useNearViewport<HTMLDivElement>();
  const newest = useContext(NewestFrames);
  // Only the query can differ from the tile's own link, which the image cache does not key by.
  const url = newestTileUrl(frame, newest?.newerOf(frame, index));
  const placeholder = <GradientFill colors={placeholderTriple(index)} index={index} />;
  const turns = frameQuarterTurns(frame);
  const odd = turns % 2 !== 0;
  const imageStyle: CSSProperties | undefined =
    turns === 0
      ? undefined
      : odd
        ? // A quarter turn swaps the sides: the image is laid out at the box's height × width, then turned.
          { inset: 'auto', left: '50%', top: '50%', width: '100cqh', height: '100cqw', transform: `translate(-50%, -50%) rotate(${turns * 90}deg)` }
        : { transform: `rotate(${turns * 90}deg)` };
  return (
    <div ref={ref} className={styles.image} data-turns={url ? turns : 0}>
      {url && near ? (
        <CachedImage
          src={url}
          placeholder={placeholder}
          errorView={placeholder}
          style={odd ? { containerType: 'size' } : undefined}
          imageStyle={imageStyle}
        />
      ) : (
        placeholder
      )}
      {frameIsUpload(frame) && (
        <span className={styles.badgeSpot}>
          <UploadBadge />
        </span>
      )}
    </div>
  );
}

/** `_UploadBadge`: marks a photo that came from the phone's gallery. */
export function UploadBadge() {
  return (
    <span className={styles.badge} data-part="upload-badge" title="Из галереи">
      <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
        <path
          fill={cssColor(0xffffd2aa)}
          d="M16.5 6v11.5a4 4 0 0 1-8 0V5a2.5 2.5 0 0 1 5 0v10.5a1 1 0 0 1-2 0V6H10v9.5a2.5 2.5 0 0 0 5 0V5a4 4 0 0 0-8 0v12.5a5.5 5.5 0 0 0 11 0V6z"
        />
      </svg>
    </span>
  );
}

/** `_Tape`: a 56 × 18 strip of translucent tape. */
export function Tape({ color }: { color: Color }) {
  return <span className={styles.tape} data-part="tape" style={{ background: cssColor(withOpacity(color, 0.58)) }} />;
}
