export {
  CAMERA_FILE_UNREADABLE_MESSAGE,
  _sRgbProfile,
  cameraOriginalDimensions,
  profileSegmentGrowth,
  tagAndroidCameraJpeg,
} from './camera_file';
