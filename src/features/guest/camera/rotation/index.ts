export {
  DeviceRotationNotifier,
  FLAT_Z,
  MIN_CHANGE_INTERVAL_MS,
  MIN_TILT,
  deviceRotationProvider,
  quarterTurnOf,
  useDeviceRotation,
} from './device_rotation';
export type { AccelerometerSource, QuarterTurn } from './device_rotation';
export { PortraitCameraPreview, portraitAspectRatio, useCameraValue } from './portrait_camera_preview';
export type { PortraitCameraPreviewProps } from './portrait_camera_preview';
