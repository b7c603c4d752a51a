// The live picture of the in-app camera, scaled to cover the viewfinder and clipped to it, so that
// the centre of the picture fills the frame.
import type { CSSProperties } from 'react';
import type { CameraController } from '../../../../platform/camera_controller';
import { PortraitCameraPreview, portraitAspectRatio, useCameraValue } from '../rotation';
import type { CameraControllerLike } from '../state';
import styles from './live_preview.module.css';

/** Before the preview size is known the box takes the 3:4 of the viewfinder. */
const UNKNOWN_RATIO = 0.75;

export function LivePreview({ controller }: { controller: CameraControllerLike }) {
  // The state holds the platform controller under the narrower interface it drives.
  const platform = controller as unknown as CameraController;
  const ratio = portraitAspectRatio(useCameraValue(platform)) ?? UNKNOWN_RATIO;
  return (
    <div className={styles.frame}>
      <div className={styles.cover} style={{ '--portrait-ratio': String(ratio) } as CSSProperties}>
        <PortraitCameraPreview controller={platform} />
      </div>
    </div>
  );
}
