// The two worker entries of the film looks. The image codec is handed in by the worker, so that this
// module stays pure computation and runs under tests with a stand-in codec.
import { resizeRgbaLinear, scaledSize, type RgbaImage } from './film_image';
import { previewFilmRgba } from './preview_film';

export interface FilmImageCodec {
  /** Decodes any supported image with its EXIF orientation applied; rejects undecodable bytes. */
  decodeUpright(bytes: Uint8Array): Promise<RgbaImage>;
  /** JPEG of opaque RGBA pixels; quality 0–1. The result is a fresh array the caller owns. */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}

export const LUT_PREVIEW_JPEG_QUALITY = 0.85;
export const PROCESSED_JPEG_QUALITY = 0.92;
export const DEFAULT_MAX_SIZE = 4000;

export interface FilmAnswer {
  bytes: Uint8Array;
  width: number;
  height: number;
}

export interface ApplyLutRequest {
  /** Four bytes a pixel: red, green, blue, alpha; rows top to bottom. */
  rgba: Uint8Array;
  width: number;
  height: number;
  preset: string;
  spectralProfile?: Uint8Array | null;
}

export interface ProcessImageRequest {
  /** An encoded image. */
  bytes: Uint8Array;
  preset: string;
  /** Longest side of the result; 4000 when absent. */
  maxSize?: number | null;
  spectralProfile?: Uint8Array | null;
}

async function encode(image: RgbaImage, quality: number, codec: FilmImageCodec): Promise<FilmAnswer> {
  const bytes = await codec.encodeJpeg(image, quality);
  return { bytes, width: image.width, height: image.height };
}

/** Films a raw RGBA preview and encodes it as a JPEG of quality 85. The request's pixels stay as they are. */
export async function applyLutToRgbaInIsolate(request: ApplyLutRequest, codec: FilmImageCodec): Promise<FilmAnswer> {
  const image = { width: request.width, height: request.height, rgba: request.rgba };
  const filmed = previewFilmRgba(image, new Uint8Array(request.rgba.length), request.preset, request.spectralProfile);
  return encode(filmed, LUT_PREVIEW_JPEG_QUALITY, codec);
}

/** Decodes an encoded shot upright, scales it down to maxSize, films it and encodes it as a JPEG of quality 92. */
export async function processImageInIsolate(request: ProcessImageRequest, codec: FilmImageCodec): Promise<FilmAnswer> {
  const decoded = await codec.decodeUpright(request.bytes);
  const target = scaledSize(decoded.width, decoded.height, request.maxSize ?? DEFAULT_MAX_SIZE);
  // The decoded pixels may be the codec's own, so the look goes into a buffer of ours: the scaled
  // copy, filmed in place, or else a fresh one.
  const scaled = target.width === decoded.width && target.height === decoded.height ? null : resizeRgbaLinear(decoded, target.width, target.height);
  const filmed = scaled
    ? previewFilmRgba(scaled, scaled.rgba, request.preset, request.spectralProfile)
    : previewFilmRgba(decoded, new Uint8Array(decoded.rgba.length), request.preset, request.spectralProfile);
  return encode(filmed, PROCESSED_JPEG_QUALITY, codec);
}
