// The first shutter press of an event asks how to shoot; the answer settles the mode for it.
import { showSheet } from '../../../../../core/widgets/sheet';
import { UiIcon } from '../../../../../core/widgets/ui_icon';
import styles from './capture_mode_sheet.module.css';

/** True: the phone's camera; false: the in-app camera; undefined: dismissed. */
export function showCaptureModeSheet(): Promise<boolean | undefined> {
  return showSheet<boolean>(
    (close) => (
      <div className={styles.sheet} data-testid="capture-mode-sheet">
        <h2 className={styles.title}>Как будете снимать?</h2>
        <button type="button" className={styles.row} onClick={() => close(false)}>
          <UiIcon icon="photo_camera" size={24} />
          <span className={styles.texts}>
            <span className={styles.label}>Камера LumoKadra</span>
            <span className={styles.line}>Снимайте прямо в альбоме</span>
          </span>
        </button>
        <button type="button" className={styles.row} onClick={() => close(true)}>
          <UiIcon icon="smartphone" size={24} />
          <span className={styles.texts}>
            <span className={styles.label}>Камера телефона</span>
            <span className={styles.line}>Откроется привычная камера телефона</span>
          </span>
        </button>
        <p className={styles.hint}>Режим можно поменять кнопкой с телефоном вверху.</p>
      </div>
    ),
    { label: 'Как будете снимать?' },
  );
}
