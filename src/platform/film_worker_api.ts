// What the film worker does, written against an image codec so that it also runs on the page (where
// module workers are missing) and under tests with a stand-in codec.
import * as Comlink from 'comlink';
import { cameraOriginalDimensions } from '../utils/camera_file';
import {
  previewFilmRgba,
  applyLutToRgbaInIsolate,
  processImageInIsolate,
  type ApplyLutRequest,
  type FilmAnswer,
  type ProcessImageRequest,
  type RgbaImage,
} from '../utils/film_looks';
import { ROTATED_JPEG_QUALITY, buildThumbDataUrlWith, type RgbaStrip, type ThumbRequest, type WorkerImageCodec } from './film_image_codec';

export const PREVIEW_UNAVAILABLE_MESSAGE = 'Не удалось подготовить превью';

function transferAnswer<T extends { bytes: Uint8Array }>(answer: T): T {
  return Comlink.transfer(answer, [answer.bytes.buffer]);
}

export function createFilmWorkerApi(codec: WorkerImageCodec) {
  return {
    async applyLutToRgba(request: ApplyLutRequest): Promise<FilmAnswer> {
      return transferAnswer(await applyLutToRgbaInIsolate(request, codec));
    },

    /** The film look on raw RGBA without encoding (one strip of a picture filmed in parallel), in
     *  place: the pixels were handed over and go back the same way. */
    async filmRgba(request: ApplyLutRequest): Promise<RgbaImage> {
      const image = { width: request.width, height: request.height, rgba: request.rgba };
      const filmed = previewFilmRgba(image, request.rgba, request.preset, request.spectralProfile);
      return Comlink.transfer(filmed, [filmed.rgba.buffer]);
    },

    /** Opaque RGBA pixels in strips from the top, covering the picture, as one JPEG; quality 0–1. */
    async encodeJpegStrips(picture: { width: number; height: number; strips: RgbaStrip[] }, quality: number): Promise<FilmAnswer> {
      const { width, height, strips } = picture;
      const rowBytes = width * 4;
      let row = 0;
      for (const strip of [...strips].sort((a, b) => a.from - b.from)) {
        if (strip.from !== row || strip.rgba.length % rowBytes !== 0) throw new RangeError('strips do not cover the picture row by row');
        row += strip.rgba.length / rowBytes;
      }
      if (!(rowBytes > 0) || row !== height) throw new RangeError(`strips of ${row} rows for a picture ${height} rows high`);
      let bytes: Uint8Array;
      if (codec.encodeJpegRows) {
        bytes = await codec.encodeJpegRows(width, height, strips, quality);
      } else {
        const rgba = new Uint8Array(rowBytes * height);
        for (const { from, rgba: part } of strips) rgba.set(part, from * rowBytes);
        bytes = await codec.encodeJpeg({ width, height, rgba }, quality);
      }
      return transferAnswer({ bytes, width, height });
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
