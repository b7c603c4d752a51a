// The user's diary entries about one album, whether about one of its frames or the album as a
// whole; from here a new entry about the album is written and the entries are opened.
import { useQuery } from '@tanstack/react-query';
import { invalidate } from '../../../core/query_client';
import { useNavigator } from '../../../platform/navigator';
import { eventDetailProvider } from '../../events';
import { journalPostsForProvider } from '../api/journal_providers';
import { PostCard } from '../widgets/post_card';
import { JournalListPage } from './journal_list_page';
import styles from './journal_lists.module.css';

/**
 * Two reads run side by side: `posts` drives the page through JournalListPage, while `event`
 * supplies nothing but the name in the title. A slow or failed album read therefore does not hold
 * back the entries.
 */
export function AlbumStoryScreen({ id }: { id: string }) {
  const navigator = useNavigator();
  // The same provider object is read here and invalidated in `pushAndReload`, so the reload hits
  // exactly the query this list shows. The second argument is null because the list is for the
  // whole album and not for one frame.
  const provider = journalPostsForProvider(id, null);
  const posts = useQuery(provider);
  const event = useQuery(eventDetailProvider(id));
  // While the album loads, after a failure, or when its title is missing, empty or not a string,
  // the heading falls back to «Альбом» and reads «Записи: Альбом».
  const eventTitle = event.status === 'success' && typeof event.data.title === 'string' && event.data.title !== '' ? event.data.title : 'Альбом';

  // Whatever the composer or the entry view return, the list is asked again.
  const pushAndReload = async (path: string) => {
    // The push resolves when the opened screen is left, so the invalidation below must wait for
    // it; without the await the list would be read again before anything was written. The result
    // is ignored on purpose, since an entry can also change in a view that returns nothing.
    await navigator.push(path);
    await invalidate(provider);
  };
  // The id is encoded so that a character such as `&` stays inside the one `event` value.
  const write = () => void pushAndReload(`/journal/new?event=${encodeURIComponent(id)}`);

  return (
    <JournalListPage
      query={posts}
      onBack={() => void navigator.back(`/events/${encodeURIComponent(id)}`)}
      title={<>Записи: {eventTitle}</>}
      titleClassName={`${styles.barTitle} ${styles.storyTitle}`}
      action={
        <button type="button" className={styles.barAction} onClick={write}>
          Написать
        </button>
      }
    >
      {(data) => (
        <div className={`${styles.list} ${styles.storyList}`} data-testid="story-list">
          <p className={styles.intro}>Ваши мысли и воспоминания об этом альбоме. Прикрепляйте кадры, пишите, возвращайтесь. Записи видите только вы.</p>
          {data.length === 0 ? (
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
          {data.map((post, i) => (
            <div key={typeof post.id === 'string' ? post.id : i} className={styles.storyPost}>
              <PostCard entry={post} onTap={() => void pushAndReload(`/journal/${encodeURIComponent(String(post.id ?? ''))}`)} />
            </div>
          ))}
        </div>
      )}
    </JournalListPage>
  );
}
