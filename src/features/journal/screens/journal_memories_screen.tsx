// What the user kept on today's calendar day in earlier years: per year, the album frames shot that
// day and the diary entries dated on it. Asked again each time the screen opens.
import { useQuery } from '@tanstack/react-query';
import { CachedImage } from '../../../core/widgets/cached_image';
import { useNavigator } from '../../../platform/navigator';
import { formatMonthDay, journalMemoriesProvider, type JournalMap } from '../api/journal_providers';
import { agoText, smallFrameUrl } from '../model/journal_cards';
import { readMemories, type MemoriesYear } from '../model/journal_maps';
import { PostCard } from '../widgets/post_card';
import { JournalListPage } from './journal_list_page';
import styles from './journal_lists.module.css';

/**
 * JournalListPage deals with waiting and failure, so the function passed as its child runs only
 * with loaded data. The body is then either the empty text or one section per year, and tapping an
 * entry pushes its page with the id encoded for the path.
 */
export function JournalMemoriesScreen() {
  const navigator = useNavigator();
  const memories = useQuery(journalMemoriesProvider);
  // One reading of the local date serves both the title and the year count, so the two agree
  // within a render. In 2025 a section for 2024 is counted as one year back.
  const today = new Date();
  return (
    <JournalListPage query={memories} onBack={() => void navigator.back('/journal')} title={formatMonthDay(today)}>
      {(data) => {
        // The query's data goes through readMemories on each render, and its years are shown in
        // the order they come.
        const { years } = readMemories(data);
        return years.length === 0 ? (
          <div className={styles.centre}>
            <p className={styles.emptyText}>
              С сегодняшней датой в прошлых годах ничего нет. Записи и кадры этого дня появятся здесь, когда пройдёт год.
            </p>
          </div>
        ) : (
          <div className={styles.list} data-testid="memories-list">
            {years.map((y, i) => (
              <Year key={`${y.year}-${i}`} year={y} currentYear={today.getFullYear()} onOpen={(id) => void navigator.push(`/journal/${encodeURIComponent(id)}`)} />
            ))}
          </div>
        );
      }}
    </JournalListPage>
  );
}

/**
 * The head always shows, while the strip is left out entirely when the year has no frames. Frames
 * are keyed by position; posts are keyed by id, or by position when the id is not a string.
 */
function Year({ year, currentYear, onOpen }: { year: MemoriesYear; currentYear: number; onOpen: (id: string) => void }) {
  return (
    <section>
      <div className={styles.yearHead}>
        <span className={styles.yearAgo}>{agoText(year.year, currentYear)}</span>
        <span className={styles.yearNumber}>{year.year}</span>
      </div>
      {year.frames.length > 0 ? (
        <div className={styles.strip} data-testid="memories-strip">
          {year.frames.map((frame, i) => (
            <Thumb key={i} frame={frame} />
          ))}
        </div>
      ) : null}
      {year.posts.map((post, i) => (
        <div key={typeof post.id === 'string' ? post.id : i} className={styles.yearPost}>
          <PostCard entry={{ ...post }} onTap={() => onOpen(typeof post.id === 'string' ? post.id : '')} />
        </div>
      ))}
    </section>
  );
}

/**
 * The box is rendered whatever happens to the image, so a frame keeps its place in the strip, with
 * neither a placeholder nor an error view passed for it.
 */
function Thumb({ frame }: { frame: JournalMap }) {
  return (
    <div className={styles.thumb}>
      <CachedImage src={smallFrameUrl(frame)} placeholder={null} errorView={null} />
    </div>
  );
}
