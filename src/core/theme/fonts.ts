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

// Holds on the text faces, by name, each with the timer that lifts it at its cap.
const holds = new Map<string, ReturnType<typeof setTimeout>>();
let whenFree: { promise: Promise<void>; resolve: () => void } | undefined;

function lifted(): void {
  // A hold taken again at once (a view mounted anew) keeps them back.
  setTimeout(() => {
    if (holds.size > 0 || !whenFree) return;
    whenFree.resolve();
    whenFree = undefined;
  }, 0);
}

/**
 * Keeps the text faces' downloads back under `name` until `releaseTextFaces(name)` or for `capMs` at
 * most (taking a name again renews its cap): on a slow connection a screen's next code or a request
 * the guest waits for would otherwise share it with some 150 KB of faces. Text meanwhile shows in the
 * fallback stack, and in the faces once they arrive.
 */
export function holdTextFaces(name: string, capMs: number): void {
  clearTimeout(holds.get(name));
  holds.set(name, setTimeout(() => releaseTextFaces(name), capMs));
}

export function releaseTextFaces(name: string): void {
  const timer = holds.get(name);
  if (timer === undefined) return;
  clearTimeout(timer);
  holds.delete(name);
  lifted();
}

/** Resolves once no hold is in place (at once when there is none). */
export function textFacesFree(): Promise<void> {
  if (holds.size === 0) return Promise.resolve();
  whenFree ??= (() => {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  })();
  return whenFree.promise;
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
