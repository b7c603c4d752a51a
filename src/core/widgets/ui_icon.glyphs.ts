import type { MaterialIcon } from 'material-icons';

/**
 * A Material icon glyph by name: the filled glyph (`event`), or its outlined (`event_outlined`) or
 * rounded (`favorite_rounded`) form.
 */
export type MaterialGlyph = MaterialIcon | `${MaterialIcon}_outlined` | `${MaterialIcon}_rounded`;

/**
 * Every glyph the app draws. Only these reach the phone: scripts/make_icon_fonts.ts cuts the icon
 * fonts down to them (run `npm run icons:glyphs` after a change), so a glyph must be listed here
 * before a screen can use it.
 */
export const UI_GLYPHS = [
  // bottom navigation
  'auto_stories', 'auto_stories_outlined', 'camera_roll', 'camera_roll_outlined',
  'history_edu', 'history_edu_outlined', 'account_circle', 'account_circle_outlined',
  // navigation and common actions
  'chevron_left', 'chevron_right', 'arrow_back', 'arrow_forward', 'close', 'check', 'check_circle',
  'check_circle_outlined', 'add', 'add_circle_outline', 'remove', 'more_vert', 'more_horiz',
  'expand_more', 'expand_less', 'arrow_drop_down', 'search', 'tune', 'filter_list', 'refresh',
  'restart_alt', 'settings_outlined', 'edit', 'edit_outlined', 'edit_note', 'delete_outline',
  'share', 'share_outlined', 'ios_share', 'download', 'file_download_outlined', 'content_copy',
  'link', 'link_off', 'open_in_new', 'send', 'logout', 'visibility', 'visibility_off',
  // camera and media
  'qr_code', 'qr_code_2', 'qr_code_scanner', 'photo_camera', 'photo_camera_outlined',
  'camera_alt_outlined', 'flash_on', 'flash_off', 'flash_auto', 'flip_camera_ios_outlined',
  'rotate_right', 'screen_rotation', 'image_outlined', 'photo_library_outlined', 'photo_album_outlined',
  'broken_image_outlined', 'collections_bookmark_outlined', 'grid_view_rounded', 'crop_portrait_rounded',
  'mic', 'mic_none', 'stop', 'stop_rounded', 'play_arrow', 'play_arrow_rounded', 'pause', 'pause_rounded',
  'fiber_manual_record',
  // dashboard, events, sharing
  'dashboard_customize_outlined', 'groups_outlined', 'group_outlined', 'person_outline',
  'person_add_outlined', 'person_add_alt_1_outlined', 'layers_outlined', 'event', 'event_outlined',
  'timer_outlined', 'schedule', 'calendar_today_outlined', 'date_range', 'lock_outlined', 'lock_open',
  'lock_clock_outlined', 'mail_outline', 'mark_email_read_outlined', 'wifi_off', 'error_outline',
  'info_outlined', 'help_outline', 'pin', 'dialpad', 'archive_outlined', 'cloud_upload_outlined',
  'cloud_done_outlined', 'cloud_off', 'hourglass_empty', 'hourglass_top', 'public', 'picture_as_pdf',
  'insights', 'bar_chart', 'trending_up',
  // event types and decoration
  'favorite', 'favorite_border', 'favorite_rounded', 'star', 'star_outline',
  'menu_book', 'menu_book_outlined', 'auto_awesome', 'auto_fix_high', 'attach_file', 'cake', 'work_outline', 'local_bar', 'school',
  'flight', 'beach_access', 'music_note', 'celebration',
  // design and diary
  'palette_outlined', 'colorize', 'format_paint_outlined', 'text_fields', 'title', 'format_quote',
  'sticky_note_2_outlined', 'note_alt_outlined', 'notes', 'bookmark_border', 'label_outlined', 'tag',
  'emoji_emotions_outlined',
  // drawn without an optical correction of their own
  'arrow_back_rounded', 'arrow_forward_rounded', 'attach_file_rounded', 'bar_chart_rounded',
  'calendar_today_rounded', 'cameraswitch', 'card_giftcard_rounded', 'category_outlined', 'check_rounded',
  'chevron_left_rounded', 'chevron_right_rounded', 'close_rounded', 'content_copy_rounded', 'crop_free',
  'crop_portrait', 'delete_outline_rounded', 'edit_note_rounded', 'error_outline_rounded',
  'fiber_manual_record_rounded', 'filter_frames', 'filter_list_rounded', 'flash_on_rounded',
  'keyboard_outlined', 'link_off_rounded', 'local_movies_outlined', 'lock_open_outlined',
  'lock_open_rounded', 'lock_rounded', 'mail_outline_rounded', 'no_photography_outlined',
  'person_add_alt_1_rounded', 'person_add_alt_outlined', 'person_outline_rounded', 'person_rounded',
  'photo_camera_rounded', 'photo_filter', 'photo_library', 'photo_outlined',
  'photo_size_select_large_rounded', 'portrait_rounded', 'print_outlined', 'public_off_rounded',
  'qr_code_2_rounded', 'qr_code_rounded', 'refresh_rounded', 'rotate_right_rounded', 'schedule_rounded',
  'search_rounded', 'share_rounded', 'smartphone', 'timer', 'tune_rounded', 'upload', 'upload_rounded',
  'visibility_off_rounded', 'visibility_rounded', 'warning_amber_rounded', 'wifi_off_rounded',
  // onboarding pictures
  'tune_outlined', 'keyboard_arrow_down_rounded', 'search_outlined', 'person_outline_outlined',
  // signing a frame, the QR card designer, the diary editors
  'add_rounded', 'edit_rounded', 'keyboard_arrow_up_rounded', 'mic_rounded', 'arrow_upward_rounded', 'arrow_downward_rounded', 'add_photo_alternate_outlined', 'picture_as_pdf_outlined',
  // profile and administration
  'date_range_rounded', 'logout_rounded',
  // memories
  'radio_button_unchecked',
] as const satisfies readonly MaterialGlyph[];

export type UiGlyph = (typeof UI_GLYPHS)[number];

export type UiGlyphStyle = 'filled' | 'outlined' | 'round';

// A glyph whose own name ends in a style suffix (it is a filled glyph).
const NATURAL_SUFFIXED = new Set<string>(['insert_chart_outlined']);

/** The ligature name and the font style that draw a glyph. */
export function resolveGlyph(glyph: UiGlyph | string): { name: string; style: UiGlyphStyle } {
  if (!NATURAL_SUFFIXED.has(glyph)) {
    if (glyph.endsWith('_outlined')) return { name: glyph.slice(0, -'_outlined'.length), style: 'outlined' };
    if (glyph.endsWith('_rounded')) return { name: glyph.slice(0, -'_rounded'.length), style: 'round' };
  }
  return { name: glyph, style: 'filled' };
}
