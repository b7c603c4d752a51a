// `_RetroLayout`: the collage of rows of one or two tilted cards, laid out from the seeded draws.
import { memo, useCallback, useMemo, useRef } from 'react';
import { AppColors, cssColor, type Color } from '../../../../core/theme/app_palette';
import { useNavigator, type AppNavigator } from '../../../../platform/navigator';
import { frameCaption, type FrameMap } from '../../model/frame_map';
import { packRetroRows, retroCardTurn, type RetroCardSpec, type RetroRow, type RetroRows } from '../../model/retro_layout';
import { useAlbumTheme } from '../../theme/album_theme_scope';
import { FrameImage, NewestFramesScope, Tape, ThemedFrame } from '../themed_frame';
import { activateOnKey, openFrame } from './open_frame';
import { sameTileProps } from './same_tile';
import { useScreenWidth } from './use_screen_width';
import styles from './wall.module.css';
import { rowsBetween, usePhotoFrame, useWallWindow, type WallViewport } from './wall_window';

export interface RetroLayoutProps {
  eventId: string;
  items: readonly FrameMap[];
  /**
   * The frames the collage is laid out for, when `items` are only the first of them (the rest
   * loading): the collage is drawn as it will be, its later cards empty until they come.
   */
  count?: number;
}

// A collage row's cards turn up to ~18° and cast deep shadows; this much room stays painted around a row.
const ROW_BLEED_Y = 96;
const ROW_BLEED_X = 20;

export function RetroLayout({ eventId, items, count: expected }: RetroLayoutProps) {
  const theme = useAlbumTheme();
  const navigator = useNavigator();
  const screenWidth = useScreenWidth();
  const { gap, accent } = theme;
  const shutter = AppColors.shutter;
  // No closure of this render names `items`: the callbacks kept from it would keep that list alive.
  const count = Math.max(items.length, expected ?? 0);
  const rows = useMemo(() => packRetroRows({ eventId, count, screenWidth, gap, accent, shutter }), [eventId, count, screenWidth, gap, accent, shutter]);

  // The rows' top edges, one more for the bottom of the last: the collage's own geometry.
  const starts = useMemo(() => {
    const edges = new Float64Array(rows.length + 1);
    edges[0] = RETRO_TOP;
    for (let r = 0; r < rows.length; r++) edges[r + 1] = edges[r] + rows.height(r);
    return edges;
  }, [rows]);
  const ref = useRef<HTMLDivElement>(null);
  const rangeOf = useCallback(({ top, bottom }: WallViewport) => rowsBetween(starts, top, bottom), [starts]);
  const { range, flinging } = useWallWindow(ref, rangeOf);
  const [first, last] = range;
  const shown = last >= first;
  const end = starts[rows.length];
  const above = shown ? starts[first] - RETRO_TOP : 0;
  const below = shown ? end - starts[last + 1] : end - RETRO_TOP;

  return (
    <div ref={ref} className={styles.retro} data-view="retro" style={{ padding: `${RETRO_TOP + above}px 20px ${RETRO_BOTTOM + below}px` }}>
      <NewestFramesScope items={items}>
        {retroRowViews(rows, first, last, items, eventId, navigator, flinging)}
      </NewestFramesScope>
    </div>
  );
}

/** The mounted rows `first`..`last`; a function of its own, so that the view's scope never names the list. */
function retroRowViews(rows: RetroRows, first: number, last: number, items: readonly FrameMap[], eventId: string, navigator: AppNavigator, flinging: boolean) {
  const views = [];
  for (let r = first; r <= last; r++) views.push(retroRowView(rows.row(r), r, items, eventId, navigator, flinging));
  return views;
}

function retroRowView(row: RetroRow, r: number, items: readonly FrameMap[], eventId: string, navigator: AppNavigator, flinging: boolean) {
  if (row.kind === 'spacer') return <div key={r} style={{ height: row.height }} />;
  if (row.kind === 'single')
    return <RetroRowView key={r} eventId={eventId} navigator={navigator} row={row} firstFrame={items[row.card.index]} flinging={flinging} />;
  return (
    <RetroRowView
      key={r}
      eventId={eventId}
      navigator={navigator}
      row={row}
      firstFrame={items[row.first.index]}
      secondFrame={items[row.second.index]}
      flinging={flinging}
    />
  );
}

const RETRO_TOP = 16;
const RETRO_BOTTOM = 90;

/** A row's height in the column: a spacer's own, the card, or the taller card with its drop. */
export function retroRowHeight(row: RetroRow): number {
  if (row.kind === 'spacer') return row.height;
  if (row.kind === 'single') return row.card.height;
  const { firstTop, secondTop } = doubleRowTops(row);
  return Math.max(row.first.height + firstTop, row.second.height + secondTop);
}

/** The card of item i + 1 drops, whichever side it is on. */
function doubleRowTops(row: Extract<RetroRow, { kind: 'double' }>): { firstTop: number; secondTop: number } {
  return { firstTop: row.first.index > row.second.index ? row.drop : 0, secondTop: row.second.index > row.first.index ? row.drop : 0 };
}

type CardRow = Exclude<RetroRow, { kind: 'spacer' }>;

interface RetroRowViewProps {
  eventId: string;
  navigator: AppNavigator;
  row: CardRow;
  firstFrame: FrameMap | undefined;
  secondFrame?: FrameMap;
  flinging: boolean;
}

/** One collage row of one or two cards; a refresh that only signs links anew leaves it as drawn. */
const RetroRowView = memo(function RetroRowView({ eventId, navigator, row, firstFrame, secondFrame, flinging }: RetroRowViewProps) {
  const rowStyle = { margin: `-${ROW_BLEED_Y}px -${ROW_BLEED_X}px`, padding: `${ROW_BLEED_Y}px ${ROW_BLEED_X}px` };
  if (row.kind === 'single') {
    const justify = row.align === 0 ? 'flex-start' : row.align === 2 ? 'flex-end' : 'center';
    return (
      <div
        className={`${styles.lazyTile} ${styles.retroRow}`}
        data-row="single"
        style={{
          ...rowStyle,
          containIntrinsicSize: `auto ${row.card.height + 2 * ROW_BLEED_Y}px`,
          justifyContent: justify,
          alignItems: 'center',
        }}
      >
        <div style={{ marginLeft: row.align === 0 ? row.inset : 0, marginRight: row.align === 2 ? row.inset : 0 }}>
          <RetroSlot eventId={eventId} navigator={navigator} spec={row.card} frame={firstFrame} top={0} flinging={flinging} />
        </div>
      </div>
    );
  }
  const { firstTop, secondTop } = doubleRowTops(row);
  const height = retroRowHeight(row);
  return (
    <div
      className={`${styles.lazyTile} ${styles.retroRow}`}
      data-row="double"
      style={{ ...rowStyle, containIntrinsicSize: `auto ${height + 2 * ROW_BLEED_Y}px`, alignItems: 'flex-start' }}
    >
      <div style={{ width: row.lead, flex: 'none' }} />
      <RetroSlot eventId={eventId} navigator={navigator} spec={row.first} frame={firstFrame} top={firstTop} flinging={flinging} />
      <div style={{ width: row.mid, flex: 'none' }} />
      <RetroSlot eventId={eventId} navigator={navigator} spec={row.second} frame={secondFrame} top={secondTop} flinging={flinging} />
    </div>
  );
}, sameTileProps);

interface RetroSlotProps {
  eventId: string;
  navigator: AppNavigator;
  spec: RetroCardSpec;
  frame: FrameMap | undefined;
  top: number;
  flinging: boolean;
}

/** One collage card in its row; a refresh that only signs its links anew leaves it as drawn. */
const RetroSlot = memo(function RetroSlot({ eventId, navigator, spec, frame, top, flinging }: RetroSlotProps) {
  const caption = frameCaption(frame);
  const photo = usePhotoFrame(frame, flinging);
  return (
    <RetroCard
      width={spec.width}
      height={spec.height}
      tilt={spec.tilt}
      frame={photo}
      index={spec.index}
      corners={spec.corners}
      tapeColor={spec.tapeColor}
      caption={caption === '' ? null : caption}
      top={top}
      onTap={() => openFrame(navigator, eventId, spec.index)}
    />
  );
}, sameTileProps);

export interface RetroCardProps {
  width: number;
  height: number;
  /** Degrees before the theme's factor. */
  tilt: number;
  frame: FrameMap | undefined;
  index: number;
  corners: boolean;
  tapeColor: Color | null;
  caption: string | null;
  /** Top offset within its row (the second card of a double row drops). */
  top?: number;
  onTap: () => void;
}

/** `_RetroCard`: one collage card with its optional corner marks and strip of tape. */
export function RetroCard({ width, height, tilt, frame, index, corners, tapeColor, caption, top = 0, onTap }: RetroCardProps) {
  const theme = useAlbumTheme();
  const turn = retroCardTurn(tilt, theme.tilt);
  const marks = corners && (theme.frameKind === 'soft' || theme.frameKind === 'none');
  const tape = tapeColor !== null && theme.frameKind !== 'tape';
  return (
    <div
      className={styles.retroCard}
      role="button"
      tabIndex={0}
      // The drawn caption is part of the name, as seen.
      aria-label={caption ? `Кадр ${index + 1}, ${caption}` : `Кадр ${index + 1}`}
      data-index={index}
      data-corners={marks}
      data-tape={tape}
      style={{ width, height, marginTop: top, transform: turn !== 0 ? `rotate(${turn}deg)` : undefined }}
      onClick={onTap}
      onKeyDown={(event) => activateOnKey(event, onTap)}
    >
      <ThemedFrame theme={theme} caption={caption ?? ''} time="" captionSize={15} tapeColor={tapeColor}>
        <FrameImage frame={frame} index={index} />
      </ThemedFrame>
      {marks && (
        <>
          <Corner angle={0} color={theme.ink} place={{ left: -2, top: -2 }} />
          <Corner angle={90} color={theme.ink} place={{ right: -2, top: -2 }} />
          <Corner angle={-90} color={theme.ink} place={{ left: -2, bottom: -2 }} />
          <Corner angle={180} color={theme.ink} place={{ right: -2, bottom: -2 }} />
        </>
      )}
      {tape && (
        <span className={styles.cardTape} style={{ left: 0.2 * width }}>
          <Tape color={tapeColor} />
        </span>
      )}
    </div>
  );
}

interface CornerProps {
  angle: number;
  color: Color;
  place: { left?: number; right?: number; top?: number; bottom?: number };
}

/** `_Corner` with its `_CornerPainter`: an L along the top and left edges of an 18 × 18 square, turned. */
function Corner({ angle, color, place }: CornerProps) {
  return (
    <svg
      className={styles.corner}
      width={18}
      height={18}
      viewBox="0 0 18 18"
      style={{ ...place, transform: angle !== 0 ? `rotate(${angle}deg)` : undefined }}
      aria-hidden="true"
      data-part="corner"
    >
      <path d="M0 18V0H18" fill="none" stroke={cssColor(color)} strokeWidth={2.2} strokeLinecap="square" />
    </svg>
  );
}
