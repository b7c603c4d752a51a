// The small accent spinner of the guest screens.
import styles from './spinner.module.css';

export function Spinner({ size = 32, label = 'Загрузка' }: { size?: number; label?: string }) {
  return <span className={styles.spinner} style={{ width: size, height: size }} role="status" aria-label={label} />;
}
