// `_PolaroidFeed`: one centred column of tilted polaroid cards.
import { memo } from 'react';
import { useNavigator, type AppNavigator } from '../../../../platform/navigator';
import { _caption, _frameTime, type FrameMap } from '../../model/frame_map';
import { polaroidTurn } from '../../model/retro_layout';
import type { AlbumTheme } from '../../theme/album_theme';
import { useAlbumTheme } from '../../theme/album_theme_scope';
import { FrameImage, NewestFramesScope, ThemedFrame } from '../themed_frame';
import { TILE_BLEED } from './magazine_grid';
import { activateOnKey, openFrame } from './open_frame';
import { sameTileProps } from './same_tile';
import styles from './wall.module.css';

export interface PolaroidFeedProps {
  eventId: string;
  items: readonly FrameMap[];
}

export const POLAROID_CARD_WIDTH = 280;

export function PolaroidFeed({ eventId, items }: PolaroidFeedProps) {
  const theme = useAlbumTheme();
  const navigator = useNavigator();
  const between = Math.max(20, theme.gap + 8);
  return (
    <div className={styles.feed} data-view="polaroid" style={{ padding: '16px 20px 90px', gap: between }}>
      <NewestFramesScope items={items}>
        {items.map((item, i) => (
          <PolaroidTile key={i} eventId={eventId} navigator={navigator} theme={theme} frame={item} index={i} />
        ))}
      </NewestFramesScope>
    </div>
  );
}

interface PolaroidTileProps {
  eventId: string;
  navigator: AppNavigator;
  theme: AlbumTheme;
  frame: FrameMap;
  index: number;
}

/** One polaroid card; a refresh that only signs its links anew leaves it as drawn. */
const PolaroidTile = memo(function PolaroidTile({ eventId, navigator, theme, frame, index }: PolaroidTileProps) {
  const open = () => openFrame(navigator, eventId, index);
  const turn = polaroidTurn(index, theme.tilt);
  return (
    <div
      className={styles.lazyTile}
      style={{ margin: -TILE_BLEED, padding: TILE_BLEED, containIntrinsicSize: `auto ${POLAROID_CARD_WIDTH + 2 * TILE_BLEED}px auto ${360 + 2 * TILE_BLEED}px` }}
    >
      <div
        className={styles.tile}
        role="button"
        tabIndex={0}
        // The drawn caption and time are part of the name, as seen.
        aria-label={[`Кадр ${index + 1}`, _caption(frame), _frameTime(frame)].filter(Boolean).join(', ')}
        data-index={index}
        style={{ width: POLAROID_CARD_WIDTH, transform: turn !== 0 ? `rotate(${turn}deg)` : undefined }}
        onClick={open}
        onKeyDown={(event) => activateOnKey(event, open)}
      >
        <ThemedFrame theme={theme} caption={_caption(frame)} time={_frameTime(frame)} square captionSize={18}>
          <FrameImage frame={frame} index={index} />
        </ThemedFrame>
      </div>
    </div>
  );
}, sameTileProps);
