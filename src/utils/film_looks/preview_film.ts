import { applyFilmFilter } from './film_filter';
import type { FilmImage } from './film_image';
import { applySpectralFilm, SPECTRAL_PROFILE_BYTES } from './spectral_film';

/** The cube when a whole one came along, else the curve preset; `original` is never filmed. */
export function _previewFilm(image: FilmImage, preset: string, profile?: Uint8Array | null): FilmImage {
  if (preset === 'original') return image;
  if (profile && profile.length === SPECTRAL_PROFILE_BYTES) {
    applySpectralFilm(image, profile);
    return image;
  }
  return applyFilmFilter(image, preset);
}
