export {
  CAMERA_FILE_UNREADABLE_MESSAGE,
  sRgbProfile,
  cameraOriginalDimensions,
  profileSegmentGrowth,
  tagAndroidCameraJpeg,
} from './camera_file';
