// The album theme: reading the studio's theme JSON, its text styles and frame shadows, and the scope.
export {
  AlbumTheme,
  SCRIPT_FONT_KEYS,
  WALL_GRID,
  WALL_POLAROID,
  WALL_RETRO,
  fontFns,
  boxShadowCss,
  isScriptFontKey,
  type AlbumTextOptions,
  type AlbumThemeCopy,
  type AlbumThemeFields,
  type BoxShadow,
  type WallView,
} from './album_theme';
export { AlbumThemeScope, useAlbumTheme, type AlbumThemeScopeProps } from './album_theme_scope';
