// The in-app camera, the film-look workers and the phone's quarter turn, as the camera state uses them.
import {
  availableCameras,
  createCameraController,
  lockPortrait,
  unlockOrientation,
} from '../../../../platform/camera_controller';
import { requestCameraPermission } from '../../../../platform/camera';
import {
  applyLutToRgba,
  buildThumbDataUrl,
  cameraOriginalDimensionsInWorker,
  decodeUprightRgbaAtHeight,
  galleryPhotoHeaderSize,
  processImage,
} from '../../../../platform/film_worker_client';
import { filmProfileUrl } from '../../../../utils/film_looks';
import { deviceRotationProvider } from '../rotation/device_rotation';
import { CAMERA } from './constants';
import type { CameraDeps } from './deps';

/**
 * Picking the members by name ties this object to CameraDeps, so a signature changed there stops
 * compiling here. The other members of CameraDeps must come from whoever spreads this object.
 */
type Bridge = Pick<
  CameraDeps,
  | 'requestCameraPermission'
  | 'availableCameras'
  | 'createController'
  | 'lockPortrait'
  | 'unlockOrientation'
  | 'deviceQuarterTurn'
  | 'cameraOriginalDimensions'
  | 'loadFilmProfile'
  | 'quickFilmPreview'
  | 'processFilmPreview'
  | 'buildThumbDataUrl'
  | 'imageHeaderSize'
>;

/** The bundled cube file of a look; null when it has none or it cannot be loaded. */
async function loadFilmProfile(preset: string): Promise<Uint8Array | null> {
  const url = filmProfileUrl(preset);
  if (!url) return null;
  try {
    const response = await fetch(url);
    // fetch resolves for a 404 as well, so without this check the body of an error page would be
    // passed on as a film profile.
    if (!response.ok) return null;
    return new Uint8Array(await response.arrayBuffer());
  } catch {
    // A failed request or a body that breaks off ends in the same null as a look without a file,
    // so a caller has one absent case to handle.
    return null;
  }
}

export function cameraBridge(): Bridge {
  return {
    requestCameraPermission: async () => (await requestCameraPermission()) === 'granted',
    availableCameras,
    createController: createCameraController,
    lockPortrait,
    unlockOrientation,
    deviceQuarterTurn: () => deviceRotationProvider.read(),
    cameraOriginalDimensions: cameraOriginalDimensionsInWorker,
    loadFilmProfile,
    quickFilmPreview: async (bytes, preset, profile) => {
      // Only the pixels decoded at the preview height go through the look. Width and height travel
      // with them because a raw RGBA buffer does not carry its own dimensions.
      const { rgba, width, height } = await decodeUprightRgbaAtHeight(bytes, CAMERA.previewHeight);
      return (await applyLutToRgba({ rgba, width, height, preset, spectralProfile: profile })).bytes;
    },
    // Takes the encoded picture instead of decoded pixels, with the same 800 limit as the quick
    // way.
    processFilmPreview: async (bytes, preset, profile) =>
      (await processImage({ bytes, preset, maxSize: CAMERA.previewHeight, spectralProfile: profile })).bytes,
    buildThumbDataUrl: (bytes, maxSize) => buildThumbDataUrl({ bytes, maxSize }),
    imageHeaderSize: galleryPhotoHeaderSize,
  };
}
