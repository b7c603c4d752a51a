// What the film worker does, written against an image codec so that it also runs on the page (where
// module workers are missing) and under tests with a stand-in codec.
import * as Comlink from 'comlink';
import { cameraOriginalDimensions } from '../utils/camera_file';
import { filmImageToRgba, rgbaToFilmImage } from '../utils/film_looks/film_image';
import {
  _previewFilm,
  applyLutToRgbaInIsolate,
  processImageInIsolate,
  type ApplyLutRequest,
  type FilmAnswer,
  type ProcessImageRequest,
  type RgbaImage,
} from '../utils/film_looks';
import { ROTATED_JPEG_QUALITY, buildThumbDataUrlWith, type ThumbRequest, type WorkerImageCodec } from './film_image_codec';

export const PREVIEW_UNAVAILABLE_MESSAGE = 'Не удалось подготовить превью';

function transferAnswer<T extends { bytes: Uint8Array }>(answer: T): T {
  return Comlink.transfer(answer, [answer.bytes.buffer]);
}

export function createFilmWorkerApi(codec: WorkerImageCodec) {
  return {
    async applyLutToRgba(request: ApplyLutRequest): Promise<FilmAnswer> {
      return transferAnswer(await applyLutToRgbaInIsolate(request, codec));
    },

    /** The film look on raw RGBA without encoding: one strip of a picture filmed in parallel. */
    async filmRgba(request: ApplyLutRequest): Promise<RgbaImage> {
      const image = rgbaToFilmImage({ width: request.width, height: request.height, rgba: request.rgba });
      const rgba = filmImageToRgba(_previewFilm(image, request.preset, request.spectralProfile));
      return Comlink.transfer({ width: image.width, height: image.height, rgba }, [rgba.buffer]);
    },

    /** Opaque RGBA pixels as a JPEG; quality 0–1. */
    async encodeJpeg(image: RgbaImage, quality: number): Promise<FilmAnswer> {
      const bytes = await codec.encodeJpeg(image, quality);
      return transferAnswer({ bytes, width: image.width, height: image.height });
    },

    async processImage(request: ProcessImageRequest): Promise<FilmAnswer> {
      return transferAnswer(await processImageInIsolate(request, codec));
    },

    buildThumbDataUrl(request: ThumbRequest): Promise<string> {
      return buildThumbDataUrlWith(request, codec);
    },

    async cameraOriginalDimensions(bytes: Uint8Array): Promise<{ width: number; height: number }> {
      return cameraOriginalDimensions(bytes);
    },

    async decodeUprightRgbaAtHeight(bytes: Uint8Array, height: number): Promise<RgbaImage> {
      const picture = await codec.decode(bytes, height);
      try {
        const image = codec.pixels(picture);
        if (!(image.width > 0 && image.height > 0) || image.rgba.length === 0) throw new Error(PREVIEW_UNAVAILABLE_MESSAGE);
        return Comlink.transfer(image, [image.rgba.buffer]);
      } finally {
        picture.close();
      }
    },

    async rotateImageClockwise(bytes: Uint8Array, clockwiseSteps: number): Promise<Uint8Array> {
      const picture = await codec.decode(bytes);
      try {
        const jpeg = await codec.drawJpeg(picture, picture.width, picture.height, ROTATED_JPEG_QUALITY, clockwiseSteps);
        return Comlink.transfer(jpeg, [jpeg.buffer]);
      } finally {
        picture.close();
      }
    },
  };
}

export type FilmWorkerApi = ReturnType<typeof createFilmWorkerApi>;
