// The five film looks as chips with the chosen one's description below, on the creation screen and in
// the settings sheet.
import { FitLabel } from '../../../core/widgets/fit_label';
import { filmDescription, SOLO_FILMS } from '../model/solo_album';
import styles from './solo_film_chips.module.css';

export function SoloFilmChips({ chosen, onChoose }: { chosen: string; onChoose: (key: string) => void }) {
  return (
    <>
      <div className={styles.caption}>ПЛЁНКА</div>
      <div className={styles.chips} role="radiogroup" aria-label="Плёнка">
        {SOLO_FILMS.map((film) => (
          <button
            key={film.key}
            type="button"
            role="radio"
            aria-checked={film.key === chosen}
            aria-label={film.label}
            className={film.key === chosen ? `${styles.chip} ${styles.chosen}` : styles.chip}
            onClick={() => onChoose(film.key)}
          >
            <FitLabel text={film.label} className={styles.chipLabel} />
          </button>
        ))}
      </div>
      <p className={styles.description}>{filmDescription(chosen)}</p>
    </>
  );
}
