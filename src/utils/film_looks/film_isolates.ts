// The two worker entries of the film looks. The image codec is handed in by the worker, so that this
// module stays pure computation and runs under tests with a stand-in codec.
import { filmImageToRgba, resizeLinear, rgbaToFilmImage, scaledSize, type FilmImage, type RgbaImage } from './film_image';
import { _previewFilm } from './preview_film';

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

async function encode(image: FilmImage, quality: number, codec: FilmImageCodec): Promise<FilmAnswer> {
  const bytes = await codec.encodeJpeg({ width: image.width, height: image.height, rgba: filmImageToRgba(image) }, quality);
  return { bytes, width: image.width, height: image.height };
}

/** Films a raw RGBA preview and encodes it as a JPEG of quality 85. */
export async function applyLutToRgbaInIsolate(request: ApplyLutRequest, codec: FilmImageCodec): Promise<FilmAnswer> {
  const image = rgbaToFilmImage({ width: request.width, height: request.height, rgba: request.rgba });
  return encode(_previewFilm(image, request.preset, request.spectralProfile), LUT_PREVIEW_JPEG_QUALITY, codec);
}

/** Decodes an encoded shot upright, scales it down to maxSize, films it and encodes it as a JPEG of quality 92. */
export async function processImageInIsolate(request: ProcessImageRequest, codec: FilmImageCodec): Promise<FilmAnswer> {
  const decoded = await codec.decodeUpright(request.bytes);
  let image = rgbaToFilmImage(decoded);
  const target = scaledSize(image.width, image.height, request.maxSize ?? DEFAULT_MAX_SIZE);
  image = resizeLinear(image, target.width, target.height);
  return encode(_previewFilm(image, request.preset, request.spectralProfile), PROCESSED_JPEG_QUALITY, codec);
}
