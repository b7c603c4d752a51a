import type { UiGlyphStyle } from './ui_icon.glyphs';

/** The font family of each icon style, as declared in core/theme/page_faces.css. */
export const ICON_FONT_FAMILIES: Record<UiGlyphStyle, string> = {
  filled: 'Material Icons',
  outlined: 'Material Icons Outlined',
  round: 'Material Icons Round',
};

/**
 * Fetches every icon style's font ahead of the screens that draw them. A first screen's own icon
 * styles come with the page; a first screen that draws none (the splash) calls this once its own
 * drawing is done, so the next screen's icons do not wait.
 */
export function preloadIconFonts(): void {
  const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
  if (!fonts) return;
  for (const family of Object.values(ICON_FONT_FAMILIES)) {
    // A face that fails now is fetched again when an icon of it is drawn.
    fonts.load(`16px '${family}'`).catch(() => undefined);
  }
}
