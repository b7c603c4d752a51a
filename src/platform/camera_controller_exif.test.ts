/*
 * Checks orientation tagging on small hand-built JPEGs: segment byte arrays are joined by jpeg()
 * and passed to tagJpegOrientation, and the result is read back through readJpegOrientation or
 * compared byte by byte. The cases cover inserting a new segment, rewriting an existing tag and
 * inputs that give undefined.
 */
import { describe, expect, it } from 'vitest';
import { cameraOriginalDimensions } from '../utils/camera_file';
import { readJpegOrientation } from '../utils/camera_file/image_header';
import { exifOrientationSegment, tagJpegOrientation } from './camera_controller_exif';

const SOI = [0xff, 0xd8];
const APP0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 1, 1, 0, 0, 1, 0, 1, 0, 0];
/**
 * Length 8 covers just the two length bytes and "Exif\0\0", so no TIFF data follows and there is
 * no tag to rewrite.
 */
const APP1_EXIF = [0xff, 0xe1, 0x00, 0x08, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00];
// A baseline frame header of 4000 × 3000, then the start of scan and a byte of data.
const SOF = [0xff, 0xc0, 0x00, 0x0b, 0x08, 0x0b, 0xb8, 0x0f, 0xa0, 0x01, 0x01, 0x11, 0x00];
const SOS = [0xff, 0xda, 0x00, 0x08, 0x01, 0x01, 0x00, 0x00, 0x3f, 0x00, 0x12, 0xff, 0xd9];

const jpeg = (...parts: number[][]) => new Uint8Array(parts.flat());

describe('tagJpegOrientation', () => {
  it.each([
    [1, 6, { width: 3000, height: 4000 }],
    [2, 3, { width: 4000, height: 3000 }],
    [3, 8, { width: 3000, height: 4000 }],
  ])('%i clockwise quarter turns write orientation %i', (steps, orientation, upright) => {
    const tagged = tagJpegOrientation(jpeg(SOI, SOF, SOS), steps)!;
    expect(readJpegOrientation(tagged)).toBe(orientation);
    expect(cameraOriginalDimensions(tagged)).toEqual(upright);
    // Right behind the start of image, the rest byte for byte.
    expect([...tagged.subarray(2, 4)]).toEqual([0xff, 0xe1]);
    // The start of image takes 2 bytes and the inserted segment 36, so the original frame header
    // begins at 38.
    expect([...tagged.subarray(38)]).toEqual([...SOF, ...SOS]);
  });

  it('goes after a JFIF header', () => {
    const tagged = tagJpegOrientation(jpeg(SOI, APP0, SOF, SOS), 1)!;
    expect([...tagged.subarray(2, 2 + APP0.length)]).toEqual(APP0);
    expect(tagged[2 + APP0.length + 1]).toBe(0xe1);
    expect(readJpegOrientation(tagged)).toBe(6);
  });

  it.each([
    ['big-endian', 'MM'],
    ['little-endian', 'II'],
  ])('sets the orientation of a file whose own %s EXIF has the tag, in place', (_, order) => {
    // The TIFF part starts at offset 10, behind marker, length and "Exif\0\0". The little-endian
    // case swaps its 26 bytes for 26 others, so the segment's length field stays right.
    const own = [...exifOrientationSegment(1)];
    if (order === 'II') {
      // The same IFD0 written little-endian.
      own.splice(10, 26, 0x49, 0x49, 0x2a, 0x00, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0);
    }
    const file = jpeg(SOI, own, SOF, SOS);
    const tagged = tagJpegOrientation(file, 3)!;
    expect(tagged.length).toBe(file.length);
    expect(readJpegOrientation(tagged)).toBe(8);
  });

  it('leaves files with EXIF without the tag, broken headers and other formats to re-encoding', () => {
    expect(tagJpegOrientation(jpeg(SOI, APP1_EXIF, SOF, SOS), 1)).toBeUndefined();
    // The length 0x40 reaches past the end of this six-byte file, so the header walk gives up.
    expect(tagJpegOrientation(jpeg(SOI, [0xff, 0xc0, 0x00, 0x40]), 1)).toBeUndefined();
    expect(tagJpegOrientation(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 1)).toBeUndefined();
  });
});
