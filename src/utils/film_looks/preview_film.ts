import { curvePixels, applyFilmFilter } from './film_filter';
import { checkRgbaImage, type FilmImage, type RgbaImage } from './film_image';
import { applySpectralFilm, spectralPixels, SPECTRAL_PROFILE_BYTES } from './spectral_film';

/** The cube when a whole one came along, else the curve preset; `original` is never filmed. */
export function previewFilm(image: FilmImage, preset: string, profile?: Uint8Array | null): FilmImage {
  if (preset === 'original') return image;
  if (profile && profile.length === SPECTRAL_PROFILE_BYTES) {
    applySpectralFilm(image, profile);
    return image;
  }
  return applyFilmFilter(image, preset);
}

/**
 * The same look on RGBA, written as opaque RGBA into `target` (the image's own pixels to film in
 * place): no three-byte copy on the way in or out.
 */
export function previewFilmRgba(image: RgbaImage, target: Uint8Array, preset: string, profile?: Uint8Array | null): RgbaImage {
  checkRgbaImage(image);
  const { width, height, rgba } = image;
  if (target.length !== rgba.length) throw new RangeError(`${target.length} bytes cannot take ${width} × ${height} RGBA pixels`);
  if (preset !== 'original' && profile && profile.length === SPECTRAL_PROFILE_BYTES) {
    spectralPixels(rgba, target, rgba.length, 4, profile);
  } else {
    // `original` has no curve preset: the colour is copied as it is.
    curvePixels(rgba, target, rgba.length, 4, preset);
  }
  return { width, height, rgba: target };
}
