// Placeholder until the notebook creation sheet lands: dismissing it changes nothing.
export type DiaryMap = Record<string, unknown>;

/** Opens the notebook creation sheet; resolves with the created notebook, or null when dismissed. */
export function showDiaryCreateSheet(): Promise<DiaryMap | null> {
  return Promise.resolve(null);
}
