// The camera's live preview with portrait proportions: the camera reports its preview size in the
// sensor's landscape orientation, so the portrait box takes the inverse of its aspect ratio.
import { useCallback, useEffect, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { UNINITIALISED_CAMERA_VALUE, type CameraController, type CameraValue } from '../../../../platform/camera_controller';

const noSubscription = () => () => undefined;

/** The controller's value, redrawing on every change; uninitialised without a controller. */
export function useCameraValue(controller: CameraController | null | undefined): CameraValue {
  const subscribe = useCallback(
    (listener: () => void) => (controller ? controller.subscribe(listener) : noSubscription()),
    [controller],
  );
  return useSyncExternalStore(
    subscribe,
    () => controller?.value ?? UNINITIALISED_CAMERA_VALUE,
    () => UNINITIALISED_CAMERA_VALUE,
  );
}

/** Width ÷ height of the portrait box; undefined while the controller is not initialised. */
export function portraitAspectRatio(value: CameraValue): number | undefined {
  if (!value.isInitialized) return undefined;
  return value.aspectRatio > 0 ? 1 / value.aspectRatio : 1;
}

const EMPTY: CSSProperties = { width: 0, height: 0, overflow: 'hidden' };
const VIDEO: CSSProperties = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' };

export interface PortraitCameraPreviewProps {
  controller: CameraController | null | undefined;
  className?: string;
}

export function PortraitCameraPreview({ controller, className }: PortraitCameraPreviewProps) {
  const value = useCameraValue(controller);
  const video = useRef<HTMLVideoElement>(null);
  const ratio = portraitAspectRatio(value);
  const live = ratio !== undefined;

  useEffect(() => {
    const element = video.current;
    if (!controller || !live || !element) return;
    controller.attach(element).catch(() => undefined);
    return () => {
      element.srcObject = null;
    };
  }, [controller, live]);

  // One video element for the life of the view; only its box changes with the value.
  return (
    <div className={className} data-testid="portrait-camera-preview" style={live ? { width: '100%', aspectRatio: String(ratio) } : EMPTY}>
      <video ref={video} style={VIDEO} muted playsInline autoPlay aria-hidden="true" />
    </div>
  );
}
