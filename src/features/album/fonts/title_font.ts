// The album title's typeface: one of four, stored on the service as the event's `title_font`.
// An older app kept it per event on the device; that value is moved to the service once, on opening.
import type { CSSProperties } from 'react';
import { AppFonts } from '../../../core/theme/app_fonts';
import { AppColors, cssColor } from '../../../core/theme/app_palette';
import { albumFontStack, declareAlbumFont } from '../../../core/theme/theme_fonts';

/** The snack bar after a failed save of a picked title font. */
export const TITLE_FONT_SAVE_FAILED = 'Не удалось сохранить шрифт';

export const TitleFont = {
  playfair: 'playfair',
  fraunces: 'fraunces',
  caveat: 'caveat',
  manrope: 'manrope',
} as const;

export type TitleFont = (typeof TitleFont)[keyof typeof TitleFont];

/** The values in their order. */
export const TITLE_FONTS: readonly TitleFont[] = ['playfair', 'fraunces', 'caveat', 'manrope'];

export interface TitleFontStyle {
  label: string;
  style: (size: number) => CSSProperties;
}

function family(key: 'fraunces' | 'caveat' | 'manrope', size: number, style: CSSProperties): CSSProperties {
  void declareAlbumFont(key);
  return { fontFamily: albumFontStack(key), fontSize: size, color: cssColor(AppColors.ink), ...style };
}

/** The picker's samples; the `playfair` sample is the app's display font, as the header's is not. */
export const kTitleFonts: Readonly<Record<TitleFont, TitleFontStyle>> = {
  playfair: {
    label: 'Playfair',
    style: (s) => AppFonts.display(s, { color: AppColors.ink, fontWeight: 700, letterSpacing: -0.5, height: 1.1, fontFeatures: ['lnum'] }),
  },
  fraunces: {
    label: 'Fraunces',
    style: (s) => family('fraunces', s, { fontWeight: 500, letterSpacing: -0.6, lineHeight: 1.05 }),
  },
  caveat: {
    label: 'Caveat',
    style: (s) => family('caveat', s + 10, { fontWeight: 600, lineHeight: 1.0 }),
  },
  manrope: {
    label: 'Manrope',
    style: (s) => family('manrope', s, { fontWeight: 800, letterSpacing: -1, lineHeight: 1.1 }),
  },
};

/** The value whose key is exactly the text (case-sensitive); any other text gives `playfair`. */
export function parseTitleFont(text: string | null | undefined): TitleFont {
  return TITLE_FONTS.find((font) => font === text) ?? 'playfair';
}

/** `storageKey`: the legacy per-event preference. */
export function storageKey(eventId: string): string {
  return `title_font_${eventId}`;
}
