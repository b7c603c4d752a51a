// The guest's two ways to find an event: scan its QR code or type its short code.
import type { ReactNode } from 'react';
import { UiIcon } from '../../../core/widgets/ui_icon';
import { useNavigator } from '../../../platform/navigator';
import styles from './guest_entry_screen.module.css';

/**
 * Stateless: each tap goes straight to the navigator. The back button uses `go`, which drops the
 * stack, while the cards use `push`, so that going back from the scanner or the code input returns
 * here.
 */
export function GuestEntryScreen() {
  const navigator = useNavigator();
  return (
    <div className={styles.screen}>
      <div className={styles.topBar}>
        {/* Always the role screen, also when this screen was pushed from elsewhere. */}
        <IconBtn icon={<UiIcon icon="arrow_back_rounded" size={22} />} label="Назад" onTap={() => void navigator.go('/role')} />
      </div>
      <h1 className={styles.title}>{'Подключитесь\nк альбому'}</h1>
      <p className={styles.subtitle}>У организатора есть QR-код или короткий код события</p>
      <div className={styles.cards}>
        <EntryCard
          picture={<QrIcon />}
          title="Сканировать QR"
          subtitle="Откроется камера"
          onTap={() => void navigator.push('/guest/qr')}
        />
        <EntryCard
          picture={<UiIcon icon="keyboard_outlined" size={22} className={styles.keyboard} />}
          title="Ввести код вручную"
          subtitle="8 символов"
          onTap={() => void navigator.push('/guest/code')}
        />
      </div>
    </div>
  );
}

/**
 * The button shows just an icon, so `label` is what gives it an accessible name.
 */
function IconBtn({ icon, label, onTap }: { icon: ReactNode; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.iconBtn} onClick={onTap} aria-label={label}>
      {icon}
    </button>
  );
}

/**
 * The whole card is one button, and its accessible name comes from the title and the subtitle
 * together. Changing either text changes the name by which the tests find the card.
 */
function EntryCard({ picture, title, subtitle, onTap }: { picture: ReactNode; title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.tile}>{picture}</span>
      <span className={styles.texts}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.cardSubtitle}>{subtitle}</span>
      </span>
      <UiIcon icon="chevron_right_rounded" size={22} className={styles.chevron} />
    </button>
  );
}

/**
 * The top left corner and the side length, in the units of the box passed to `qrIconSquares`.
 */
export interface QrIconSquare {
  x: number;
  y: number;
  side: number;
}

/** The four corner squares of the QR picture in a box `width` wide: each a third, the cross between them empty. */
export function qrIconSquares(width: number): QrIconSquare[] {
  // For a width of 22 the side is about 7.33; the far squares start at about 14.67 and so end at
  // the edge, 22. The box is taken to be as high as it is wide.
  const a = width / 3;
  return [
    { x: 0, y: 0, side: a },
    { x: 2 * a, y: 0, side: a },
    { x: 2 * a, y: 2 * a, side: a },
    { x: 0, y: 2 * a, side: a },
  ];
}

/**
 * Serves as the drawn size, the viewBox and the width given to `qrIconSquares`, so the three stay
 * in step.
 */
const QR_ICON_SIZE = 22;

/**
 * Hidden from assistive technology because the card's text already says what the button does. The
 * corner positions differ from one another, which makes them usable as keys.
 */
function QrIcon() {
  return (
    <svg className={styles.qrIcon} width={QR_ICON_SIZE} height={QR_ICON_SIZE} viewBox={`0 0 ${QR_ICON_SIZE} ${QR_ICON_SIZE}`} aria-hidden="true">
      {qrIconSquares(QR_ICON_SIZE).map((s) => (
        <rect key={`${s.x}-${s.y}`} x={s.x} y={s.y} width={s.side} height={s.side} rx={2} ry={2} />
      ))}
    </svg>
  );
}
