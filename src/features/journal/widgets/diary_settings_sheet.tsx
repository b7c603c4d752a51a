// Placeholder until the notebook settings sheet lands: dismissing it changes nothing.
import type { DiaryMap } from './diary_create_sheet';

export type DiarySettingsResult = 'changed' | 'deleted';

/** Opens the settings of one notebook; resolves with what happened, or null when dismissed. */
export function showDiarySettingsSheet(_notebook: DiaryMap): Promise<DiarySettingsResult | null> {
  return Promise.resolve(null);
}
