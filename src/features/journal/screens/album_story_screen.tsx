// The user's diary entries about one album, whether about one of its frames or the album as a
// whole; from here a new entry about the album is written and the entries are opened.
import { useQuery } from '@tanstack/react-query';
import { invalidate } from '../../../core/query_client';
import { CentredSpinner } from '../../../core/widgets/centred_spinner';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import { eventDetailProvider } from '../../events';
import { journalError, journalPostsForProvider } from '../api/journal_providers';
import { PostCard } from '../widgets/post_card';
import styles from './journal_lists.module.css';

export function AlbumStoryScreen({ id }: { id: string }) {
  const navigator = useNavigator();
  const provider = journalPostsForProvider(id, null);
  const posts = useQuery(provider);
  const event = useQuery(eventDetailProvider(id));
  const eventTitle = event.status === 'success' && typeof event.data.title === 'string' && event.data.title !== '' ? event.data.title : 'Альбом';

  // Whatever the composer or the entry view return, the list is asked again.
  const pushAndReload = async (path: string) => {
    await navigator.push(path);
    await invalidate(provider);
  };
  const write = () => void pushAndReload(`/journal/new?event=${encodeURIComponent(id)}`);

  let body;
  if (posts.status === 'pending') {
    body = <CentredSpinner styles={styles} />;
  } else if (posts.status === 'error') {
    body = (
      <div className={styles.centre}>
        <p className={styles.message}>{journalError(posts.error).message}</p>
      </div>
    );
  } else {
    body = (
      <div className={`${styles.list} ${styles.storyList}`} data-testid="story-list">
        <p className={styles.intro}>Ваши мысли и воспоминания об этом альбоме. Прикрепляйте кадры, пишите, возвращайтесь. Записи видите только вы.</p>
        {posts.data.length === 0 ? (
          <div className={styles.emptyBox}>
            <div className={styles.emptyBoxTitle}>Пока ни одной записи</div>
            <p className={styles.emptyBoxText}>
              Откройте любой кадр альбома и нажмите «Записать мысль об этом кадре» или напишите обо всём альбоме сразу.
            </p>
            <button type="button" className={styles.filledButton} onClick={write}>
              Написать об альбоме
            </button>
          </div>
        ) : null}
        {posts.data.map((post, i) => (
          <div key={typeof post.id === 'string' ? post.id : i} className={styles.storyPost}>
            <PostCard entry={post} onTap={() => void pushAndReload(`/journal/${encodeURIComponent(String(post.id ?? ''))}`)} />
          </div>
        ))}
      </div>
    );
  }

  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Назад" onClick={() => void navigator.back(`/events/${encodeURIComponent(id)}`)}>
          <UiIcon icon="arrow_back_rounded" size={24} />
        </button>
        <h1 className={`${styles.barTitle} ${styles.storyTitle}`}>Записи: {eventTitle}</h1>
        <button type="button" className={styles.barAction} onClick={write}>
          Написать
        </button>
      </header>
      {body}
    </div>
  );
}
