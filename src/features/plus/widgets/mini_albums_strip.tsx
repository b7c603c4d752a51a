// The shelf of the user's collections: a card per collection, and a way to start a new one.
import { useQuery } from '@tanstack/react-query';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import { collectionsProvider, collectionSummaries } from '../api/collections_provider';
import { collectionPath, itemId } from '../model/collection_map';
import { Img } from './collection_parts';
import styles from './mini_albums_strip.module.css';

function cardImage(summary: Record<string, unknown>): string | undefined {
  if (typeof summary.cover_url === 'string' && summary.cover_url !== '') return summary.cover_url;
  const previews = summary.preview_urls;
  const first = Array.isArray(previews) ? previews[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : undefined;
}

/** The shelf of the user's collections on top of the memories feed. */
export function MiniAlbumsStrip() {
  const navigator = useNavigator();
  // No loading or error view of its own: until a list arrives the shelf counts as empty.
  const { data } = useQuery(collectionsProvider);
  const summaries = collectionSummaries(data).filter((summary) => itemId(summary) !== '');

  return (
    <section className={styles.strip} aria-label="Мини-альбомы">
      <div className={styles.header}>
        <span className={styles.caption}>МИНИ-АЛЬБОМЫ</span>
        <button type="button" className={styles.add} onClick={() => void navigator.push('/collections/create')}>
          <UiIcon icon="add" size={16} />
          <span>Подборка</span>
        </button>
      </div>
      {summaries.length === 0 ? (
        <p className={styles.empty}>Соберите лучшие кадры из разных альбомов в одну подборку.</p>
      ) : (
        <div className={styles.list}>
          {summaries.map((summary, index) => {
            const title = typeof summary.title === 'string' ? summary.title : '';
            return (
              <button
                key={`${itemId(summary)}-${index}`}
                type="button"
                className={styles.card}
                aria-label={title || 'Подборка'}
                onClick={() => void navigator.push(collectionPath(itemId(summary)))}
              >
                <Img url={cardImage(summary)} className={styles.image} />
                <span className={styles.title}>{title}</span>
              </button>
            );
          })}
        </div>
      )}
    </section>
  );
}
