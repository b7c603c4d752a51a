// Addresses of the bundled cube files, one per look that has one.
import { SPECTRAL_PRESET_KEYS } from './film_presets';

const profileUrls = import.meta.glob<string>('../../assets/film_profiles/*.rgb', {
  query: '?url',
  import: 'default',
  eager: true,
});

const byKey = new Map<string, string>(
  SPECTRAL_PRESET_KEYS.flatMap((key) => {
    const url = profileUrls[`../../assets/film_profiles/${key}.rgb`];
    return url ? [[key, url] as const] : [];
  }),
);

/** The asset address of the preset's cube file; undefined for `original` and looks without one. */
export function filmProfileUrl(preset: string): string | undefined {
  return byKey.get(preset);
}
