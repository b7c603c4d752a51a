// Icon and colour of each event type; anything unknown is "other".
import { AppColors, type Color } from '../../../core/theme/app_palette';
import type { UiGlyph } from '../../../core/widgets/ui_icon';
import { EVENT_TYPES } from './wizard';

const LOOKS: Record<string, { icon: UiGlyph; color: Color }> = {
  wedding: { icon: 'favorite_border', color: 0xffe8517a },
  birthday: { icon: 'cake', color: 0xffff9b42 },
  corporate: { icon: 'work_outline', color: 0xff5b9bd5 },
  party: { icon: 'local_bar', color: 0xff9b59b6 },
  graduation: { icon: 'school', color: 0xff4caf79 },
  travel: { icon: 'flight', color: 0xff26b9c4 },
  vacation: { icon: 'beach_access', color: 0xffffb347 },
  concert: { icon: 'music_note', color: 0xffe040fb },
};

/** The type's name as the wizard shows it, on one line; "Другое" for anything unknown. */
export function eventTypeName(id: string): string {
  return (EVENT_TYPES.find((type) => type.id === id) ?? EVENT_TYPES[EVENT_TYPES.length - 1]).label.replace('\n', ' ');
}

export function eventTypeIcon(id: string): UiGlyph {
  return LOOKS[id]?.icon ?? 'auto_fix_high';
}

/** Read at call time: "other" follows the current palette. */
export function eventTypeColor(id: string): Color {
  return LOOKS[id]?.color ?? AppColors.ink3;
}
