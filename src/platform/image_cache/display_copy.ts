// Display-size copies: a picture drawn small is kept on disk beside its file as the pixels of the size
// it is drawn at. Decoding a camera-sized JPEG costs more than the whole rest of a disk hit; a copy
// becomes a bitmap without any decoding.

/** The box a picture is drawn into, in device pixels, and how it fills it. */
export interface DisplaySize {
  width: number;
  height: number;
  fit?: 'cover' | 'contain';
}

/**
 * The content type of a stored copy: width and height (32-bit, little-endian), then RGBA rows. The
 * top bit of the width word says every pixel is opaque (copies stored before it was kept lack it).
 */
export const DISPLAY_COPY_TYPE = 'application/x-lk-rgba';
const HEADER_BYTES = 8;
const OPAQUE_FLAG = 0x8000_0000;
/** Boxes are rounded up to this step, so that nearly equal boxes share one copy. */
const BOX_STEP = 64;

export function displayBox(size: DisplaySize): { width: number; height: number; fit: 'cover' | 'contain' } {
  const round = (v: number) => Math.max(BOX_STEP, Math.ceil(v / BOX_STEP) * BOX_STEP);
  return { width: round(size.width), height: round(size.height), fit: size.fit ?? 'cover' };
}

/** The cache key of the copy of the file `key` for a box; never the key of a network address. */
export function displayCopyKey(key: string, size: DisplaySize): string {
  const box = displayBox(size);
  return `${key}#${box.fit}-${box.width}x${box.height}`;
}

/** A copy's pixel size and the part of the picture it holds (in the picture's pixels). */
export interface DisplayCopyGeometry {
  width: number;
  height: number;
  source: { x: number; y: number; width: number; height: number };
}

/**
 * The copy's geometry for a picture of `width` × `height`; undefined when the picture is no larger.
 * A copy to cover its box keeps only the middle that some box of its rounding can show: a picture of
 * another shape than the box would otherwise be read mostly for pixels that are never drawn.
 */
export function displayCopySize(width: number, height: number, size: DisplaySize): DisplayCopyGeometry | undefined {
  const box = displayBox(size);
  const scale = box.fit === 'cover' ? Math.max(box.width / width, box.height / height) : Math.min(box.width / width, box.height / height);
  if (!(scale < 1)) return undefined;
  let copyWidth = Math.max(1, Math.round(width * scale));
  let copyHeight = Math.max(1, Math.round(height * scale));
  if (box.fit === 'cover') {
    // The widest and the tallest boxes that round to this one.
    const widest = box.width / Math.max(1, box.height - BOX_STEP + 1);
    const tallest = Math.max(1, box.width - BOX_STEP + 1) / box.height;
    copyWidth = Math.min(copyWidth, Math.ceil(copyHeight * widest));
    copyHeight = Math.min(copyHeight, Math.ceil(copyWidth / tallest));
  }
  const sourceWidth = Math.min(width, copyWidth / scale);
  const sourceHeight = Math.min(height, copyHeight / scale);
  return {
    width: copyWidth,
    height: copyHeight,
    source: { x: (width - sourceWidth) / 2, y: (height - sourceHeight) / 2, width: sourceWidth, height: sourceHeight },
  };
}

export function encodeDisplayCopy(width: number, height: number, rgba: Uint8ClampedArray | Uint8Array): ArrayBuffer {
  const out = new Uint8Array(HEADER_BYTES + rgba.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, (width | (isOpaque(rgba) ? OPAQUE_FLAG : 0)) >>> 0, true);
  view.setUint32(4, height, true);
  out.set(rgba, HEADER_BYTES);
  return out.buffer;
}

/** The pixels of a stored copy; throws on bytes that are not one. */
export function decodeDisplayCopy(bytes: ArrayBuffer): { width: number; height: number; data: Uint8ClampedArray<ArrayBuffer>; opaque: boolean } {
  if (bytes.byteLength < HEADER_BYTES) throw new RangeError('not a display copy');
  const view = new DataView(bytes);
  const word = view.getUint32(0, true);
  const width = (word & ~OPAQUE_FLAG) >>> 0;
  const height = view.getUint32(4, true);
  if (width === 0 || height === 0 || bytes.byteLength !== HEADER_BYTES + width * height * 4) throw new RangeError('not a display copy');
  const data = new Uint8ClampedArray(bytes, HEADER_BYTES);
  // Read once when the copy was made; an older copy is looked over now.
  return { width, height, data, opaque: (word & OPAQUE_FLAG) !== 0 || isOpaque(data) };
}

/** The copy of an encoded picture for a box, made with the browser's codec (in the cache worker);
 *  undefined when the picture is no larger than the box. */
export async function makeDisplayCopy(bytes: ArrayBuffer, contentType: string, size: DisplaySize): Promise<ArrayBuffer | undefined> {
  const bitmap = await createImageBitmap(new Blob([bytes], { type: contentType }));
  try {
    const target = displayCopySize(bitmap.width, bitmap.height, size);
    if (!target) return undefined;
    const canvas = new OffscreenCanvas(target.width, target.height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    context.imageSmoothingQuality = 'high';
    const { x, y, width, height } = target.source;
    context.drawImage(bitmap, x, y, width, height, 0, 0, target.width, target.height);
    return encodeDisplayCopy(target.width, target.height, context.getImageData(0, 0, target.width, target.height).data);
  } finally {
    bitmap.close();
  }
}

/** Whether every pixel of RGBA rows is fully opaque. */
function isOpaque(data: Uint8ClampedArray | Uint8Array): boolean {
  for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) return false;
  return true;
}

/**
 * The bitmap of a stored copy's bytes, without a blob on the way (a blob's bytes take a trip through
 * the browser). Premultiplying is a pass over every pixel that changes nothing in an opaque picture;
 * a picture with transparency keeps it, so that scaling it does not bleed the colour of clear pixels.
 */
export function bitmapOfDisplayCopy(bytes: ArrayBuffer): Promise<ImageBitmap> {
  const { width, height, data, opaque } = decodeDisplayCopy(bytes);
  return createImageBitmap(new ImageData(data, width, height), opaque ? { premultiplyAlpha: 'none' } : undefined);
}

/** A bitmap of the bytes of a file or of a copy. */
export async function decodeImageBlob(blob: Blob): Promise<ImageBitmap> {
  if (blob.type !== DISPLAY_COPY_TYPE) return createImageBitmap(blob);
  return bitmapOfDisplayCopy(await blob.arrayBuffer());
}
