// `_PolaroidFeed`: one centred column of tilted polaroid cards.
import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useNavigator, type AppNavigator } from '../../../../platform/navigator';
import { frameCaption, frameTime, type FrameMap } from '../../model/frame_map';
import { polaroidTurn } from '../../model/retro_layout';
import type { AlbumTheme } from '../../theme/album_theme';
import { useAlbumTheme } from '../../theme/album_theme_scope';
import { FrameImage, NewestFramesScope, ThemedFrame } from '../themed_frame';
import { TILE_BLEED } from './magazine_grid';
import { activateOnKey, openFrame } from './open_frame';
import { sameTileProps } from './same_tile';
import styles from './wall.module.css';
import { rowsBetween, usePhotoFrame, useWallWindow, type WallViewport } from './wall_window';

export interface PolaroidFeedProps {
  eventId: string;
  items: readonly FrameMap[];
}

export const POLAROID_CARD_WIDTH = 280;

const FEED_TOP = 16;
const FEED_BOTTOM = 90;
/** A card's height before any card has been measured. */
const CARD_ESTIMATE = 360;

/**
 * Card heights as laid out, by index. A card's height follows its caption and the theme's fonts, so
 * each mounted card is measured; a card not yet laid out counts as tall as the one measured last.
 */
function useCardHeights(count: number) {
  // Each accepted batch of measurements replaces this object instead of changing it, and the new
  // identity is what makes `heightOf` and the feed's edges recompute.
  const [heights, setHeights] = useState(() => ({ known: new Map<number, number>(), typical: CARD_ESTIMATE, version: 0 }));
  // Heights reported since the last flush; a card that reports twice before the frame runs keeps
  // only its later height.
  const pending = useRef(new Map<number, number>());
  const flush = useRef<number | undefined>(undefined);
  const note = useCallback((index: number, height: number) => {
    pending.current.set(index, height);
    if (flush.current !== undefined) return;
    // One re-render for all the cards measured in a frame.
    flush.current = requestAnimationFrame(() => {
      flush.current = undefined;
      // The batch is taken out of the ref before the state update, because React may run the
      // updater later or twice, and it must see the same batch each time.
      const fresh = pending.current;
      pending.current = new Map();
      setHeights((old) => {
        let changed = false;
        let typical = old.typical;
        for (const [i, h] of fresh) {
          if (old.known.get(i) !== h) changed = true;
          typical = h;
        }
        // Returning the old object lets React skip the update, so measuring the same heights again
        // does not set off another round of layout.
        if (!changed && typical === old.typical) return old;
        const known = new Map(old.known);
        for (const [i, h] of fresh) known.set(i, h);
        return { known, typical, version: old.version + 1 };
      });
    });
  }, []);
  useLayoutEffect(
    () => () => {
      if (flush.current !== undefined) cancelAnimationFrame(flush.current);
    },
    [],
  );
  const heightOf = useCallback((i: number) => heights.known.get(i) ?? heights.typical, [heights]);
  return { heightOf, note, count };
}

/**
 * Mounts only the cards in the current range and lets padding stand in for the rest. Mounted cards
 * report their heights, which move the edges in `starts`, which in turn give `useWallWindow` a new
 * `rangeOf`.
 */
export function PolaroidFeed({ eventId, items }: PolaroidFeedProps) {
  const theme = useAlbumTheme();
  const navigator = useNavigator();
  // A theme gap of 10 gives 20 and a gap of 16 gives 24.
  const between = Math.max(20, theme.gap + 8);
  const count = items.length;
  const { heightOf, note } = useCardHeights(count);
  // `starts[i]` is the top of card i, and the one extra entry lies a full gap below the last card.
  // Two unmeasured cards with a gap of 20 give 16, 396, 776.
  const starts = useMemo(() => {
    const edges = new Float64Array(count + 1);
    edges[0] = FEED_TOP;
    for (let i = 0; i < count; i++) edges[i + 1] = edges[i] + heightOf(i) + between;
    return edges;
  }, [count, heightOf, between]);
  const ref = useRef<HTMLDivElement>(null);
  const rangeOf = useCallback(({ top, bottom }: WallViewport) => rowsBetween(starts, top, bottom), [starts]);
  const { range, flinging } = useWallWindow(ref, rangeOf);
  // A range whose last index is below its first means that no card is mounted, so `starts` must
  // not be read with it.
  const [first, last] = range;
  const shown = last >= first;
  // Takes off the gap counted after the last card; an empty feed ends where it starts, which keeps
  // the padding below from going negative.
  const end = count > 0 ? starts[count] - between : FEED_TOP;
  // The hidden heights include the gaps next to the mounted cards, since the flex gap only falls
  // between cards that exist. With three cards of 360, a gap of 20 and only card 1 mounted,
  // `above` is 396 − 16 = 380 and `below` is 1136 − (776 − 20) = 380.
  const above = shown ? starts[first] - FEED_TOP : 0;
  const below = shown ? end - (starts[last + 1] - between) : end - FEED_TOP;
  return (
    <div ref={ref} className={styles.feed} data-view="polaroid" style={{ padding: `${FEED_TOP + above}px 20px ${FEED_BOTTOM + below}px`, gap: between }}>
      <NewestFramesScope items={items}>
        {items.slice(first, last + 1).map((item, k) => {
          // Back to the position in the whole list, which the heights, the tilt and the opened
          // route all go by.
          const i = first + k;
          return <PolaroidTile key={i} eventId={eventId} navigator={navigator} theme={theme} frame={item} index={i} onHeight={note} flinging={flinging} />;
        })}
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
  /**
   * Has to keep its identity between renders: the tile's memo compares it by identity, and a new
   * one would also set up the observer again.
   */
  onHeight: (index: number, height: number) => void;
  flinging: boolean;
}

/** One polaroid card; a refresh that only signs its links anew leaves it as drawn. */
const PolaroidTile = memo(function PolaroidTile({ eventId, navigator, theme, frame, index, onHeight, flinging }: PolaroidTileProps) {
  const open = () => openFrame(navigator, eventId, index);
  const photo = usePhotoFrame(frame, flinging);
  const card = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = card.current;
    if (!element || typeof ResizeObserver !== 'function') return;
    // Fires once the card is laid out: a card still skipped off screen has no height of its own yet.
    const observer = new ResizeObserver((entries) => {
      // The last entry is the latest size. Both this and `offsetHeight` measure the border box
      // before the transform, so a card's tilt does not add to its height.
      const box = entries[entries.length - 1].borderBoxSize?.[0];
      const height = box ? box.blockSize : element.offsetHeight;
      // A zero would be stored as a real height and also become the estimate for all unmeasured
      // cards.
      if (height > 0) onHeight(index, height);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [index, onHeight]);
  const turn = polaroidTurn(index, theme.tilt);
  return (
    <div
      className={styles.lazyTile}
      style={{ margin: -TILE_BLEED, padding: TILE_BLEED, containIntrinsicSize: `auto ${POLAROID_CARD_WIDTH + 2 * TILE_BLEED}px auto ${360 + 2 * TILE_BLEED}px` }}
    >
      <div
        ref={card}
        className={styles.tile}
        role="button"
        tabIndex={0}
        // The drawn caption and time are part of the name, as seen.
        aria-label={[`Кадр ${index + 1}`, frameCaption(frame), frameTime(frame)].filter(Boolean).join(', ')}
        data-index={index}
        style={{ width: POLAROID_CARD_WIDTH, transform: turn !== 0 ? `rotate(${turn}deg)` : undefined }}
        onClick={open}
        onKeyDown={(event) => activateOnKey(event, open)}
      >
        <ThemedFrame theme={theme} caption={frameCaption(frame)} time={frameTime(frame)} square captionSize={18}>
          <FrameImage frame={photo} index={index} />
        </ThemedFrame>
      </div>
    </div>
  );
}, sameTileProps);
