// Turning a still picture upright for the way the phone was held. A JPEG without EXIF gets an
// orientation tag, as phone cameras write it: no re-encoding, the pixels stay as the camera made them.
// Anything else is turned in the film worker.
import { rotateImageClockwise } from './film_worker_client';

/** EXIF orientation that shows stored pixels turned clockwise by the given quarter turns. */
const ORIENTATION_FOR_STEPS = [1, 6, 3, 8] as const;

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** Where an EXIF segment goes (after the APP0 segments right behind the start of image), or
 *  undefined when the file already has EXIF data or its header cannot be walked. */
function exifInsertPoint(bytes: Uint8Array): number | undefined {
  let insert = 2;
  let pos = 2;
  while (pos + 4 <= bytes.length && bytes[pos] === 0xff) {
    const marker = bytes[pos + 1];
    if (marker === 0xda) return insert;
    const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
    if (length < 2 || pos + 2 + length > bytes.length) return undefined;
    if (marker === 0xe1) return undefined;
    if (marker === 0xe0 && pos === insert) insert = pos + 2 + length;
    pos += 2 + length;
  }
  return undefined;
}

/** An APP1 segment holding only IFD0 with the orientation tag (big-endian TIFF). */
export function exifOrientationSegment(orientation: number): Uint8Array {
  const segment = new Uint8Array(36);
  const view = new DataView(segment.buffer);
  view.setUint16(0, 0xffe1);
  view.setUint16(2, 34);
  segment.set([0x45, 0x78, 0x69, 0x66, 0, 0], 4); // "Exif\0\0"
  segment.set([0x4d, 0x4d, 0x00, 0x2a], 10); // "MM", 42
  view.setUint32(14, 8); // IFD0 right after the TIFF header
  view.setUint16(18, 1); // one entry
  view.setUint16(20, 0x0112); // Orientation
  view.setUint16(22, 3); // SHORT
  view.setUint32(24, 1);
  view.setUint16(28, orientation);
  view.setUint32(32, 0); // no next IFD
  return segment;
}

/** A copy of the JPEG whose EXIF orientation tag is set to `orientation`, or undefined when its EXIF
 *  block has no such tag where it can be rewritten in place. */
function setExifOrientation(bytes: Uint8Array, orientation: number): Uint8Array | undefined {
  let pos = 2;
  while (pos + 4 <= bytes.length && bytes[pos] === 0xff) {
    const marker = bytes[pos + 1];
    if (marker === 0xda) return undefined;
    const length = (bytes[pos + 2] << 8) | bytes[pos + 3];
    if (length < 2 || pos + 2 + length > bytes.length) return undefined;
    const tiff = pos + 10;
    const isExif =
      marker === 0xe1 && length >= 16 && bytes[pos + 4] === 0x45 && bytes[pos + 5] === 0x78 && bytes[pos + 6] === 0x69 && bytes[pos + 7] === 0x66;
    if (isExif) {
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      const little = bytes[tiff] === 0x49;
      const end = pos + 2 + length;
      const ifd = tiff + view.getUint32(tiff + 4, little);
      if (ifd + 2 > end) return undefined;
      const entries = view.getUint16(ifd, little);
      for (let k = 0; k < entries; k++) {
        const entry = ifd + 2 + k * 12;
        if (entry + 12 > end) return undefined;
        if (view.getUint16(entry, little) !== 0x0112) continue;
        if (view.getUint16(entry + 2, little) !== 3 || view.getUint32(entry + 4, little) !== 1) return undefined;
        const out = bytes.slice();
        new DataView(out.buffer).setUint16(entry + 8, orientation, little);
        return out;
      }
      return undefined;
    }
    pos += 2 + length;
  }
  return undefined;
}

/** The JPEG with an orientation tag inserted (or its own tag set), or undefined when it cannot be
 *  tagged that way. */
export function tagJpegOrientation(bytes: Uint8Array, clockwiseSteps: number): Uint8Array | undefined {
  if (!isJpeg(bytes)) return undefined;
  const orientation = ORIENTATION_FOR_STEPS[((clockwiseSteps % 4) + 4) % 4];
  const at = exifInsertPoint(bytes);
  if (at === undefined) return setExifOrientation(bytes, orientation);
  const segment = exifOrientationSegment(orientation);
  const out = new Uint8Array(bytes.length + segment.length);
  out.set(bytes.subarray(0, at), 0);
  out.set(segment, at);
  out.set(bytes.subarray(at), at + segment.length);
  return out;
}

/**
 * The picture as a JPEG shown turned clockwise by the quarter turns, always with its EXIF orientation:
 * a JPEG is tagged where possible, anything else made a JPEG first (some browsers' photos are PNG).
 */
export async function withExifOrientation(picture: Blob, clockwiseSteps: number): Promise<Blob> {
  const steps = ((clockwiseSteps % 4) + 4) % 4;
  let bytes: Uint8Array = new Uint8Array(await picture.arrayBuffer());
  // Some browsers' photos are PNG: made a JPEG as they are, then tagged like any other.
  if (!isJpeg(bytes)) bytes = await rotateImageClockwise(bytes, 0);
  const tagged = tagJpegOrientation(bytes, steps);
  if (tagged) return new Blob([tagged as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
  // A JPEG whose own EXIF cannot take the tag: its pixels are turned, and the result tagged upright.
  const turned = await rotateImageClockwise(bytes, steps);
  const upright = tagJpegOrientation(turned, 0) ?? turned;
  return new Blob([upright as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' });
}
