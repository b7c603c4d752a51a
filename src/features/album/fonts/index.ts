// Album fonts: the title font. The theme's sixteen families live in core/theme/theme_fonts.
export {
  TITLE_FONTS,
  TitleFont,
  storageKey,
  kTitleFonts,
  parseTitleFont,
  type TitleFontStyle,
} from './title_font';
export { loadTitleFont, saveTitleFont } from '../api/title_font_api';
export { showTitleFontPicker } from './title_font_picker';
export { loadStoredTitleFont, pickAlbumTitleFont, useTitleFont, type TitleFontState, type UseTitleFont } from './use_title_font';
