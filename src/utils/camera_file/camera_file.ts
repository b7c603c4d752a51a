// The unfiltered camera file before it joins the upload queue: an sRGB profile for in-app camera JPEGs
// that carry none, and the picture's upright size. Pure functions; the dimensions are also the entry of
// a short-lived background worker, so they take bytes and return two integers.
import { SRGB_PROFILE_BASE64 } from '../../assets/color/srgb_profile';
import { readImageSize, readJpegOrientation } from './image_header';

export const CAMERA_FILE_UNREADABLE_MESSAGE = 'Не удалось прочитать снимок камеры';

const ICC_IDENTIFIER = 'ICC_PROFILE\0';
/** Marker (2), length (2), identifier (12), chunk number and count (2). */
const SEGMENT_OVERHEAD = 18;

let profile: Uint8Array | undefined;

/** The sRGB ICC profile, decoded at first use and shared (read-only) from then on. */
export function sRgbProfile(): Uint8Array {
  profile ??= Uint8Array.from(atob(SRGB_PROFILE_BASE64), (char) => char.charCodeAt(0));
  return profile;
}

/** How many bytes `tagAndroidCameraJpeg` adds when it tags a file (606 for a 588-byte profile). */
export function profileSegmentGrowth(): number {
  return sRgbProfile().length + SEGMENT_OVERHEAD;
}

/** The APP2 segment holding the whole profile as its one chunk. */
function profileSegment(): Uint8Array {
  const iccProfile = sRgbProfile();
  const segment = new Uint8Array(iccProfile.length + SEGMENT_OVERHEAD);
  const length = iccProfile.length + 16;
  segment.set([0xff, 0xe2, length >> 8, length & 0xff]);
  for (let i = 0; i < ICC_IDENTIFIER.length; i++) segment[4 + i] = ICC_IDENTIFIER.charCodeAt(i);
  segment[16] = 1;
  segment[17] = 1;
  segment.set(iccProfile, 18);
  return segment;
}

function hasIccIdentifier(bytes: Uint8Array, at: number): boolean {
  for (let i = 0; i < ICC_IDENTIFIER.length; i++) if (bytes[at + i] !== ICC_IDENTIFIER.charCodeAt(i)) return false;
  return true;
}

/** Inserts the sRGB profile into a JPEG without one: after the APP0 (JFIF) and APP1 (EXIF) segments that
 *  directly follow the start of image, which their standards want first, otherwise right after the start. Anything else, or a JPEG whose segments are broken before the first
 *  scan, comes back as the very same array. Never throws. */
export function tagAndroidCameraJpeg(bytes: Uint8Array): Uint8Array {
  const length = bytes.length;
  if (length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return bytes;
  let insert = 2;
  let pos = 2;
  while (pos < length && bytes[pos] === 0xff) {
    let i = pos;
    while (i + 1 < length && bytes[i + 1] === 0xff) i++;
    if (i + 4 > length) return bytes;
    const marker = bytes[i + 1];
    const seg = (bytes[i + 2] << 8) | bytes[i + 3];
    if (seg < 2) return bytes;
    const end = i + 2 + seg;
    if (end > length) return bytes;
    if (marker === 0xda) {
      const segment = profileSegment();
      const tagged = new Uint8Array(length + segment.length);
      tagged.set(bytes.subarray(0, insert));
      tagged.set(segment, insert);
      tagged.set(bytes.subarray(insert), insert + segment.length);
      return tagged;
    }
    if (marker === 0xe2 && seg >= 14 && hasIccIdentifier(bytes, i + 4)) return bytes;
    if ((marker === 0xe0 || marker === 0xe1) && pos === insert) insert = end;
    pos = end;
  }
  return bytes;
}

/** The camera file's pixel size when shown upright (after its EXIF orientation). Reads only the header
 *  and the EXIF block; throws an Error with `CAMERA_FILE_UNREADABLE_MESSAGE` for every failure. */
export function cameraOriginalDimensions(bytes: Uint8Array): { width: number; height: number } {
  try {
    if (bytes.length < 12) throw new Error('too short');
    const { width, height } = readImageSize(bytes);
    if (!(width >= 1) || !(height >= 1)) throw new Error('empty size');
    const orientation = readJpegOrientation(bytes);
    // 5 to 8: stored a quarter turn away from upright.
    const turned = orientation !== undefined && orientation >= 5 && orientation <= 8;
    return turned ? { width: height, height: width } : { width, height };
  } catch (cause) {
    throw new Error(CAMERA_FILE_UNREADABLE_MESSAGE, { cause });
  }
}
