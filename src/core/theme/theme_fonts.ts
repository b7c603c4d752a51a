// The sixteen families of the album theme's font table, declared only when a theme uses them, so an album in "Lora" never
// pulls the other eleven families into the page. All files come from our own bundle.
import { declareTextFaces, loadFontFamily } from './fonts';

// Families the app shell declares itself (fonts.css, or its own lazy Fraunces faces).
const SHELL_FAMILIES: Record<string, string> = {
  onest: 'Onest',
  manrope: 'Manrope',
  inter: 'Inter',
  fraunces: 'Fraunces',
};

// One chunk per family: Vite splits each dynamic import of a CSS file into its own stylesheet.
const FACES: Record<string, () => Promise<unknown>> = {
  piazzolla: () => import('./theme_faces/piazzolla.css'),
  elmessiri: () => import('./theme_faces/elmessiri.css'),
  unbounded: () => import('./theme_faces/unbounded.css'),
  playfair: () => import('./theme_faces/playfair.css'),
  caveat: () => import('./theme_faces/caveat.css'),
  ptserif: () => import('./theme_faces/ptserif.css'),
  cormorant: () => import('./theme_faces/cormorant.css'),
  marck: () => import('./theme_faces/marck.css'),
  yeseva: () => import('./theme_faces/yeseva.css'),
  amatic: () => import('./theme_faces/amatic.css'),
  lora: () => import('./theme_faces/lora.css'),
  jura: () => import('./theme_faces/jura.css'),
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

export type AlbumFontKey = keyof typeof ALBUM_FONT_FAMILIES;
export type AlbumFontFamily = (typeof ALBUM_FONT_FAMILIES)[AlbumFontKey];

export const ALBUM_FONT_KEYS = Object.keys(ALBUM_FONT_FAMILIES) as AlbumFontKey[];

export function isAlbumFontKey(value: unknown): value is AlbumFontKey {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(ALBUM_FONT_FAMILIES, value);
}

// Generic stacks behind each family, so text shows in a close face until the file has arrived.
const GENERIC: Record<AlbumFontKey, string> = {
  piazzolla: 'Georgia, serif',
  onest: 'system-ui, sans-serif',
  elmessiri: 'system-ui, sans-serif',
  unbounded: 'system-ui, sans-serif',
  playfair: 'Georgia, serif',
  fraunces: 'Georgia, serif',
  caveat: 'cursive',
  manrope: 'system-ui, sans-serif',
  ptserif: 'Georgia, serif',
  cormorant: 'Georgia, serif',
  marck: 'cursive',
  yeseva: 'Georgia, serif',
  amatic: 'cursive',
  lora: 'Georgia, serif',
  jura: 'system-ui, sans-serif',
  inter: 'system-ui, sans-serif',
};

/** CSS `font-family` of a table key: the family, then its generic stack. */
export function albumFontStack(key: AlbumFontKey): string {
  return `'${ALBUM_FONT_FAMILIES[key]}', ${GENERIC[key]}`;
}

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
    // The shell's own faces declare some weights of a theme family (Caveat 400 and 700).
    pending = Promise.all([faces(), declareTextFaces()]).then(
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
