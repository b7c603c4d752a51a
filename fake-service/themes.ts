// The album theme catalogue and the checks and merge of a theme's overrides. The service stores an
// album's `theme_id` and `theme_overrides` and hands out `theme`, the catalogue spec with the
// overrides merged over it.
import { DEMO_ALBUM_THEME } from './demo_album.ts';

/**
 * Values stay `unknown`, so code that reads a part has to narrow it first, as `isPlainObject` does
 * before a merge.
 */
type Spec = Record<string, unknown>;

/**
 * Lookups hand out the catalogue's own entry objects, and `readonly` on the list does not freeze
 * them. Clone a spec before changing it, as `mergeTheme` does, or the change shows in later reads
 * of that theme.
 */
export interface ThemeEntry {
  id: string;
  title: string;
  description: string;
  spec: Spec;
}

/**
 * A flat shorthand for one catalogue entry, which `spec` turns into the nested form. The fields
 * are plain strings and numbers, so a misspelt layout or a gap out of range still compiles; SCHEMA
 * is applied to overrides, not to these entries.
 */
interface Look {
  layout: string;
  gap: number;
  kind: string;
  tilt: number;
  radius: number;
  shadow: number;
  surface: string;
  grain: boolean;
  ornament: string;
  /**
   * Read by position. Two swapped colours still type-check, so keep the labelled order when adding
   * a theme.
   */
  palette: [bg: string, surface: string, ink: string, ink2: string, ink3: string, line: string, accent: string];
  /**
   * Keys from FONT_KEYS, one for each role.
   */
  type: [display: string, script: string, body: string];
  /**
   * The font here names a role (`script`, `display` or `body`), not a font key, so a caption
   * follows whatever font the theme gives that role.
   */
  caption: [font: string, color: string];
}

/**
 * Groups the flat fields under the same keys SCHEMA uses, so that an override of one part finds
 * its counterpart in `mergeTheme`. For 'paper', layout 'mosaic' and gap 10 become `wall: { layout:
 * 'mosaic', gap: 10 }`, and the first of its three fonts, 'playfair', becomes `type.display`.
 */
function spec(l: Look): Spec {
  const [bg, surface, ink, ink2, ink3, line, accent] = l.palette;
  return {
    wall: { layout: l.layout, gap: l.gap },
    frame: { kind: l.kind, tilt: l.tilt, radius: l.radius, shadow: l.shadow },
    surface: { kind: l.surface, grain: l.grain },
    ornament: l.ornament,
    palette: { bg, surface, ink, ink2, ink3, line, accent },
    type: { display: l.type[0], script: l.type[1], body: l.type[2] },
    caption: { font: l.caption[0], color: l.caption[1] },
  };
}

/** Every layout, frame kind, page kind and ornament appears in at least one entry. */
export const THEME_CATALOGUE: readonly ThemeEntry[] = [
  {
    id: 'paper',
    title: 'Бумага',
    description: 'Тёплая бумага, мягкие рамки и ровная мозаика. Спокойная основа для любого события.',
    spec: spec({
      layout: 'mosaic', gap: 10, kind: 'soft', tilt: 0, radius: 8, shadow: 1, surface: 'paper', grain: false, ornament: 'none',
      palette: ['#F6F2E8', '#EFE8D8', '#1A1714', '#4A4137', '#6B6258', '#D9D0BC', '#C9881E'],
      type: ['playfair', 'caveat', 'manrope'], caption: ['script', 'light'],
    }),
  },
  {
    id: 'fiesta',
    title: 'Праздник',
    description: 'Конфетти на тёплой бумаге и подписи от руки — для дня рождения и шумной вечеринки.',
    spec: structuredClone(DEMO_ALBUM_THEME) as Spec,
  },
  {
    id: 'scrapbook',
    title: 'Скрапбук',
    description: 'Снимки вразброс, приклеенные скотчем к льняной странице, как в старом альбоме.',
    spec: spec({
      layout: 'scrapbook', gap: 18, kind: 'tape', tilt: 5, radius: 2, shadow: 2, surface: 'linen', grain: true, ornament: 'tape',
      palette: ['#F1EADB', '#E4D8C1', '#2A2119', '#4E4034', '#6E6052', '#D3C4A8', '#B5452B'],
      type: ['fraunces', 'caveat', 'manrope'], caption: ['script', 'ink'],
    }),
  },
  {
    id: 'table',
    title: 'Стол',
    description: 'Полароиды разложены на светлом столе и приколоты кнопками. Подпись — на белой полосе.',
    spec: spec({
      layout: 'polaroid', gap: 14, kind: 'polaroid', tilt: 4, radius: 2, shadow: 2, surface: 'plain', grain: false, ornament: 'pins',
      palette: ['#EFF4F8', '#DFE9F1', '#14283A', '#34506A', '#50697F', '#C3D4E2', '#2F6EA5'],
      type: ['onest', 'marck', 'inter'], caption: ['script', 'ink'],
    }),
  },
  {
    id: 'gallery',
    title: 'Галерея',
    description: 'Крупные снимки в галерейных рамках на белой стене и мягкие блики света.',
    spec: spec({
      layout: 'gallery', gap: 20, kind: 'gallery', tilt: 0, radius: 0, shadow: 2, surface: 'plain', grain: false, ornament: 'bokeh',
      palette: ['#FFFFFF', '#F3F3F1', '#111111', '#333333', '#5F5F5F', '#E2E2DE', '#7A4BB0'],
      type: ['cormorant', 'caveat', 'inter'], caption: ['body', 'light'],
    }),
  },
  {
    id: 'cinema',
    title: 'Кинозал',
    description: 'Кадры на плёнке в тёмном зале под звёздным небом — для вечера, который хочется пересмотреть.',
    spec: spec({
      layout: 'film', gap: 6, kind: 'film', tilt: 0, radius: 0, shadow: 1, surface: 'film', grain: true, ornament: 'stars',
      palette: ['#141414', '#1F1F1F', '#F2F2F2', '#CFCFCF', '#A6A6A6', '#333333', '#D6A84A'],
      type: ['unbounded', 'amatic', 'inter'], caption: ['display', 'accent'],
    }),
  },
  {
    id: 'gala',
    title: 'Гала',
    description: 'Золочёные рамы на бархате и золотая кайма по краю страницы. Для свадьбы и юбилея.',
    spec: spec({
      layout: 'mosaic', gap: 12, kind: 'gilded', tilt: 0, radius: 0, shadow: 3, surface: 'dark', grain: false, ornament: 'gold',
      palette: ['#1E0F14', '#2B151C', '#F6E8E8', '#E0C5C8', '#BC9AA0', '#43222B', '#D6A84A'],
      type: ['yeseva', 'marck', 'lora'], caption: ['script', 'accent'],
    }),
  },
  {
    id: 'garden',
    title: 'Сад',
    description: 'Паспарту, акварельные пятна и листья по углам — светлый летний альбом.',
    spec: spec({
      layout: 'mosaic', gap: 14, kind: 'matte', tilt: 0, radius: 4, shadow: 1, surface: 'watercolor', grain: false, ornament: 'botanic',
      palette: ['#F3F5EE', '#E5EBDD', '#223127', '#43594A', '#5B7062', '#CBD7C2', '#4E7F55'],
      type: ['piazzolla', 'caveat', 'manrope'], caption: ['script', 'light'],
    }),
  },
  {
    id: 'neon',
    title: 'Неон',
    description: 'Снимки без рамок, точечная сетка и неоновая линия по краю — для ночной вечеринки.',
    spec: spec({
      layout: 'mosaic', gap: 8, kind: 'none', tilt: 0, radius: 12, shadow: 0, surface: 'dots', grain: false, ornament: 'neon',
      palette: ['#0F1524', '#19213A', '#F4EBD3', '#D9CCAA', '#B3A683', '#2C3558', '#FF3DA5'],
      type: ['jura', 'amatic', 'inter'], caption: ['display', 'light'],
    }),
  },
  {
    id: 'postcards',
    title: 'Открытки',
    description: 'Снимки-марки вразброс на бумаге, будто письма из путешествия.',
    spec: spec({
      layout: 'scrapbook', gap: 16, kind: 'stamp', tilt: 3, radius: 0, shadow: 1, surface: 'paper', grain: true, ornament: 'pins',
      palette: ['#FBF1F0', '#F4E1DF', '#3A1F22', '#5E3A3E', '#7A5559', '#E6CBC8', '#B3261E'],
      type: ['elmessiri', 'marck', 'ptserif'], caption: ['script', 'ink'],
    }),
  },
];

/**
 * The match is exact and case-sensitive; an unknown id gives undefined, which the caller must
 * handle.
 */
export function catalogueEntry(id: string): ThemeEntry | undefined {
  return THEME_CATALOGUE.find((entry) => entry.id === id);
}

/**
 * The fonts an override may name for any of the three `type` roles. A key used by a catalogue
 * entry but absent here would be refused when sent back as an override.
 */
const FONT_KEYS = [
  'piazzolla', 'onest', 'elmessiri', 'unbounded', 'playfair', 'fraunces', 'caveat', 'manrope',
  'ptserif', 'cormorant', 'marck', 'yeseva', 'amatic', 'lora', 'jura', 'inter',
];
/**
 * Six digits after the hash, in either case: '#C9881E' passes, while '#FFF' and an eight-digit
 * colour with alpha do not. Without the `g` flag, `test` keeps no position between calls, so the
 * shared pattern is fine to reuse.
 */
const HEX = /^#[0-9a-fA-F]{6}$/;

/**
 * Takes `unknown` because overrides arrive unchecked; each check tests the value's type before its
 * content.
 */
type Check = (value: unknown) => boolean;
const oneOf = (...values: string[]): Check => (v) => typeof v === 'string' && values.includes(v);
/**
 * Both ends are included and fractions pass: with between(4, 32), 4 and 10.5 pass, while 3, NaN
 * and the string '10' fail.
 */
const between = (lo: number, hi: number): Check => (v) => typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi;
const hex: Check = (v) => typeof v === 'string' && HEX.test(v);
const font: Check = (v) => typeof v === 'string' && FONT_KEYS.includes(v);

/** Every key a theme spec may hold, with the check of its value. */
const SCHEMA: Record<string, Check | Record<string, Check>> = {
  wall: { layout: oneOf('mosaic', 'scrapbook', 'polaroid', 'gallery', 'film'), gap: between(4, 32) },
  frame: {
    kind: oneOf('none', 'soft', 'polaroid', 'matte', 'gallery', 'tape', 'film', 'gilded', 'stamp'),
    tilt: between(0, 8),
    radius: between(0, 20),
    shadow: between(0, 3),
  },
  surface: { kind: oneOf('plain', 'paper', 'linen', 'dark', 'film', 'dots', 'watercolor'), grain: (v) => typeof v === 'boolean' },
  ornament: oneOf('none', 'botanic', 'gold', 'neon', 'confetti', 'stars', 'bokeh', 'tape', 'pins'),
  palette: { bg: hex, surface: hex, ink: hex, ink2: hex, ink3: hex, line: hex, accent: hex },
  type: { display: font, script: font, body: font },
  caption: { font: oneOf('script', 'display', 'body'), color: oneOf('light', 'ink', 'accent') },
};

/**
 * `typeof` also answers 'object' for null and arrays, so both are ruled out here; otherwise an
 * array could be spread into a part as keys '0', '1' and so on.
 */
function isPlainObject(value: unknown): value is Spec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The path of the first key or value the overrides may not hold, or undefined when all pass. */
export function overridesProblem(overrides: Spec): string | undefined {
  // Keys are taken in the object's own order and the first failure ends the walk. Absent keys are
  // not reported, so partial overrides, and an empty object, pass.
  for (const [key, value] of Object.entries(overrides)) {
    // A plain lookup would also find inherited names: 'constructor' would yield a function, be
    // taken for a check and let the key through.
    const rule = Object.hasOwn(SCHEMA, key) ? SCHEMA[key] : undefined;
    if (rule === undefined) return key;
    // A function is the check of a single value, as for `ornament`; the other rules are groups of
    // checks, one level deep.
    if (typeof rule === 'function') {
      if (!rule(value)) return key;
      continue;
    }
    // A group must be given as an object: `{ wall: null }` or `{ wall: 10 }` returns 'wall', while
    // `{ wall: {} }` passes and changes nothing.
    if (!isPlainObject(value)) return key;
    for (const [inner, leaf] of Object.entries(value)) {
      // The same own-key lookup, inside the group. `{ wall: { gap: 40 } }` returns 'wall.gap'
      // because 40 is above 32, and an unknown `{ wall: { rows: 2 } }` returns 'wall.rows'.
      const check = Object.hasOwn(rule, inner) ? rule[inner] : undefined;
      if (!check || !check(leaf)) return `${key}.${inner}`;
    }
  }
  return undefined;
}

/** The catalogue spec with the overrides merged over it, part by part. */
export function mergeTheme(base: Spec, overrides: Spec): Spec {
  // The base is usually a catalogue entry's own spec, so it is copied deeply before anything is
  // written. Nothing is checked here: keys and values go in as given, so run `overridesProblem` on
  // the overrides first.
  const merged = structuredClone(base);
  for (const [key, value] of Object.entries(overrides)) {
    const old = merged[key];
    // Groups merge one level deep: wall `{ layout: 'mosaic', gap: 10 }` with override `{ gap: 20
    // }` gives `{ layout: 'mosaic', gap: 20 }`. A value such as `ornament` is replaced outright.
    // Cloning the override keeps the result from sharing objects with the caller's stored copy.
    merged[key] = isPlainObject(old) && isPlainObject(value) ? { ...old, ...structuredClone(value) } : structuredClone(value);
  }
  return merged;
}
