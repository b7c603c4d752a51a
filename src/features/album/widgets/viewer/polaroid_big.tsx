// One frame as a large polaroid card, slightly tilted; the photo turns inside its square.
import { useEffect } from 'react';
import { CachedImage } from '../../../../core/widgets/cached_image';
import { declareAlbumFont } from '../../../../core/theme/theme_fonts';
import { frameCaption, fullImageUrl, type FrameMap } from '../../model/frame_map';
import { placeholderGradient } from './full_frame';
import styles from './viewer.module.css';

const CARD_PHOTO_PX = 300 - 2 * 18;

export interface PolaroidBigProps {
  frame: FrameMap;
  /** Not drawn; the card shows only the photo and its caption. */
  guestName: string;
  /** Shown rotation in degrees, 0..359. */
  rotation: number;
}

export function PolaroidBig({ frame, rotation }: PolaroidBigProps) {
  const caption = frameCaption(frame);
  const full = fullImageUrl(frame);
  useEffect(() => {
    if (caption !== '') void declareAlbumFont('caveat');
  }, [caption]);
  return (
    <div className={styles.polaroid} data-testid="polaroid-card">
      <div className={styles.polaroidPhoto}>
        <div className={styles.polaroidTurn} style={{ transform: `rotate(${rotation / 360}turn)` }} data-rotation={rotation}>
          {full === undefined ? (
            <div className={styles.fill} style={{ background: placeholderGradient({ width: CARD_PHOTO_PX, height: CARD_PHOTO_PX }) }} />
          ) : (
            <CachedImage src={full} className={styles.fill} />
          )}
        </div>
      </div>
      {caption !== '' ? <p className={styles.polaroidCaption}>{caption}</p> : <div className={styles.polaroidBlank} />}
    </div>
  );
}
