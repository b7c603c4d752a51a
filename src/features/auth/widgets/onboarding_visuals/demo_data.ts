/*
 * Supplies the constant texts, photo references, colours and positions that the onboarding
 * illustrations draw. Photos are named once and the tables below refer to them by name, while a
 * status leads from an album to its look. Some tables belong together by index, so their order and
 * length matter. Nothing here changes at run time.
 */
import { demoPhoto } from './demo_photo';

// Fixed demo content of the onboarding illustrations.

/** A couple's first names: hers, then his. */
export const DEMO_NAMES = ['Маша', 'Дима'] as const;

export const DEMO_WEB_HOST = 'lumokadra.app';
export const DEMO_JOIN_CODE = 'DEMO24';
/**
 * Built from the host and the code, so changing either one keeps the link in step.
 */
export const DEMO_JOIN_LINK = `https://${DEMO_WEB_HOST}/g/${DEMO_JOIN_CODE}`;

/**
 * One name may serve several tables: replacing `meadow` changes the journal, the retro set, the
 * small polaroids and the film photo together.
 */
export const Photos = {
  festival: demoPhoto('1516450360452-9312f5e86fc7'),
  fridayNight: demoPhoto('1541532713592-79a0317b6b77'),
  portrait: demoPhoto('1522673607200-164d1b6ce486'),
  firstDance: demoPhoto('1469371670807-013ccf25f16a'),
  // Shown with the file of 1533174072545-7a4b6ad7a6c3.
  toast: demoPhoto('1511285560929-fabc09f7c0d4'),
  wedding: demoPhoto('1519741497674-611481863552'),
  meadow: demoPhoto('1464207687429-7505649dae38'),
  rings: demoPhoto('1465495976277-4387d4b0b4c6'),
  cake: demoPhoto('1525258946800-98cfd641d0de'),
  stage: demoPhoto('1493225457124-a3eb161ffa5f'),
  confetti: demoPhoto('1470229722913-7c0e2dbbafd3'),
  lasers: demoPhoto('1470225620780-dba8ba36b745'),
} as const;

/** Statuses of a demo album card, in this order. */
export type AlbumStatus = 'completed' | 'active' | 'draft';

export interface AlbumStatusLook {
  /** Palette colour name. */
  color: 'success' | 'amber' | 'ink3';
  glow: boolean;
  label: string;
}

/**
 * The `Record` type makes the compiler demand a look for each status, so a new status can't be
 * added without one.
 */
export const ALBUM_STATUS_LOOK: Record<AlbumStatus, AlbumStatusLook> = {
  completed: { color: 'success', glow: true, label: 'ПРОЯВЛЕНО' },
  active: { color: 'amber', glow: true, label: 'ЗАПИСЬ' },
  draft: { color: 'ink3', glow: false, label: 'ЧЕРНОВИК' },
};

export interface DemoAlbum {
  photo: string;
  /**
   * Key into `ALBUM_STATUS_LOOK`: 'active' gives amber, a glow and the label 'ЗАПИСЬ'.
   */
  status: AlbumStatus;
  title: string;
  guests: number;
  frames: number;
  /**
   * Already formatted as day.month.year; it is text, not a value to calculate with.
   */
  date: string;
}

export const DEMO_ALBUMS: readonly DemoAlbum[] = [
  { photo: Photos.festival, status: 'completed', title: 'Летний фестиваль', guests: 18, frames: 124, date: '16.07.2026' },
  { photo: Photos.fridayNight, status: 'active', title: 'Ночь пятницы', guests: 12, frames: 47, date: '05.07.2026' },
];

/**
 * Fixed-length tuples, so an entry with a missing or extra colour does not compile.
 */
export type Gradient2 = readonly [number, number];
export type Gradient3 = readonly [number, number, number];

export interface DemoPolaroid {
  photo: string;
  caption: string;
  colors: Gradient3;
  /** Degrees, clockwise. */
  turn: number;
  place: 'left' | 'right' | 'centre';
  top: number;
}

/**
 * An empty caption is a valid value, as in the last entry. A negative turn leans
 * counter-clockwise.
 */
export const DEMO_POLAROIDS: readonly DemoPolaroid[] = [
  { photo: Photos.portrait, caption: DEMO_NAMES[0], colors: [0xfff0c896, 0xffc97e4a, 0xff5a2a14], turn: -7, place: 'left', top: 30 },
  { photo: Photos.firstDance, caption: 'первый танец', colors: [0xffd4955f, 0xff8c4a28, 0xff2a1810], turn: 6, place: 'right', top: 70 },
  { photo: Photos.toast, caption: '', colors: [0xffe8b888, 0xffa06030, 0xff2a1408], turn: -2, place: 'centre', top: 150 },
];

/**
 * Six entries, matched by index with the placeholders below. `portrait` stands at both 0 and 5, so
 * a photo reference does not identify a cell; the index does.
 */
export const JOURNAL_PHOTOS = [Photos.portrait, Photos.firstDance, Photos.toast, Photos.wedding, Photos.meadow, Photos.portrait] as const;

/** Top-left and bottom-right placeholder colours of the journal cells, by cell. */
export const JOURNAL_PLACEHOLDERS: readonly Gradient2[] = [
  [0xfff3cda0, 0xffb07840],
  [0xffd4955f, 0xff6a3a20],
  [0xffe8b888, 0xff8a5030],
  [0xffc97e4a, 0xff4a2010],
  [0xfff0c896, 0xff9a5a28],
  [0xffd4a870, 0xff5a2818],
];

/**
 * Paired by index with the four placeholders below; reorder both or neither.
 */
export const RETRO_PHOTOS = [Photos.wedding, Photos.meadow, Photos.firstDance, Photos.toast] as const;

export const RETRO_PLACEHOLDERS: readonly Gradient2[] = [
  [0xffc97e4a, 0xff3a1208],
  [0xfff0c896, 0xff8a4428],
  [0xffe8b888, 0xff4a2010],
  [0xff805030, 0xff1a0a04],
];

export interface DemoMiniPolaroid {
  photo: string;
  caption: string;
  colors: Gradient2;
  /**
   * Signed: -60 and 60 set the first two on opposite sides of the third, which stays at 0.
   */
  shift: number;
  turn: number;
}

/** Drawn in this order, the last on top. */
export const DEMO_MINI_POLAROIDS: readonly DemoMiniPolaroid[] = [
  { photo: Photos.portrait, caption: DEMO_NAMES[0], colors: [0xfff3cda0, 0xff6a3520], shift: -60, turn: -7 },
  { photo: Photos.meadow, caption: DEMO_NAMES[1], colors: [0xffd4955f, 0xff3a1810], shift: 60, turn: 5 },
  { photo: Photos.toast, caption: '', colors: [0xffe8b888, 0xff5a2810], shift: 0, turn: -1 },
];

/** 4 rows of 5: new R, G, B, A from old R, G, B, A and a constant in 0–255 units. */
export type ColorMatrix = readonly number[];

export interface DemoFilm {
  label: string;
  colors: Gradient2;
  /**
   * For a grey of 100, 'Ночная' gives red 112 + 5 + 4 = 121, green 90 + 2 = 92 and blue 82 - 4 =
   * 78, a warmer tone. Bright input can exceed 255: white gives a red of about 302. The type
   * doesn't check the length, so keep 20 numbers.
   */
  matrix: ColorMatrix;
  highlighted: boolean;
}

/**
 * The first matrix is the identity and leaves the photo unchanged. The last row is 0, 0, 0, 1, 0
 * in all four, so opacity is kept. In 'Ч/Б' each colour row sums to 1, so greys keep their
 * brightness.
 */
export const DEMO_FILMS: readonly DemoFilm[] = [
  {
    label: 'Оригинал',
    colors: [0xfff8f5f0, 0xff8a7d6a],
    matrix: [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0],
    highlighted: false,
  },
  {
    label: 'Пастель',
    colors: [0xffc8e0c0, 0xff1a3020],
    matrix: [0.92, 0.02, 0.02, 0, 0, 0.02, 0.95, 0.03, 0, 0, 0.03, 0.03, 1.05, 0, 4, 0, 0, 0, 1, 0],
    highlighted: false,
  },
  {
    label: 'Ночная',
    colors: [0xff301020, 0xfff04060],
    matrix: [1.12, 0.05, 0, 0, 4, 0, 0.9, 0.02, 0, 0, 0, 0, 0.82, 0, -4, 0, 0, 0, 1, 0],
    highlighted: true,
  },
  {
    label: 'Ч/Б',
    colors: [0xffb0a8a0, 0xff101010],
    matrix: [0.65, 0.25, 0.1, 0, 0, 0.25, 0.65, 0.1, 0, 0, 0.25, 0.25, 0.5, 0, 0, 0, 0, 0, 1, 0],
    highlighted: false,
  },
];

export const FILM_PHOTO = Photos.meadow;

export const COLLAGE_PHOTOS = [Photos.wedding, Photos.rings, Photos.cake] as const;
export const STRIP_PHOTOS = [Photos.festival, Photos.stage, Photos.confetti, Photos.lasers] as const;

/**
 * Literal colours, independent of the current palette, so a chip's values stay the same under a
 * light or dark one.
 */
export interface DemoThemeChip {
  label: string;
  background: number;
  text: number;
  accent: number;
}

export const DEMO_THEME_CHIPS: readonly DemoThemeChip[] = [
  { label: 'Бумага', background: 0xfff6f2e8, text: 0xff1a1714, accent: 0xffc9881e },
  { label: 'Ночь', background: 0xff16100c, text: 0xfff0e6d2, accent: 0xffffb347 },
  { label: 'Море', background: 0xffeaf2f0, text: 0xff12312c, accent: 0xff2f8f83 },
];
