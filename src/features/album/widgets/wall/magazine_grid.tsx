// `_MagazineGrid`: the album as a grid of two to four columns, laid out in full inside the page's scroll.
import { memo } from 'react';
import { useNavigator, type AppNavigator } from '../../../../platform/navigator';
import { _captionOrName, _frameTime, type FrameMap } from '../../model/frame_map';
import { gridTileTurn } from '../../model/retro_layout';
import type { AlbumTheme } from '../../theme/album_theme';
import { useAlbumTheme } from '../../theme/album_theme_scope';
import { FrameImage, NewestFramesScope, ThemedFrame } from '../themed_frame';
import { activateOnKey, openFrame } from './open_frame';
import { sameTileProps } from './same_tile';
import styles from './wall.module.css';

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

export function MagazineGrid({ eventId, items, columns }: MagazineGridProps) {
  const theme = useAlbumTheme();
  const navigator = useNavigator();
  const two = columns === 2;
  const spacing = gridSpacing(columns, theme.gap);
  const aspect = gridAspect(columns);
  const side = two ? 14 : 8;
  const cols = Math.max(1, Math.trunc(columns));
  // Off-screen tiles skip rendering; this is their size until they have been laid out once.
  const estimate = `calc((100vw - ${2 * side + (cols - 1) * spacing}px) / ${cols} / ${aspect} + ${2 * TILE_BLEED}px)`;
  return (
    <div
      className={styles.grid}
      data-view="grid"
      data-columns={columns}
      style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`, gap: spacing, padding: `6px ${side}px 90px` }}
    >
      <NewestFramesScope items={items}>
        {items.map((item, i) => (
          <GridTile key={i} eventId={eventId} navigator={navigator} theme={theme} frame={item} index={i} two={two} aspect={aspect} estimate={estimate} />
        ))}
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
}

/** One grid tile; a refresh that only signs its links anew leaves it as drawn. */
const GridTile = memo(function GridTile({ eventId, navigator, theme, frame, index, two, aspect, estimate }: GridTileProps) {
  const open = () => openFrame(navigator, eventId, index);
  const turn = gridTileTurn(index, theme.tilt);
  return (
    <div className={styles.lazyTile} style={{ margin: -TILE_BLEED, padding: TILE_BLEED, containIntrinsicSize: `auto ${estimate}` }}>
      <div
        className={styles.tile}
        role="button"
        tabIndex={0}
        // The drawn time and caption are part of the name, as seen.
        aria-label={[`Кадр ${index + 1}`, two ? _frameTime(frame) : '', two ? _captionOrName(frame) : ''].filter(Boolean).join(', ')}
        data-index={index}
        style={{ aspectRatio: String(aspect), transform: turn !== 0 ? `rotate(${turn}deg)` : undefined }}
        onClick={open}
        onKeyDown={(event) => activateOnKey(event, open)}
      >
        <ThemedFrame
          theme={theme}
          caption={two ? _captionOrName(frame) : ''}
          time={two ? _frameTime(frame) : ''}
          compact={!two}
          showTime
          captionSize={19}
        >
          <FrameImage frame={frame} index={index} />
        </ThemedFrame>
      </div>
    </div>
  );
}, sameTileProps);

/** Room around a tile for its shadow and tilt, kept inside the tile's paint containment. */
export const TILE_BLEED = 48;
