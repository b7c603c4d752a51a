// `themeFont`: a theme font key as a text style; the faces are declared on first use only.
import type { CSSProperties } from 'react';
import { cssColor, type Color } from '../../../core/theme/app_palette';
import { albumFontStack, declareAlbumFont, isAlbumFontKey } from '../../../core/theme/theme_fonts';

export function themeFont(key: string, size: number, color?: Color, weight = 600): CSSProperties {
  const known = isAlbumFontKey(key) ? key : 'manrope';
  void declareAlbumFont(known);
  const style: CSSProperties = { fontFamily: albumFontStack(known), fontSize: size, fontWeight: weight };
  if (color !== undefined) style.color = cssColor(color);
  return style;
}
