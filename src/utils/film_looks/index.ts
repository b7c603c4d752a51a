export { FILM_PRESET_KEYS, FILM_PRESETS, SPECTRAL_PRESET_KEYS, filmLabel, filmPresetFor } from './film_presets';
export type { FilmPreset, CurvePoint, FilmPresetKey, Tint } from './film_presets';
export type { FilmImage, RgbaImage } from './film_image';
export { buildLut, applyFilmFilter } from './film_filter';
export { SPECTRAL_PROFILE_BYTES, applySpectralFilm } from './spectral_film';
export { previewFilm, previewFilmRgba } from './preview_film';
export { DEFAULT_MAX_SIZE, applyLutToRgbaInIsolate, processImageInIsolate } from './film_isolates';
export type { ApplyLutRequest, FilmAnswer, FilmImageCodec, ProcessImageRequest } from './film_isolates';
export { filmProfileUrl } from './film_profiles';
