// The image codec of the film worker: decoding with createImageBitmap (EXIF orientation applied),
// pixels and JPEGs through OffscreenCanvas. The sizing rules are plain functions, tested without a canvas.
import { cameraOriginalDimensions } from '../utils/camera_file';
import type { FilmImageCodec } from '../utils/film_looks';
import type { RgbaImage } from '../utils/film_looks';

/** A decoded picture the codec can draw; close it when done. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** Whole rows of a picture, from row `from` down, as RGBA. */
export interface RgbaStrip {
  from: number;
  rgba: Uint8Array;
}

/** Everything the film worker does with pixels, beyond the film looks' own codec. */
export interface WorkerImageCodec extends FilmImageCodec {
  /** Opaque RGBA handed over in strips that cover the picture, as one JPEG; without it the worker
   *  joins the strips into one picture first. */
  encodeJpegRows?(width: number, height: number, strips: readonly RgbaStrip[], quality: number): Promise<Uint8Array>;
  /** Decodes upright; with a height, scaled to it (the width follows the proportions). Rejects undecodable bytes. */
  decode(bytes: Uint8Array, height?: number): Promise<DecodedPicture>;
  /** The picture's pixels as RGBA. */
  pixels(picture: DecodedPicture): RgbaImage;
  /** The picture drawn at width × height (linear filtering), turned clockwise by quarter turns, as a JPEG. */
  drawJpeg(picture: DecodedPicture, width: number, height: number, quality: number, clockwiseSteps?: number): Promise<Uint8Array>;
}

export const THUMB_MAX_SIZE = 512;
export const THUMB_JPEG_QUALITY = 0.82;
export const ROTATED_JPEG_QUALITY = 0.95;

/** Size of a thumbnail: the longer side brought down to maxSize, each side rounded half away from zero. */
export function thumbSize(width: number, height: number, maxSize: number): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSize) return { width, height };
  // Whole-number product first, so that an exact half is not lost to a rounded scale factor.
  const side = (length: number) => Math.max(1, Math.round((length * maxSize) / longest));
  return { width: side(width), height: side(height) };
}

export function base64Of(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let at = 0; at < bytes.length; at += chunk) {
    text += String.fromCharCode(...bytes.subarray(at, at + chunk));
  }
  return btoa(text);
}

export interface ThumbRequest {
  bytes: Uint8Array;
  /** 512 when absent. */
  maxSize?: number | null;
}

/** The thumbnail as a JPEG data URL (quality 82); the empty text when the bytes are not an image. */
export async function buildThumbDataUrlWith(request: ThumbRequest, codec: WorkerImageCodec): Promise<string> {
  let picture: DecodedPicture;
  try {
    picture = await codec.decode(request.bytes);
  } catch {
    return '';
  }
  try {
    const size = thumbSize(picture.width, picture.height, request.maxSize ?? THUMB_MAX_SIZE);
    const jpeg = await codec.drawJpeg(picture, size.width, size.height, THUMB_JPEG_QUALITY);
    return `data:image/jpeg;base64,${base64Of(jpeg)}`;
  } finally {
    picture.close();
  }
}

/** The width for a decode at the given height, keeping the proportions (at least one pixel). */
export function widthAtHeight(width: number, height: number, targetHeight: number): number {
  return Math.max(1, Math.round((width * targetHeight) / height));
}

// ---- The browser codec (worker or page with OffscreenCanvas) ----

interface BitmapPicture extends DecodedPicture {
  readonly bitmap: ImageBitmap;
}

function context2d(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context');
  return context;
}

function clampedView(rgba: Uint8Array): Uint8ClampedArray<ArrayBuffer> {
  return new Uint8ClampedArray(rgba.buffer as ArrayBuffer, rgba.byteOffset, rgba.byteLength);
}

async function jpegOf(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The picture's upright size from its header, when the header tells it. */
function uprightSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  try {
    return cameraOriginalDimensions(bytes);
  } catch {
    return undefined;
  }
}

async function decodeBitmap(bytes: Uint8Array, height?: number): Promise<BitmapPicture> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const size = height !== undefined && height > 0 ? uprightSize(bytes) : undefined;
  let bitmap: ImageBitmap;
  if (size && height !== undefined) {
    // Scaled while decoding: far cheaper than a full-size decode for a 12 MP shot.
    const width = widthAtHeight(size.width, size.height, height);
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image', resizeWidth: width, resizeHeight: height, resizeQuality: 'medium' });
  } else {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    if (height !== undefined && height > 0 && bitmap.height !== height) {
      const full = bitmap;
      try {
        bitmap = await createImageBitmap(full, { resizeWidth: widthAtHeight(full.width, full.height, height), resizeHeight: height, resizeQuality: 'medium' });
      } finally {
        full.close();
      }
    }
  }
  const decoded = bitmap;
  return { bitmap: decoded, width: decoded.width, height: decoded.height, close: () => decoded.close() };
}

export const canvasImageCodec: WorkerImageCodec = {
  async decodeUpright(bytes) {
    const picture = await decodeBitmap(bytes);
    try {
      return canvasImageCodec.pixels(picture);
    } finally {
      picture.close();
    }
  },

  async encodeJpeg({ width, height, rgba }, quality) {
    const context = context2d(width, height);
    context.putImageData(new ImageData(clampedView(rgba), width, height), 0, 0);
    return jpegOf(context.canvas, quality);
  },

  async encodeJpegRows(width, height, strips, quality) {
    // Each strip goes straight onto the canvas: no joined copy of the whole picture.
    const context = context2d(width, height);
    for (const { from, rgba } of strips) {
      context.putImageData(new ImageData(clampedView(rgba), width, rgba.length / (width * 4)), 0, from);
    }
    return jpegOf(context.canvas, quality);
  },

  decode: decodeBitmap,

  pixels(picture) {
    const { bitmap, width, height } = picture as BitmapPicture;
    const context = context2d(width, height);
    context.drawImage(bitmap, 0, 0);
    const data = context.getImageData(0, 0, width, height).data;
    return { width, height, rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
  },

  async drawJpeg(picture, width, height, quality, clockwiseSteps = 0) {
    const { bitmap } = picture as BitmapPicture;
    const steps = ((clockwiseSteps % 4) + 4) % 4;
    const sideways = steps % 2 === 1;
    const context = context2d(sideways ? height : width, sideways ? width : height);
    // "low" is the browsers' bilinear filter.
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'low';
    if (steps !== 0) {
      context.translate(context.canvas.width / 2, context.canvas.height / 2);
      context.rotate((steps * Math.PI) / 2);
      context.translate(-width / 2, -height / 2);
    }
    context.drawImage(bitmap, 0, 0, width, height);
    return jpegOf(context.canvas, quality);
  },
};
