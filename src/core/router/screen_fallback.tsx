import styles from './screen_fallback.module.css';

/** A page's view while its screen's code loads: the page colour, and a spinner only if it takes a while. */
export function ScreenFallback() {
  return (
    <div className={styles.page} aria-busy="true">
      <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
    </div>
  );
}
