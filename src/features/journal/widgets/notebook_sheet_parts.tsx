// The frame and small parts shared by the notebook creation and settings sheets.
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_palette';
import { showSheet } from '../../../core/widgets/sheet';
import { CheckBox } from './check_box';
import styles from './notebook_sheet.module.css';

/** Opens a notebook sheet above the whole app, allowed the full height; resolves with what it closes with. */
export function showNotebookSheet<T>(label: string, render: (close: (value: T) => void) => ReactNode): Promise<T | undefined> {
  // The shared sheet's drag bar is drawn as these sheets want it (40 × 4, paper3).
  return showSheet<T>((close) => render((value: T) => close(value)), {
    label,
    maxHeightFraction: 1,
    cornerRadiusPx: 28,
    handleColor: 'var(--lk-paper3)',
  });
}

/** A section caption: upper case, small, bold, letter-spaced, with space above it. */
export function SectionTitle({ children }: { children: ReactNode }) {
  return <h3 className={styles.sectionTitle}>{children}</h3>;
}

/** The sheet's title in the display style; the sheet's own accessible title says the same. */
export function SheetTitle({ children }: { children: ReactNode }) {
  return (
    <div className={styles.display} aria-hidden="true">
      {children}
    </div>
  );
}

/** The notebook's name: a filled input labelled "Название", at most 60 characters, no counter. */
export function NameInput({ defaultValue, onChange }: { defaultValue: string; onChange: (text: string) => void }) {
  return (
    <label className={styles.nameDecor}>
      <span className={styles.nameLabel}>Название</span>
      <input
        className={styles.nameInput}
        defaultValue={defaultValue}
        maxLength={60}
        autoComplete="off"
        onChange={(e) => onChange(e.currentTarget.value)}
      />
    </label>
  );
}

/** The prompt-of-the-day box, box before the text, in amber. */
export function PromptsCheck({ checked, onChange, example }: { checked: boolean; onChange: (on: boolean) => void; example?: string | null }) {
  return (
    <div className={styles.check}>
      <CheckBox checked={checked} enabled color={AppColors.amber} label="Подсказка дня в новой записи" onTap={() => onChange(!checked)} />
      <button type="button" className={styles.checkText} tabIndex={-1} aria-hidden="true" onClick={() => onChange(!checked)}>
        <span className={styles.checkTitle}>Подсказка дня в новой записи</span>
        {example ? <span className={styles.checkExample}>{example}</span> : null}
      </button>
    </div>
  );
}

export function SheetMessage({ children }: { children: ReactNode }) {
  return (
    <p className={styles.message} role="alert">
      {children}
    </p>
  );
}

export const sheetStyles = styles;
