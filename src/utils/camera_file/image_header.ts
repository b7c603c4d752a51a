// Picture sizes from file headers and the EXIF orientation of a JPEG, without decoding any pixels.
// Knows JPEG, PNG, GIF, WebP and BMP. Every reader throws on data it cannot make sense of.

export interface ImageSize {
  width: number;
  height: number;
}

class HeaderError extends Error {
  override name = 'HeaderError';
}

function u16be(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function u32be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] << 24) | (bytes[at + 1] << 16) | (bytes[at + 2] << 8) | bytes[at + 3]) >>> 0;
}

function u16le(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

function u32le(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

function startsWith(bytes: Uint8Array, at: number, ascii: string): boolean {
  if (at + ascii.length > bytes.length) return false;
  for (let i = 0; i < ascii.length; i++) if (bytes[at + i] !== ascii.charCodeAt(i)) return false;
  return true;
}

function need(bytes: Uint8Array, end: number): void {
  if (end > bytes.length) throw new HeaderError('truncated header');
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

interface JpegSegment {
  marker: number;
  /** First byte of the payload, after the length field. */
  start: number;
  /** First byte after the segment. */
  end: number;
}

/** The marker segments of a JPEG up to (not including) its first scan. */
function* jpegSegments(bytes: Uint8Array): Generator<JpegSegment> {
  let pos = 2;
  for (;;) {
    need(bytes, pos + 2);
    if (bytes[pos] !== 0xff) throw new HeaderError('bad JPEG marker');
    let i = pos;
    while (i + 1 < bytes.length && bytes[i + 1] === 0xff) i++;
    need(bytes, i + 2);
    const marker = bytes[i + 1];
    // Markers without a length field.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      pos = i + 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return;
    need(bytes, i + 4);
    const length = u16be(bytes, i + 2);
    if (length < 2) throw new HeaderError('bad JPEG segment length');
    const end = i + 2 + length;
    need(bytes, end);
    yield { marker, start: i + 4, end };
    pos = end;
  }
}

// Start-of-frame markers: C0–CF except DHT (C4), JPG (C8) and DAC (CC).
function isStartOfFrame(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegSize(bytes: Uint8Array): ImageSize {
  for (const segment of jpegSegments(bytes)) {
    if (!isStartOfFrame(segment.marker)) continue;
    if (segment.end - segment.start < 5) throw new HeaderError('short JPEG frame header');
    return { height: u16be(bytes, segment.start + 1), width: u16be(bytes, segment.start + 3) };
  }
  throw new HeaderError('no JPEG frame header');
}

function pngSize(bytes: Uint8Array): ImageSize {
  need(bytes, 24);
  if (!startsWith(bytes, 12, 'IHDR')) throw new HeaderError('no PNG header chunk');
  return { width: u32be(bytes, 16), height: u32be(bytes, 20) };
}

function gifSize(bytes: Uint8Array): ImageSize {
  need(bytes, 10);
  return { width: u16le(bytes, 6), height: u16le(bytes, 8) };
}

function webpSize(bytes: Uint8Array): ImageSize {
  need(bytes, 30);
  if (startsWith(bytes, 12, 'VP8 ')) {
    // Key frame start code, then 14-bit width and height.
    if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) throw new HeaderError('bad VP8 frame');
    return { width: u16le(bytes, 26) & 0x3fff, height: u16le(bytes, 28) & 0x3fff };
  }
  if (startsWith(bytes, 12, 'VP8L')) {
    if (bytes[20] !== 0x2f) throw new HeaderError('bad VP8L signature');
    const bits = u32le(bytes, 21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (startsWith(bytes, 12, 'VP8X')) {
    const width = (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16)) + 1;
    const height = (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16)) + 1;
    return { width, height };
  }
  throw new HeaderError('unknown WebP chunk');
}

function bmpSize(bytes: Uint8Array): ImageSize {
  need(bytes, 26);
  const headerSize = u32le(bytes, 14);
  if (headerSize === 12) return { width: u16le(bytes, 18), height: u16le(bytes, 20) };
  if (headerSize < 40) throw new HeaderError('unknown BMP header');
  // A negative height marks a top-down bitmap.
  return { width: u32le(bytes, 18) | 0, height: Math.abs(u32le(bytes, 22) | 0) };
}

/** The stored width and height of a picture, read from its header; throws for an unknown format. */
export function readImageSize(bytes: Uint8Array): ImageSize {
  if (isJpeg(bytes)) return jpegSize(bytes);
  if (startsWith(bytes, 0, '\x89PNG\r\n\x1a\n')) return pngSize(bytes);
  if (startsWith(bytes, 0, 'GIF87a') || startsWith(bytes, 0, 'GIF89a')) return gifSize(bytes);
  if (startsWith(bytes, 0, 'RIFF') && startsWith(bytes, 8, 'WEBP')) return webpSize(bytes);
  if (startsWith(bytes, 0, 'BM')) return bmpSize(bytes);
  throw new HeaderError('unknown image format');
}

const ORIENTATION_TAG = 0x0112;
const SHORT_TYPE = 3;

/** The orientation in IFD0 of a TIFF block (an EXIF payload after its "Exif\0\0"); undefined when absent. */
function tiffOrientation(tiff: Uint8Array): number | undefined {
  need(tiff, 8);
  const little = startsWith(tiff, 0, 'II');
  if (!little && !startsWith(tiff, 0, 'MM')) throw new HeaderError('bad TIFF byte order');
  const u16 = (at: number) => (little ? u16le(tiff, at) : u16be(tiff, at));
  const u32 = (at: number) => (little ? u32le(tiff, at) : u32be(tiff, at));
  if (u16(2) !== 42) throw new HeaderError('bad TIFF magic');
  const ifd = u32(4);
  need(tiff, ifd + 2);
  const count = u16(ifd);
  need(tiff, ifd + 2 + count * 12);
  for (let n = 0; n < count; n++) {
    const entry = ifd + 2 + n * 12;
    if (u16(entry) !== ORIENTATION_TAG) continue;
    // A SHORT value sits in the first two bytes of the value field.
    return u16(entry + 2) === SHORT_TYPE ? u16(entry + 8) : undefined;
  }
  return undefined;
}

/** The EXIF orientation (IFD0) of a JPEG; undefined without EXIF data or for other formats.
 *  Throws when an EXIF block is present but cannot be read. */
export function readJpegOrientation(bytes: Uint8Array): number | undefined {
  if (!isJpeg(bytes)) return undefined;
  for (const segment of jpegSegments(bytes)) {
    if (segment.marker !== 0xe1 || !startsWith(bytes, segment.start, 'Exif\0\0')) continue;
    return tiffOrientation(bytes.subarray(segment.start + 6, segment.end));
  }
  return undefined;
}
