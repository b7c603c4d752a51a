// `_PolaroidFeed`: one centred column of tilted polaroid cards.
import { useNavigator } from '../../../../platform/navigator';
import { _caption, _frameTime, type FrameMap } from '../../model/frame_map';
import { polaroidTurn } from '../../model/retro_layout';
import { useAlbumTheme } from '../../theme/album_theme_scope';
import { FrameImage, ThemedFrame } from '../themed_frame';
import { TILE_BLEED } from './magazine_grid';
import { activateOnKey, openFrame } from './open_frame';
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
      {items.map((item, i) => {
        const open = () => openFrame(navigator, eventId, i);
        const turn = polaroidTurn(i, theme.tilt);
        return (
          <div
            key={i}
            className={styles.lazyTile}
            style={{ margin: -TILE_BLEED, padding: TILE_BLEED, containIntrinsicSize: `auto ${POLAROID_CARD_WIDTH + 2 * TILE_BLEED}px auto ${360 + 2 * TILE_BLEED}px` }}
          >
            <div
              className={styles.tile}
              role="button"
              tabIndex={0}
              aria-label={`Кадр ${i + 1}`}
              data-index={i}
              style={{ width: POLAROID_CARD_WIDTH, transform: turn !== 0 ? `rotate(${turn}deg)` : undefined }}
              onClick={open}
              onKeyDown={(event) => activateOnKey(event, open)}
            >
              <ThemedFrame theme={theme} caption={_caption(item)} time={_frameTime(item)} square captionSize={18}>
                <FrameImage frame={item} index={i} />
              </ThemedFrame>
            </div>
          </div>
        );
      })}
    </div>
  );
}
