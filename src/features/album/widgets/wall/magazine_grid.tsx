// `_MagazineGrid`: the album as a grid of two to four columns, laid out in full inside the page's scroll.
import { memo, useCallback, useRef } from 'react';
import { useNavigator, type AppNavigator } from '../../../../platform/navigator';
import { captionOrName, frameTime, type FrameMap } from '../../model/frame_map';
import { gridTileTurn } from '../../model/retro_layout';
import type { AlbumTheme } from '../../theme/album_theme';
import { useAlbumTheme } from '../../theme/album_theme_scope';
import { FrameImage, NewestFramesScope, ThemedFrame } from '../themed_frame';
import { activateOnKey, openFrame } from './open_frame';
import { sameTileProps } from './same_tile';
import styles from './wall.module.css';
import { usePhotoFrame, useWallWindow, type WallViewport } from './wall_window';

export interface MagazineGridProps {
  eventId: string;
  items: readonly FrameMap[];
  /** 2, 3 or 4. */
  columns: number;
}

function clamp(value: number, lo: number, hi: number): number {
  return value < lo ? lo : value > hi ? hi : value;
}

/** Spacing between tiles, the same across and down. */
export function gridSpacing(columns: number, gap: number): number {
  return columns === 2 ? clamp(gap, 4, 20) : clamp(gap / 2, 3, 10);
}

/** Tile width to height. */
export function gridAspect(columns: number): number {
  return columns === 2 ? 0.75 : columns === 3 ? 2 / 3 : 1;
}

/** Where the grid's rows lie: `top` is the first row's top edge, `pitch` a row with its spacing. */
export function gridRows(width: number, columns: number, spacing: number, side: number, aspect: number, count: number) {
  const cols = Math.max(1, Math.trunc(columns));
  const track = Math.max(0, (width - 2 * side - (cols - 1) * spacing) / cols);
  return { cols, top: GRID_TOP, pitch: track / aspect + spacing, rows: Math.ceil(count / cols) };
}

const GRID_TOP = 6;
const GRID_BOTTOM = 90;

export function MagazineGrid({ eventId, items, columns }: MagazineGridProps) {
  const theme = useAlbumTheme();
  const navigator = useNavigator();
  const two = columns === 2;
  const spacing = gridSpacing(columns, theme.gap);
  const aspect = gridAspect(columns);
  const side = two ? 14 : 8;
  const cols = Math.max(1, Math.trunc(columns));
  const count = items.length;
  const ref = useRef<HTMLDivElement>(null);
  const rangeOf = useCallback(
    ({ width, top, bottom }: WallViewport) => {
      const rows = gridRows(width, columns, spacing, side, aspect, count);
      if (rows.rows === 0) return [0, -1] as const;
      const last = rows.rows - 1;
      const at = (y: number) => Math.min(last, Math.max(0, Math.floor((y - rows.top) / rows.pitch)));
      return bottom < rows.top ? ([0, -1] as const) : ([at(top), at(bottom)] as const);
    },
    [columns, spacing, side, aspect, count],
  );
  const { width, range, flinging } = useWallWindow(ref, rangeOf);
  const rows = gridRows(width, columns, spacing, side, aspect, count);
  const [firstRow, lastRow] = range;
  const shownRows = Math.max(0, lastRow - firstRow + 1);
  const from = firstRow * cols;
  const to = Math.min(count, (lastRow + 1) * cols);
  // Rows not mounted keep their place as padding.
  const above = shownRows > 0 ? firstRow * rows.pitch : 0;
  const below = shownRows > 0 ? (rows.rows - 1 - lastRow) * rows.pitch : Math.max(0, rows.rows * rows.pitch - spacing);
  // Off-screen tiles skip rendering; this is their size until they have been laid out once.
  const estimate = `calc((100vw - ${2 * side + (cols - 1) * spacing}px) / ${cols} / ${aspect} + ${2 * TILE_BLEED}px)`;
  return (
    <div
      ref={ref}
      className={styles.grid}
      data-view="grid"
      data-columns={columns}
      style={{
        gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`,
        gap: spacing,
        padding: `${GRID_TOP + above}px ${side}px ${GRID_BOTTOM + below}px`,
      }}
    >
      <NewestFramesScope items={items}>
        {items.slice(from, to).map((item, k) => {
          const i = from + k;
          return (
            <GridTile
              key={i}
              eventId={eventId}
              navigator={navigator}
              theme={theme}
              frame={item}
              index={i}
              two={two}
              aspect={aspect}
              estimate={estimate}
              flinging={flinging}
            />
          );
        })}
      </NewestFramesScope>
    </div>
  );
}

interface GridTileProps {
  eventId: string;
  navigator: AppNavigator;
  theme: AlbumTheme;
  frame: FrameMap;
  index: number;
  two: boolean;
  aspect: number;
  estimate: string;
  flinging: boolean;
}

/** One grid tile; a refresh that only signs its links anew leaves it as drawn. */
const GridTile = memo(function GridTile({ eventId, navigator, theme, frame, index, two, aspect, estimate, flinging }: GridTileProps) {
  const open = () => openFrame(navigator, eventId, index);
  const photo = usePhotoFrame(frame, flinging);
  const turn = gridTileTurn(index, theme.tilt);
  return (
    <div className={styles.lazyTile} style={{ margin: -TILE_BLEED, padding: TILE_BLEED, containIntrinsicSize: `auto ${estimate}` }}>
      <div
        className={styles.tile}
        role="button"
        tabIndex={0}
        // The drawn time and caption are part of the name, as seen.
        aria-label={[`Кадр ${index + 1}`, two ? frameTime(frame) : '', two ? captionOrName(frame) : ''].filter(Boolean).join(', ')}
        data-index={index}
        style={{ aspectRatio: String(aspect), transform: turn !== 0 ? `rotate(${turn}deg)` : undefined }}
        onClick={open}
        onKeyDown={(event) => activateOnKey(event, open)}
      >
        <ThemedFrame
          theme={theme}
          caption={two ? captionOrName(frame) : ''}
          time={two ? frameTime(frame) : ''}
          compact={!two}
          showTime
          captionSize={19}
        >
          <FrameImage frame={photo} index={index} />
        </ThemedFrame>
      </div>
    </div>
  );
}, sameTileProps);

/** Room around a tile for its shadow and tilt, kept inside the tile's paint containment. */
export const TILE_BLEED = 48;
