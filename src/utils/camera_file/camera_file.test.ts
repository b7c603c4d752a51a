/*
 * Checks the sRGB profile, its insertion into camera JPEGs and the reading of upright picture
 * dimensions, mostly on tiny files assembled byte by byte. Segment builders produce number lists,
 * `jpeg` joins them into one array, and the expected offsets are computed from the lengths of the
 * same parts. The fixtures hold just the headers a parser walks through, not decodable pictures;
 * one sample file from disk covers a real encoder's output. The profile is one shared instance, so
 * a test that alters its bytes must work on a copy.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeSrgbProfile } from '../../../scripts/make_srgb_profile';
import { tagJpegOrientation } from '../../platform/camera_controller_exif';
import {
  CAMERA_FILE_UNREADABLE_MESSAGE,
  sRgbProfile,
  cameraOriginalDimensions,
  profileSegmentGrowth,
  tagAndroidCameraJpeg,
} from './camera_file';

const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));
/**
 * The start and end markers stand alone without a length field, so they are plain pairs and not
 * built with `seg`.
 */
const SOI = [0xff, 0xd8];
const EOI = [0xff, 0xd9];

/** A marker segment whose length field counts itself and the payload. */
function seg(marker: number, payload: number[] = [0, 0]): number[] {
  // The two marker bytes are not counted: DQT's 65-byte payload gives length 67 (00 43) and a
  // segment of 69 bytes.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

const APP0 = seg(0xe0, [...ascii('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
/**
 * A big-endian TIFF block whose directory at offset 8 has zero entries: valid EXIF that holds no
 * orientation.
 */
const APP1 = seg(0xe1, [...ascii('Exif\0\0'), ...ascii('MM'), 0, 42, 0, 0, 0, 8, 0, 0]);
const DQT = seg(0xdb, new Array(65).fill(1));
/**
 * The four bytes after "1 of 1" are no real profile, so a file with this segment counts as tagged
 * by its identifier alone.
 */
const ICC = seg(0xe2, [...ascii('ICC_PROFILE\0'), 1, 1, 9, 9, 9, 9]);
/**
 * FF 00 inside the scan data is an escaped FF, not a marker; a parser that kept looking for
 * segments past the scan header would stumble here.
 */
const SCAN = [...seg(0xda, [1, 1, 0, 0, 0x3f, 0]), 0x12, 0x34, 0xff, 0x00, 0x56, ...EOI];

const jpeg = (...parts: number[][]) => Uint8Array.from(parts.flat());

/** Where the profile segment starts in a tagged file, or -1. */
function profileAt(bytes: Uint8Array): number {
  // Includes the length 0x025c = 604 (2 length bytes, 12 of identifier, 2 of numbering, 588 of
  // profile), so the short ICC fixture does not match.
  const needle = [0xff, 0xe2, ...ascii('\u0002\u005cICC_PROFILE\0')];
  outer: for (let i = 0; i + needle.length <= bytes.length; i++) {
    for (let j = 0; j < needle.length; j++) if (bytes[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

describe('the sRGB profile', () => {
  const profile = sRgbProfile();
  // Offset and length are passed on because the profile may be a window into a larger buffer.
  const view = new DataView(profile.buffer, profile.byteOffset, profile.byteLength);
  const text = (at: number, length = 4) => String.fromCharCode(...profile.subarray(at, at + length));
  // The tag count sits at byte 128, right after the header; entries of 12 bytes follow from 132:
  // signature, offset, size.
  const tags = new Map(
    Array.from({ length: view.getUint32(128) }, (_, n) => {
      const at = 132 + n * 12;
      return [text(at), { offset: view.getUint32(at + 4), size: view.getUint32(at + 8) }] as const;
    }),
  );
  // Skips the 8 bytes of type signature and padding, and keeps the raw 16.16 integers so that sums
  // can be compared exactly.
  const xyzOf = (tag: string) => [0, 1, 2].map((k) => view.getInt32(tags.get(tag)!.offset + 8 + 4 * k));

  it('is the generated profile, decoded once and shared', () => {
    expect(profile).toEqual(makeSrgbProfile());
    expect(sRgbProfile()).toBe(profile);
    expect(profile.length).toBe(588);
    // The 18 bytes are marker 2, length 2, identifier 12, and chunk number and count 2; the growth
    // is thus 606.
    expect(profileSegmentGrowth()).toBe(profile.length + 18);
  });

  it('has a v4.4 display header over RGB and XYZ with the tags in place', () => {
    expect(view.getUint32(0)).toBe(profile.length);
    expect(view.getUint32(8)).toBe(0x04400000);
    expect([text(12), text(16), text(20), text(36)]).toEqual(['mntr', 'RGB ', 'XYZ ', 'acsp']);
    expect([...tags.keys()].sort()).toEqual(
      ['bTRC', 'bXYZ', 'chad', 'chrm', 'cprt', 'desc', 'gTRC', 'gXYZ', 'rTRC', 'rXYZ', 'wtpt'].sort(),
    );
    for (const [, { offset, size }] of tags) {
      expect(offset % 4).toBe(0);
      expect(offset + size).toBeLessThanOrEqual(profile.length);
    }
    // Equal offset and size mean that the three channels share one stored curve.
    expect(tags.get('gTRC')).toEqual(tags.get('rTRC'));
    expect(tags.get('bTRC')).toEqual(tags.get('rTRC'));
  });

  it('carries the sRGB curve and colorants that add up to the PCS white', () => {
    const curve = tags.get('rTRC')!.offset;
    expect(text(curve)).toBe('para');
    expect(view.getUint16(curve + 8)).toBe(3);
    const params = [0, 1, 2, 3, 4].map((k) => view.getInt32(curve + 12 + 4 * k) / 65536);
    // Parameters are stored in steps of 1/65536, so 2.4 comes back as about 2.39999; four decimals
    // leave room for that rounding.
    [2.4, 1 / 1.055, 0.055 / 1.055, 1 / 12.92, 0.04045].forEach((value, k) => expect(params[k]).toBeCloseTo(value, 4));

    const white = [0, 1, 2].map((k) => view.getInt32(68 + 4 * k));
    expect(xyzOf('wtpt')).toEqual(white);
    // Summed as stored integers: colorants rounded one by one could miss the white by a unit, and
    // this would fail.
    const sum = [0, 1, 2].map((k) => xyzOf('rXYZ')[k] + xyzOf('gXYZ')[k] + xyzOf('bXYZ')[k]);
    expect(sum).toEqual(white);
    // Red's D50 colorant of sRGB.
    xyzOf('rXYZ').forEach((value, k) => expect(value / 65536).toBeCloseTo([0.4361, 0.2225, 0.0139][k], 3));
  });

  it('has the profile id that its bytes give', () => {
    const zeroed = profile.slice();
    // The id field cannot be part of its own digest, so bytes 84 to 99 are hashed as zeros, on a
    // copy because the profile is shared.
    zeroed.fill(0, 84, 100);
    expect(Buffer.from(profile.subarray(84, 100))).toEqual(createHash('md5').update(zeroed).digest());
  });
});

describe('tagAndroidCameraJpeg', () => {
  const growth = profileSegmentGrowth();

  // The last column is the expected offset of the profile: behind the leading run of APP0 and EXIF
  // segments, otherwise directly behind the start marker. With EXIF (20 bytes) and then APP0 (18),
  // it is 2 + 20 + 18 = 40.
  it.each([
    ['after a JFIF header', [SOI, APP0, DQT, SCAN], 2 + APP0.length],
    ['after every APP0 that directly follows the start', [SOI, APP0, APP0, DQT, SCAN], 2 + 2 * APP0.length],
    ['after the EXIF segment and the APP0 that lead the file', [SOI, APP1, APP0, DQT, SCAN], 2 + APP1.length + APP0.length],
    ['after a JFIF header and the EXIF segment behind it', [SOI, APP0, APP1, DQT, SCAN], 2 + APP0.length + APP1.length],
    ['before an EXIF segment that comes after other segments', [SOI, DQT, APP1, SCAN], 2],
    ['right after the start without any APP segment', [SOI, DQT, SCAN], 2],
    ['past fill bytes before the scan marker', [SOI, APP0, [0xff, 0xff], SCAN], 2 + APP0.length],
    ['despite an APP2 of another kind', [SOI, seg(0xe2, ascii('MPF\0xxxxxxxxxx')), SCAN], 2],
    ['despite an APP2 too short for the identifier', [SOI, seg(0xe2, ascii('ICC_PROFILE')), SCAN], 2],
    ['when a profile only appears after the scan', [SOI, DQT, SCAN, ICC], 2],
  ])('inserts the profile %s', (_, parts, at) => {
    const original = jpeg(...parts);
    const tagged = tagAndroidCameraJpeg(original);
    expect(tagged.length).toBe(original.length + growth);
    expect(profileAt(tagged)).toBe(at);
    const segment = tagged.subarray(at, at + growth);
    // Bytes 2 and 3 are the segment length, 16 and 17 say chunk 1 of 1; the profile itself starts
    // at 18.
    expect([segment[2], segment[3], segment[16], segment[17]]).toEqual([0x02, 0x5c, 1, 1]);
    expect(segment.subarray(18)).toEqual(sRgbProfile());
    // Everything else is the original, byte for byte.
    expect(Uint8Array.from([...tagged.subarray(0, at), ...tagged.subarray(at + growth)])).toEqual(original);
    // Tagging twice adds nothing: the inserted profile is recognised and the same array comes
    // back.
    expect(tagAndroidCameraJpeg(tagged)).toBe(tagged);
  });

  it.each([
    ['an ICC profile before the scan', jpeg(SOI, APP0, ICC, DQT, SCAN)],
    ['an ICC profile behind fill bytes', jpeg(SOI, [0xff], ICC, SCAN)],
    ['a length past the end', jpeg(SOI, [0xff, 0xdb, 0x10, 0x00, 1, 2, 3])],
    ['a length below 2', jpeg(SOI, [0xff, 0xe0, 0x00, 0x01], SCAN)],
    ['a marker cut short', jpeg(SOI, APP0, [0xff, 0xdb, 0x00])],
    ['a byte other than FF between segments', jpeg(SOI, APP0, [0x00], SCAN)],
    ['no scan at all', jpeg(SOI, APP0, DQT)],
    ['no start of image', jpeg([0x89, 0x50], APP0, SCAN)],
    ['fewer than 4 bytes', jpeg([0xff, 0xd8, 0xff])],
    ['nothing', jpeg()],
  ])('returns the same array for %s', (_, original) => {
    // The identity check alone would miss bytes changed in place, so the content is compared with
    // a copy taken before.
    const copy = original.slice();
    expect(tagAndroidCameraJpeg(original)).toBe(original);
    expect(original).toEqual(copy);
  });

  it('writes a turned camera shot as JFIF, EXIF, then the profile, as the shot pipeline tags it', () => {
    const oriented = tagJpegOrientation(jpeg(SOI, APP0, DQT, SCAN), 1)!;
    const tagged = tagAndroidCameraJpeg(oriented);
    const markers: number[] = [];
    // Steps over marker (2) plus length: APP0 at 2 with length 16 leads to 20. It stops at the
    // scan, whose data has no segment lengths.
    for (let pos = 2; tagged[pos] === 0xff && tagged[pos + 1] !== 0xda; pos += 2 + ((tagged[pos + 2] << 8) | tagged[pos + 3])) {
      markers.push(tagged[pos + 1]);
    }
    expect(markers).toEqual([0xe0, 0xe1, 0xe2, 0xdb]);
  });

  it('leaves a browser-encoded JPEG with its own profile alone, and tags it once that is gone', () => {
    // JFIF (20 bytes with the start), then the encoder's ICC segment.
    const sample = new Uint8Array(readFileSync(join(process.cwd(), 'src/assets/samples/sample-original.jpg')));
    expect(tagAndroidCameraJpeg(sample)).toBe(sample);
    // The ICC marker is at 20 and its length at 22, so the segment ends at 20 + 2 + length;
    // cutting that range leaves the file without a profile.
    const iccEnd = 20 + 2 + ((sample[22] << 8) | sample[23]);
    const bare = Uint8Array.from([...sample.subarray(0, 20), ...sample.subarray(iccEnd)]);
    const tagged = tagAndroidCameraJpeg(bare);
    expect(tagged.length).toBe(bare.length + 606);
    expect(profileAt(tagged)).toBe(20);
    expect(cameraOriginalDimensions(tagged)).toEqual({ width: 300, height: 300 });
  });
});

/** A baseline frame header of width × height. */
const sof = (width: number, height: number) => seg(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);

/** An EXIF segment whose IFD0 holds the orientation, in either byte order. */
function exif(orientation: number, little = false): number[] {
  const u16 = (v: number) => (little ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff]);
  const u32 = (v: number) => (little ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]);
  // The directory has two entries, a text one first, so the reader must step past it to reach the
  // orientation. A 16-bit value fills the front of its 4-byte field in both byte orders, hence the
  // two zeros behind it.
  const tiff = [...ascii(little ? 'II' : 'MM'), ...u16(42), ...u32(8), ...u16(2),
    ...u16(0x010f), ...u16(2), ...u32(4), ...ascii('Cam\0'),
    ...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0,
    ...u32(0)];
  return seg(0xe1, [...ascii('Exif\0\0'), ...tiff]);
}

function png(width: number, height: number): Uint8Array {
  const be = (v: number) => [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
  // Width lands at byte 16 and height at 20. The last four zeros take the place of the checksum,
  // so these cases need a reader that does not verify it.
  return Uint8Array.from([0x89, ...ascii('PNG\r\n\x1a\n'), ...be(13), ...ascii('IHDR'), ...be(width), ...be(height), 8, 2, 0, 0, 0, 0, 0, 0, 0]);
}

describe('cameraOriginalDimensions', () => {
  // Orientations 5 to 8 swap the sides, so 4000 × 3000 becomes 3000 × 4000; 2 and 3 keep them, and
  // the undefined 9 counts as not turned.
  it.each([
    [1, false, [4000, 3000]],
    [3, false, [4000, 3000]],
    [6, false, [3000, 4000]],
    [6, true, [3000, 4000]],
    [5, false, [3000, 4000]],
    [7, true, [3000, 4000]],
    [8, false, [3000, 4000]],
    [2, true, [4000, 3000]],
    [9, false, [4000, 3000]],
  ])('turns a 4000 × 3000 JPEG with orientation %i (little-endian %s) upright', (orientation, little, [width, height]) => {
    expect(cameraOriginalDimensions(jpeg(SOI, exif(orientation, little), DQT, sof(4000, 3000), SCAN))).toEqual({ width, height });
  });

  // GIF stores 0x0320 = 800 low byte first. Both WebP forms store size minus one: lossless packs
  // 639 and 479 into 14 bits apiece, extended uses three bytes for each. The progressive case
  // rewraps a baseline payload (`slice(4)` drops marker and length) under marker C2.
  it.each([
    ['a JPEG without EXIF', jpeg(SOI, APP0, DQT, sof(1920, 1080), SCAN), [1920, 1080]],
    ['a progressive JPEG behind fill bytes', jpeg(SOI, [0xff], seg(0xc2, sof(800, 600).slice(4)), SCAN), [800, 600]],
    ['a PNG', png(640, 480), [640, 480]],
    ['a GIF', jpeg(ascii('GIF89a'), [0x20, 0x03, 0x58, 0x02, 0, 0, 0]), [800, 600]],
    ['a lossless WebP', jpeg(ascii('RIFF'), [0, 0, 0, 0], ascii('WEBPVP8L'), [0, 0, 0, 0, 0x2f], [0x7f, 0xc2, 0x77, 0x00], [0, 0, 0, 0, 0]), [640, 480]],
    ['an extended WebP', jpeg(ascii('RIFF'), [0, 0, 0, 0], ascii('WEBPVP8X'), [10, 0, 0, 0, 0, 0, 0, 0], [0x7f, 0x02, 0x00, 0xdf, 0x01, 0x00]), [640, 480]],
  ])('reads %s', (_, bytes, [width, height]) => {
    expect(cameraOriginalDimensions(bytes)).toEqual({ width, height });
  });

  // The two EXIF cases have a good 4000 × 3000 frame header and still fail: with a damaged block
  // (41 instead of 42, or a directory at 255 in an 8-byte block) the orientation is unknown, and
  // it is not taken as upright.
  it.each([
    ['11 bytes', png(640, 480).subarray(0, 11)],
    ['bytes of no known format', Uint8Array.from(ascii('hello, world, not a picture'))],
    ['a zero width', png(0, 480)],
    ['a JPEG with no frame header before the scan', jpeg(SOI, APP0, DQT, SCAN)],
    ['a JPEG cut inside its segments', jpeg(SOI, APP0, sof(4000, 3000).slice(0, 6), new Array(8).fill(0))],
    ['unreadable EXIF', jpeg(SOI, seg(0xe1, [...ascii('Exif\0\0'), ...ascii('MM'), 0, 41, 0, 0, 0, 8]), sof(4000, 3000), SCAN)],
    ['EXIF whose directory points past its block', jpeg(SOI, seg(0xe1, [...ascii('Exif\0\0'), ...ascii('II'), 42, 0, 0xff, 0, 0, 0]), sof(4000, 3000), SCAN)],
  ])('fails for %s', (_, bytes) => {
    // Given an Error object, toThrow compares the message, so a stray range error from reading
    // past the end would not pass.
    expect(() => cameraOriginalDimensions(bytes)).toThrow(new Error(CAMERA_FILE_UNREADABLE_MESSAGE));
  });
});
