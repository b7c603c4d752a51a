// Album fonts: the theme's sixteen families (declared lazily per theme) and the title font.
export { declareAlbumFont, declaredAlbumFonts, loadAlbumFont, type AlbumFontLoadOptions } from './theme_fonts';
export {
  TITLE_FONTS,
  TitleFont,
  storageKey,
  kTitleFonts,
  loadTitleFont,
  parseTitleFont,
  saveTitleFont,
  type TitleFontStyle,
} from './title_font';
export { showTitleFontPicker } from './title_font_picker';
export { loadStoredTitleFont, pickAlbumTitleFont, useTitleFont, type TitleFontState, type UseTitleFont } from './use_title_font';
