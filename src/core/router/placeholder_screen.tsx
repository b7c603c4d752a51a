// Stands in for a screen that is not built yet: names it and shows what its route passed.
import { useNavigator } from '../../platform/navigator';
import styles from './placeholder_screen.module.css';

export interface PlaceholderScreenProps {
  name: string;
  args?: Readonly<Record<string, unknown>>;
}

/**
 * JSON.stringify gives undefined for undefined, which React draws as nothing, hence the dash.
 * Strings skip it to stay without quotes: e1 shows as e1, while 3 shows as 3 and null as null.
 */
function shown(value: unknown): string {
  if (value === undefined) return '—';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function PlaceholderScreen({ name, args = {} }: PlaceholderScreenProps) {
  const navigator = useNavigator();
  // Without args the default empty object gives no entries, and the list is left out. A key whose
  // value is undefined still counts as an entry and shows the dash.
  const entries = Object.entries(args);
  return (
    <section className={styles.page} data-screen={name} aria-label={name}>
      <button type="button" className={styles.back} onClick={() => void navigator.back()}>
        Назад
      </button>
      <h1 className={styles.title}>{name}</h1>
      <p className={styles.note}>Экран скоро появится</p>
      {entries.length > 0 && (
        <dl className={styles.args}>
          {entries.map(([key, value]) => (
            <div key={key} className={styles.arg} data-arg={key}>
              <dt className={styles.key}>{key}</dt>
              <dd className={styles.value}>{shown(value)}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}

export default PlaceholderScreen;
