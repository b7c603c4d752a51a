// The dashboard header's controls: the sections and their menu rows, the status filter and the
// search bar that replaces the header while searching.
import { useRef } from 'react';
import { UiIcon, type UiGlyph } from '../../../core/widgets/ui_icon';
import type { StatusFilter } from './dashboard_filters';
import { showPopupMenu } from './dashboard_popup_menu';
import styles from './dashboard_header.module.css';

/**
 * Section 0 is a valid choice, so test a menu result against undefined, not for truth.
 */
export type DashboardSection = 0 | 1 | 2 | 3;

/**
 * The array order is the order of the menu rows; the `section` number, not the position, is what
 * the menu returns.
 */
export const SECTIONS: readonly { section: DashboardSection; title: string; icon: UiGlyph }[] = [
  { section: 0, title: 'Мои альбомы', icon: 'collections_bookmark_outlined' },
  { section: 1, title: 'Другие события', icon: 'groups_outlined' },
  { section: 2, title: 'Все альбомы', icon: 'dashboard_customize_outlined' },
  { section: 3, title: 'Мини-альбомы', icon: 'layers_outlined' },
];

/** Opens the section menu below `anchor`, as wide as it; resolves with the chosen section. */
export function openSectionMenu(anchor: DOMRect, current: DashboardSection): Promise<DashboardSection | undefined> {
  // The current section is marked in three ways: the `current` flag for the menu, the amber tone
  // and the heavier weight. The promise gives undefined when no section was chosen.
  return showPopupMenu(
    SECTIONS.map(({ section, title, icon }) => ({
      value: section,
      label: title,
      current: section === current,
      content: <MenuRow icon={icon} label={title} tone={section === current ? 'amber' : undefined} weight={section === current ? 600 : 500} />,
    })),
    { anchor, align: 'start', matchWidth: true },
  );
}

/**
 * A row's tone is used only while that row is the current one. The dot on `StatusFilterButton`
 * repeats the tones of `active` and `completed` in its own expression, so change both together.
 */
const STATUS_ROWS: readonly { value: StatusFilter; label: string; tone: 'amber' | 'shutter' | 'success'; icon: UiGlyph }[] = [
  { value: 'all', label: 'Все', tone: 'amber', icon: 'dashboard_customize_outlined' },
  { value: 'active', label: 'Записываются', tone: 'shutter', icon: 'fiber_manual_record_rounded' },
  { value: 'completed', label: 'Проявлены', tone: 'success', icon: 'check_circle_outlined' },
];

/**
 * With an undefined `tone` React leaves out the `data-tone` attribute altogether, so the row keeps
 * its default look.
 */
function MenuRow({ icon, label, tone, weight }: { icon: UiGlyph; label: string; tone?: string; weight: number }) {
  return (
    <span className={styles.menuRow} data-tone={tone}>
      <span className={styles.menuIcon}>
        <UiIcon icon={icon} size={20} />
      </span>
      <span className={styles.menuLabel} style={{ fontWeight: weight }}>
        {label}
      </span>
    </span>
  );
}

export interface StatusFilterButtonProps {
  status: StatusFilter;
  /** Runs only for a value other than the current one. */
  onChanged: (status: StatusFilter) => void;
}

export function StatusFilterButton({ status, onChanged }: StatusFilterButtonProps) {
  const ref = useRef<HTMLButtonElement>(null);
  const open = async () => {
    // Measured at the click, so the menu follows the button's present place. Without a mounted
    // button there is nothing to anchor to and no menu opens.
    const anchor = ref.current?.getBoundingClientRect();
    if (!anchor) return;
    const chosen = await showPopupMenu(
      STATUS_ROWS.map((row) => ({
        value: row.value,
        label: row.label,
        current: row.value === status,
        content: (
          <MenuRow icon={row.icon} label={row.label} tone={row.value === status ? row.tone : undefined} weight={row.value === status ? 700 : 500} />
        ),
      })),
      { anchor, align: 'end' },
    );
    // Undefined means the menu closed without a choice. `status` is the value from the render in
    // which the menu was opened, so picking the row then marked as current does nothing.
    if (chosen !== undefined && chosen !== status) onChanged(chosen);
  };
  // The dot signals that a filter is narrowing the list. Every status besides `all` and `active`
  // takes the success tone, so a new `StatusFilter` value would need its own branch here.
  return (
    <button ref={ref} type="button" className={styles.iconButton} aria-label="Фильтр по статусу" title="Фильтр по статусу" onClick={() => void open()}>
      <UiIcon icon="filter_list_rounded" size={24} />
      {status !== 'all' ? <span className={styles.dot} data-tone={status === 'active' ? 'shutter' : 'success'} /> : null}
    </button>
  );
}

/**
 * The caller owns the query and the date range. `hasDateRange` merely puts a dot on the filters
 * button, as a reminder that a range is set while it is not otherwise shown in the bar.
 */
export interface SearchBarProps {
  value: string;
  onChanged: (text: string) => void;
  onClose: () => void;
  onFilters: () => void;
  hasDateRange: boolean;
}

/**
 * The input is controlled: typed text appears once the caller passes it back as `value`. The clear
 * button exists only while there is text; it reports an empty query and leaves the bar open.
 * Closing does not clear the query by itself, so resetting it is up to `onClose`.
 */
export function SearchBar({ value, onChanged, onClose, onFilters, hasDateRange }: SearchBarProps) {
  return (
    <div className={styles.searchRow}>
      <label className={styles.field}>
        <input
          className={styles.input}
          type="search"
          enterKeyHint="search"
          placeholder="Название альбома…"
          aria-label="Название альбома"
          value={value}
          autoFocus
          onChange={(e) => onChanged(e.target.value)}
        />
        {value !== '' ? (
          <button type="button" className={styles.fieldButton} aria-label="Очистить" onClick={() => onChanged('')}>
            <UiIcon icon="close_rounded" size={18} />
          </button>
        ) : null}
        <span className={styles.fieldIcon}>
          <UiIcon icon="search_rounded" size={20} />
        </span>
      </label>
      <button type="button" className={styles.iconButton} aria-label="Фильтры" title="Фильтры" onClick={onFilters}>
        <UiIcon icon="tune_rounded" size={24} />
        {hasDateRange ? <span className={styles.dot} data-tone="amber" /> : null}
      </button>
      <button type="button" className={styles.iconButton} aria-label="Закрыть поиск" title="Закрыть поиск" onClick={onClose}>
        <UiIcon icon="close_rounded" size={24} />
      </button>
    </div>
  );
}
