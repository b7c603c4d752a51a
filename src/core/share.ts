// Sharing as the app does it: the platform's share sheet or its fallback, and a snack bar that says
// what the fallback did.
import { shareContent as shareOrFallBack, type ShareContent, type ShareOutcome } from '../platform/share';
import { showSnack } from './widgets/snack';

export { copyText, shareNeedsFreshTap, type ShareContent, type ShareOutcome } from '../platform/share';

export const COPIED_FALLBACK_MESSAGE = 'Текст скопирован — вставьте его в сообщение';
export const DOWNLOADED_FALLBACK_MESSAGE = 'Файл сохранён в загрузки';
export const SHARE_FAILED_MESSAGE = 'Не удалось поделиться';

/** Opens the system share sheet with `content`, or its fallback; resolves when the sheet has closed. */
export async function shareContent(content: ShareContent): Promise<ShareOutcome> {
  const outcome = await shareOrFallBack(content);
  if (outcome === 'downloaded') showSnack(DOWNLOADED_FALLBACK_MESSAGE, { tone: 'success' });
  else if (outcome === 'copied') showSnack(COPIED_FALLBACK_MESSAGE, { tone: 'success' });
  // Content with neither text nor files fails without a word, as there was nothing to share.
  else if (outcome === 'failed' && (content.text !== undefined || (content.files?.length ?? 0) > 0)) {
    showSnack(SHARE_FAILED_MESSAGE, { tone: 'error' });
  }
  return outcome;
}
