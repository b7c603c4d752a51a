// Every font ships in our bundle; nothing is fetched from another host. The faces are only declared
// here: the browser downloads a file when text first needs that face.
// The brand's faces and the icon faces that `UiIcon` draws from (filled, outlined, round) come with
// the page; the other text faces (fonts.css) once the page has drawn its first text or picture.
import './page_faces.css';

let textFaces: Promise<unknown> | undefined;

/**
 * Declares the text faces of fonts.css (once; again after a failed load). Start-up calls it once the
 * page has drawn its first text or picture: until then text shows in the fallback stack, and the face
 * files do not share the connection with the first screen's own code and answers.
 */
export function declareTextFaces(): Promise<unknown> {
  textFaces ??= import('./fonts.css').catch((error: unknown) => {
    textFaces = undefined;
    throw error;
  });
  return textFaces;
}

// Families whose further faces are declared only when a screen asks for them (album themes), with
// the weights the page declares up front: those wait for no declaration.
const lazyFamilies: Record<string, { declare: () => Promise<unknown>; upFront: readonly number[] }> = {
  Fraunces: { declare: () => import('./fonts_fraunces.css'), upFront: [600, 700] },
};

const declared = new Map<string, Promise<unknown>>();

/** The families that ship with the app, by the name CSS and canvas use. */
export const SHIPPED_FAMILIES = ['Onest', 'Manrope', 'Inter', 'Fraunces'] as const;

export interface LoadFontOptions {
  weight?: number;
  style?: 'normal' | 'italic';
  /** Text whose glyphs must be ready; defaults to Latin and Cyrillic letters. */
  sample?: string;
}

/**
 * Makes a shipped family ready for drawing (canvas text does not wait for fonts) and answers whether
 * it is one of ours. A family we do not ship answers false; text then falls back to the generic stack.
 */
export async function loadFontFamily(name: string, options: LoadFontOptions = {}): Promise<boolean> {
  if (!(SHIPPED_FAMILIES as readonly string[]).includes(name)) return false;
  const { weight = 400, style = 'normal', sample = 'AaЯя0' } = options;
  const lazy = lazyFamilies[name];
  const upFront = lazy !== undefined && style === 'normal' && lazy.upFront.includes(weight);
  if (lazy && !upFront) {
    let pending = declared.get(name);
    if (!pending) {
      pending = lazy.declare();
      declared.set(name, pending);
    }
    try {
      await pending;
    } catch {
      declared.delete(name);
      return false;
    }
  }
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts) return true;
  if (!lazy) {
    try {
      await declareTextFaces();
    } catch {
      // Without the declarations text keeps the fallback; the family is still ours.
      return true;
    }
  }
  try {
    await fonts.load(`${style} ${weight} 16px '${name}'`, sample);
  } catch {
    // A face that fails to load leaves the fallback in place; the family is still ours.
  }
  return true;
}
