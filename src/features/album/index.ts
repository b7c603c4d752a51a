// What other features may use of the album.
export { isRestorable, RestoreNotice, RESTORE_NOTICE_MARGIN, type RestoreNoticeProps } from './widgets/restore_notice';
// The theme's font table and a seeded generator, for the design studio's preview.
export { albumFontStack, isAlbumFontKey, lerpColor } from './theme';
export { declareAlbumFont } from './fonts';
export { SeededRandom } from './model/seeded_random';
