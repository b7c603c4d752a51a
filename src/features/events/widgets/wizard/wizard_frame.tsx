// The page frame of the creation wizard: top bar, step progress, main button and the text roles
// every page begins with.
import type { ReactNode } from 'react';
import { AppFonts } from '../../../../core/theme/app_fonts';
import { UiIcon, type UiGlyph } from '../../../../core/widgets/ui_icon';
import styles from './wizard_frame.module.css';

/**
 * The button shows an icon alone, so `label` is what gives it a name for screen readers.
 */
export function IcBtn({ icon, onClick, iconSize, label }: { icon: UiGlyph; onClick: () => void; iconSize: number; label: string }) {
  return (
    <button type="button" className={styles.icBtn} onClick={onClick} aria-label={label}>
      <UiIcon icon={icon} size={iconSize} />
    </button>
  );
}

export function Topbar({ caption, onBack, onClose }: { caption: string; onBack: () => void; onClose: () => void }) {
  return (
    <div className={styles.topbar}>
      <IcBtn icon="chevron_left" iconSize={22} onClick={onBack} label="Назад" />
      <span className={styles.caption}>{caption}</span>
      <IcBtn icon="close" iconSize={18} onClick={onClose} label="Закрыть" />
    </div>
  );
}

/**
 * Steps count from 1, in the bars as in the aria values. With `current` = 3 and `total` = 5, bars
 * 1 and 2 are done, 3 is current, 4 and 5 are ahead.
 */
export function Stepper({ current, total }: { current: number; total: number }) {
  return (
    <div className={styles.stepper} role="progressbar" aria-valuemin={1} aria-valuemax={total} aria-valuenow={current} aria-label="Шаг">
      {Array.from({ length: total }, (_, i) => {
        const n = i + 1;
        const state = n < current ? 'done' : n === current ? 'current' : 'ahead';
        return <span key={n} className={styles.bar} data-state={state} />;
      })}
    </div>
  );
}

/**
 * The last step is recognised by `step === total`, which changes the text alone; `onPress` is the
 * same callback on every step, so the caller decides where a press leads. While `enabled` is false
 * the native `disabled` attribute keeps clicks from reaching it.
 */
export function BottomCTA({
  step,
  total,
  enabled,
  onPress,
}: {
  step: number;
  total: number;
  enabled: boolean;
  onPress: () => void;
}) {
  return (
    <button type="button" className={styles.cta} disabled={!enabled} onClick={onPress}>
      {step === total ? 'К смете →' : 'Дальше →'}
    </button>
  );
}

export function Kicker({ children }: { children: ReactNode }) {
  return <div className={styles.kicker}>{children}</div>;
}

/**
 * The one h1 among these text roles, with StepSection as the h2 under it, so a page should hold a
 * single Title to keep its heading order. The `lnum` feature asks the font for lining figures,
 * which stand at an even height when a title holds digits.
 */
export function Title({ children }: { children: ReactNode }) {
  return (
    <h1 className={styles.title} style={AppFonts.display(30, { height: 1.05, letterSpacing: -0.6, fontFeatures: ['lnum'] })}>
      {children}
    </h1>
  );
}

export function StepDesc({ children }: { children: ReactNode }) {
  return <p className={styles.desc}>{children}</p>;
}

export function StepSection({ children }: { children: ReactNode }) {
  return <h2 className={styles.section}>{children}</h2>;
}
