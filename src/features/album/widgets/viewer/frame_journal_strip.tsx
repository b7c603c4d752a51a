// The diary entries written about a frame (the first three) and a button to write a new one.
import { useQuery } from '@tanstack/react-query';
import { invalidate } from '../../../../core/query_client';
import { FitLabel } from '../../../../core/widgets/fit_label';
import { UiIcon } from '../../../../core/widgets/ui_icon';
import { useNavigator } from '../../../../platform/navigator';
import { answersOf, answersPreview, journalPostsForProvider, type JournalPost } from '../../../journal';
import styles from './viewer.module.css';

export const JOURNAL_STRIP_ROWS = 3;

/** The one line a diary entry shows in the strip. */
export function postLine(post: JournalPost): string {
  // The lock is tested before the title and body, so a locked entry shows neither. After it the
  // first non-empty string wins: an entry with an empty title and the body "Rain" shows "Rain".
  if (post.locked === true) return 'Письмо в будущее';
  if (typeof post.title === 'string' && post.title !== '') return post.title;
  if (typeof post.body === 'string' && post.body !== '') return post.body;
  // Reached only when title and body are both missing, empty or not strings. An empty preview
  // falls through to the fixed word, so a row is never blank.
  const preview = answersPreview(answersOf(post.answers ?? []), 1);
  return preview !== '' ? preview : 'Запись';
}

export interface FrameJournalStripProps {
  eventId: string;
  frameId: string;
  thumbUrl: string;
}

export function FrameJournalStrip({ eventId, frameId, thumbUrl }: FrameJournalStripProps) {
  // This check sits outside Strip because hooks may not follow a conditional return. With an empty
  // id Strip never mounts, and no query is started for it.
  if (frameId === '') return null;
  return <Strip eventId={eventId} frameId={frameId} thumbUrl={thumbUrl} />;
}

function Strip({ eventId, frameId, thumbUrl }: FrameJournalStripProps) {
  const navigator = useNavigator();
  const provider = journalPostsForProvider(null, frameId);
  const posts = useQuery(provider);
  // Loading and failure both count as an empty list, so the strip then shows just the write button
  // with its first-entry label.
  const list = posts.status === 'success' ? posts.data : [];

  // The invalidation waits for the push to settle and names the same provider the query uses.
  // Invalidating before the push would miss an entry written on the opened page.
  const openAndReload = async (path: string, extra?: unknown) => {
    await navigator.push(path, extra);
    await invalidate(provider);
  };

  return (
    <div className={styles.journal} data-testid="journal-strip">
      {list.slice(0, JOURNAL_STRIP_ROWS).map((post, i) => (
        <button
          key={typeof post.id === 'string' ? post.id : i}
          type="button"
          className={styles.journalRow}
          onClick={() => void openAndReload(`/journal/${encodeURIComponent(String(post.id ?? ''))}`)}
        >
          <UiIcon icon="edit_note_rounded" size={20} className={styles.journalIcon} />
          <span className={styles.journalText}>{postLine(post)}</span>
        </button>
      ))}
      <button
        type="button"
        className={styles.journalWrite}
        onClick={() => void openAndReload(`/journal/new?event=${eventId}`, { frame: { id: frameId, thumb: thumbUrl } })}
      >
        <UiIcon icon="edit_note_rounded" size={20} />
        <FitLabel text={list.length === 0 ? 'Записать мысль об этом кадре' : 'Написать ещё'} />
      </button>
    </div>
  );
}
