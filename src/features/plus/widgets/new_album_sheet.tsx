// "Новый альбом": the three kinds of album a user can start, each leading to its creation screen.
import { BrandIcon } from '../../../core/widgets/brand_icon';
import { showSheet } from '../../../core/widgets/sheet';
import type { AppNavigator } from '../../../platform/navigator';
import styles from './new_album_sheet.module.css';

interface AlbumChoice {
  icon: string;
  title: string;
  description: string;
  path: string;
}

const CHOICES: readonly AlbumChoice[] = [
  {
    icon: 'event',
    title: 'Событие с гостями',
    description: 'Свадьба, день рождения, корпоратив. Гости снимают по QR-коду.',
    path: '/events/create',
  },
  {
    icon: 'solo',
    title: 'Личный альбом',
    description: 'Личный альбом без гостей: путешествие, отпуск, дневник.',
    path: '/solo/create',
  },
  {
    icon: 'mini',
    title: 'Мини-альбом',
    description: 'Подборка лучших кадров из ваших альбомов, без копий файлов.',
    path: '/collections/create',
  },
];

/**
 * Opens the sheet over the screen whose navigator is given; resolves when it has closed. A choice
 * pushes its creation screen right after the sheet closes, without waiting for the slide-out.
 */
export async function showNewAlbumSheet(navigator: Pick<AppNavigator, 'push'>): Promise<void> {
  const path = await showSheet<string>(
    (close) => (
      <div className={styles.sheet}>
        {/* The sheet's accessible title carries the same words. */}
        <div className={styles.heading} aria-hidden="true">
          Новый альбом
        </div>
        {CHOICES.map((choice) => (
          <Choice key={choice.path} choice={choice} onTap={() => close(choice.path)} />
        ))}
      </div>
    ),
    { label: 'Новый альбом', cornerRadiusPx: 28, handleColor: 'var(--lk-paper3)', maxHeightFraction: 1 },
  );
  if (path) void navigator.push(path);
}

function Choice({ choice, onTap }: { choice: AlbumChoice; onTap: () => void }) {
  return (
    <button type="button" className={styles.choice} onClick={onTap}>
      <span className={styles.iconBox}>
        <BrandIcon name={choice.icon} size={34} strokeWidth={1.8} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>{choice.title}</span>
        <span className={styles.description}>{choice.description}</span>
      </span>
    </button>
  );
}
