// The small controls of the diary feed: search, notebook tiles, mood chips, row captions and the
// write button. They hold no diary data: each shows what it is given and reports taps and text.
import { useState, type CSSProperties } from 'react';
import { cssColor, withOpacity, type Color } from '../../../core/theme/app_palette';
import { UiIcon, type UiGlyph } from '../../../core/widgets/ui_icon';
import styles from './feed_filters.module.css';

export const SEARCH_MAX_LENGTH = 100;

export interface DiarySearchFieldProps {
  /** The field's text, owned by the caller. */
  value: string;
  /** Every edit by the user, and the empty text after the clear button. */
  onText: (text: string) => void;
}

export function DiarySearchField({ value, onText }: DiarySearchFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <div className={focused ? `${styles.search} ${styles.searchFocused}` : styles.search}>
      <UiIcon icon="search" size={20} className={focused ? styles.searchIconOn : styles.searchIcon} />
      <input
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        value={value}
        maxLength={SEARCH_MAX_LENGTH}
        placeholder="Поиск по записям"
        aria-label="Поиск по записям"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // maxLength stops typing and cuts a paste; a script-set longer value is cut here too.
        onChange={(e) => onText(e.target.value.slice(0, SEARCH_MAX_LENGTH))}
      />
      {value !== '' ? (
        <button type="button" className={styles.clear} aria-label="Очистить" title="Очистить" onClick={() => onText('')}>
          <UiIcon icon="close" size={18} />
        </button>
      ) : (
        <span className={styles.searchEnd} />
      )}
    </div>
  );
}

export interface NotebookTileProps {
  title: string;
  emoji: string | null;
  icon: UiGlyph | null;
  color: Color;
  selected: boolean;
  onTap: () => void;
}

export function NotebookTile({ title, emoji, icon, color, selected, onTap }: NotebookTileProps) {
  const css = cssColor(color);
  const style: CSSProperties = selected
    ? {
        background: `linear-gradient(${cssColor(withOpacity(color, 0.16))}, ${cssColor(withOpacity(color, 0.16))}), var(--lk-paper)`,
        borderColor: css,
        boxShadow: `0 4px 10px -4px ${cssColor(withOpacity(color, 0.25))}`,
      }
    : {};
  return (
    <button
      type="button"
      className={selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
      style={style}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.spine} style={{ background: css }} />
      <span className={styles.tileContent}>
        {emoji ? <span className={styles.tileEmoji}>{emoji}</span> : null}
        {icon ? <UiIcon icon={icon} size={18} className={styles.tileIcon} /> : null}
        <span className={styles.tileTitle}>{title}</span>
      </span>
    </button>
  );
}

/** An archived notebook at the row's end, dimmed: a tap opens its settings, where it is brought back. */
export function ArchivedNotebookTile({ title, color, onTap }: { title: string; color: Color; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.tile} ${styles.tileArchived}`} aria-label={`${title}: в архиве`} onClick={onTap}>
      <span className={styles.spine} style={{ background: cssColor(color) }} />
      <span className={styles.tileContent}>
        <UiIcon icon="archive_outlined" size={18} className={styles.tileIcon} />
        <span className={styles.tileTitle}>{title}</span>
      </span>
    </button>
  );
}

export function NewNotebookTile({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.newTile} onClick={onTap}>
      <DashedRRect radius={14} />
      <IconPlus icon="menu_book_outlined" size={20} className={styles.newTileIcon} badgeFill="var(--lk-paper)" badgeAccent="var(--lk-amber)" />
      <span className={styles.newTileTitle}>Новая тетрадь</span>
    </button>
  );
}

/** A dashed outline over the whole parent: dashes 5 long, gaps 4, from the contour's start. */
function DashedRRect({ radius }: { radius: number }) {
  return (
    <svg className={styles.dashed} aria-hidden="true">
      <rect x="0.6" y="0.6" style={{ width: 'calc(100% - 1.2px)', height: 'calc(100% - 1.2px)' }} rx={radius} ry={radius} fill="none" stroke="var(--lk-ink4)" strokeWidth="1.2" strokeDasharray="5 4" />
    </svg>
  );
}

export interface MoodChipProps {
  label: string;
  color: string;
  selected: boolean;
  onTap: () => void;
}

export function MoodChip({ label, color, selected, onTap }: MoodChipProps) {
  return (
    <button
      type="button"
      className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
      style={{ borderBottomColor: selected ? color : 'transparent' }}
      aria-pressed={selected}
      onClick={onTap}
    >
      <span className={styles.chipDot} style={{ background: color }} />
      <span className={styles.chipLabel}>{label}</span>
    </button>
  );
}

export function FilterCaption({ text }: { text: string }) {
  return <div className={styles.caption}>{text}</div>;
}

export function DiaryFab({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={styles.fab} aria-label="Написать запись" onClick={onTap}>
      <IconPlus icon="edit_note_rounded" size={32} className={styles.fabIcon} badgeFill="#ffffff" badgeAccent="var(--lk-amber)" />
    </button>
  );
}

export interface IconPlusProps {
  icon: UiGlyph;
  size: number;
  /** Sets the icon's colour through `color`. */
  className?: string;
  badgeFill: string;
  badgeAccent: string;
}

/** An icon with a round plus badge over its lower right corner. */
export function IconPlus({ icon, size, className, badgeFill, badgeAccent }: IconPlusProps) {
  const badge = size * 0.56;
  return (
    <span className={className ? `${styles.iconPlus} ${className}` : styles.iconPlus} style={{ width: size + 4, height: size + 2 }} aria-hidden="true">
      <span className={styles.iconPlusGlyph} style={{ right: 3, bottom: 2 }}>
        <UiIcon icon={icon} size={size} />
      </span>
      <span
        className={styles.badge}
        data-testid="icon-plus-badge"
        style={{ width: badge, height: badge, right: -2, bottom: -3, background: badgeFill, borderColor: badgeAccent, color: badgeAccent }}
      >
        <UiIcon icon="add" size={badge * 0.72} />
      </span>
    </span>
  );
}
