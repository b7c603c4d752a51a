// The sixteen album families, declared only when a theme uses them, so an album in "Lora" never
// pulls the other eleven families into the page. All files come from our own bundle.
import { loadFontFamily } from '../../../core/theme/fonts';

// Families the app shell declares itself (fonts.css, or its own lazy Fraunces faces).
const SHELL_FAMILIES: Record<string, string> = {
  onest: 'Onest',
  manrope: 'Manrope',
  inter: 'Inter',
  fraunces: 'Fraunces',
};

// One chunk per family: Vite splits each dynamic import of a CSS file into its own stylesheet.
const FACES: Record<string, () => Promise<unknown>> = {
  piazzolla: () => import('./faces/piazzolla.css'),
  elmessiri: () => import('./faces/elmessiri.css'),
  unbounded: () => import('./faces/unbounded.css'),
  playfair: () => import('./faces/playfair.css'),
  caveat: () => import('./faces/caveat.css'),
  ptserif: () => import('./faces/ptserif.css'),
  cormorant: () => import('./faces/cormorant.css'),
  marck: () => import('./faces/marck.css'),
  yeseva: () => import('./faces/yeseva.css'),
  amatic: () => import('./faces/amatic.css'),
  lora: () => import('./faces/lora.css'),
  jura: () => import('./faces/jura.css'),
};

/** Font keys of the theme's font table, in table order, with the family each one draws. */
export const ALBUM_FONT_FAMILIES = {
  piazzolla: 'Piazzolla',
  onest: 'Onest',
  elmessiri: 'ElMessiri',
  unbounded: 'Unbounded',
  playfair: 'PlayfairDisplay',
  fraunces: 'Fraunces',
  caveat: 'Caveat',
  manrope: 'Manrope',
  ptserif: 'PTSerif',
  cormorant: 'CormorantGaramond',
  marck: 'MarckScript',
  yeseva: 'YesevaOne',
  amatic: 'AmaticSC',
  lora: 'Lora',
  jura: 'Jura',
  inter: 'Inter',
} as const;

const declared = new Map<string, Promise<boolean>>();

/** Keys whose faces have been asked for, in the order they were first asked (tests, diagnostics). */
export function declaredAlbumFonts(): string[] {
  return [...declared.keys()];
}

/**
 * Declares the faces of one font-table key; answers whether the key is ours. Idempotent and cheap after
 * the first call, so style builders may call it on every render. A failed chunk load is tried again
 * on the next call.
 */
export function declareAlbumFont(key: string): Promise<boolean> {
  const known = declared.get(key);
  if (known) return known;
  let pending: Promise<boolean>;
  const shell = SHELL_FAMILIES[key];
  const faces = FACES[key];
  if (shell) {
    // The shell's loader also waits for the regular face; nothing more is needed for CSS text.
    pending = loadFontFamily(shell).catch(() => false);
  } else if (faces) {
    pending = faces().then(
      () => true,
      () => {
        declared.delete(key);
        return false;
      },
    );
  } else {
    pending = Promise.resolve(false);
  }
  declared.set(key, pending);
  return pending;
}

export interface AlbumFontLoadOptions {
  weight?: number;
  /** Text whose glyphs must be ready; defaults to Latin and Cyrillic letters. */
  sample?: string;
}

/**
 * Declares a key's faces and waits until the asked weight can draw `sample` (canvas text and layout
 * that measures text need this; plain DOM text swaps in by itself). Answers false for a key that is
 * not in the table or whose faces failed to load. Never throws.
 */
export async function loadAlbumFont(key: string, options: AlbumFontLoadOptions = {}): Promise<boolean> {
  if (!(await declareAlbumFont(key))) return false;
  const family = (ALBUM_FONT_FAMILIES as Record<string, string>)[key];
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts || !family) return true;
  const { weight = 400, sample = 'AaЯя0' } = options;
  try {
    await fonts.load(`normal ${weight} 16px '${family}'`, sample);
  } catch {
    // The fallback stack stays in place; the family is still declared.
  }
  return true;
}

/** Test hook: forget which families were declared. */
export function resetAlbumFontsForTests(): void {
  declared.clear();
}
