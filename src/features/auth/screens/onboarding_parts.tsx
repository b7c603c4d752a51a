// What every onboarding page shows: the counter with the skip link, and the headline with its text.
import styles from './onboarding_screen.module.css';

/**
 * The counter in OnbPager writes its total "08" as plain text, so a change here must be made there
 * too.
 */
export const ONBOARDING_PAGE_COUNT = 8;

export interface PageProps {
  skip: () => void;
}

/**
 * Pads the page to two digits, so page 3 reads "03 / 08". On the last page an empty element takes
 * the skip button's place in the row.
 */
export function OnbPager({ page, skip }: { page: number; skip: () => void }) {
  return (
    <div className={styles.pagerRow}>
      <span className={styles.counter}>
        {String(page).padStart(2, '0')} / 08
      </span>
      {page >= ONBOARDING_PAGE_COUNT ? (
        <span className={styles.skipSpace} />
      ) : (
        <button type="button" className={styles.skip} onClick={skip}>
          Пропустить
        </button>
      )}
    </div>
  );
}

export function OnbCopy({ headline, body }: { headline: string; body: string }) {
  return (
    <div className={styles.copy}>
      <h2 className={styles.headline}>{headline}</h2>
      <p className={styles.body}>{body}</p>
    </div>
  );
}

