// The grid format dialog of the album: how many photos a row of the grid holds (2, 3 or 4).
import * as Dialog from '@radix-ui/react-dialog';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppFonts } from '../../../core/theme/app_fonts';
import { AppColors, cssColor } from '../../../core/theme/app_palette';
import { showModalOverlay } from '../../../core/widgets/overlay_host';
import { UiIcon } from '../../../core/widgets/ui_icon';
import styles from './album_grid_format_dialog.module.css';

const EXIT_MS = 200;

/**
 * `columns` does three jobs: React key, the value the dialog resolves with, and the number of
 * tiles in the preview. A `current` outside 2 to 4 leaves no option checked, and confirming then
 * hands that same number back.
 */
const OPTIONS = [
  { columns: 2, title: 'Крупный', subtitle: '2 в ряд' },
  { columns: 3, title: 'Средний', subtitle: '3 в ряд' },
  { columns: 4, title: 'Мелкий', subtitle: '4 в ряд' },
] as const;

/** Pairs of the mock tiles' diagonal gradient, by tile number mod 4. */
const PREVIEW_PAIRS = [
  ['#F0C896', '#8C5A2A'],
  ['#D4C0A0', '#6A4020'],
  ['#E8B880', '#5A3818'],
  ['#C8A870', '#4A2810'],
] as const;

/**
 * In pixels. formatPreviewSize takes it off once between neighbouring tiles, so a row of 4 loses 9
 * and a row of 2 loses 3.
 */
const PREVIEW_GAP = 3;

/** Opens the dialog; resolves with the chosen column count, or undefined when closed without one. */
export function showGridFormatDialog(current: number): Promise<number | undefined> {
  // The first callback draws the Radix shell, the second its content. Radix reports opening and
  // closing through the same handler, so only a `false` is passed on as a dismissal. `close(n)`
  // carries the choice out, while `close()` from the cross gives undefined. The explicit undefined
  // `aria-describedby` tells Radix that the dialog has no description element.
  return showModalOverlay<number>(
    (open, onDismiss, content) => (
      <Dialog.Root open={open} onOpenChange={(next) => !next && onDismiss()}>
        <Dialog.Portal>
          <Dialog.Overlay className={styles.barrier} />
          <Dialog.Content className={styles.dialog} aria-describedby={undefined} style={{ background: cssColor(AppColors.paper) }}>
            {content}
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    ),
    (close) => <GridFormatDialog current={current} onSelect={(n) => close(n)} onClose={() => close()} />,
    { dismissible: true, exitMs: EXIT_MS },
  );
}

function GridFormatDialog({ current, onSelect, onClose }: { current: number; onSelect: (n: number) => void; onClose: () => void }) {
  // A draft that starts from `current`: tapping an option changes only this state, and the caller
  // learns of it when the confirm button is pressed. Closing the dialog drops it.
  const [selected, setSelected] = useState(current);
  const _confirm = () => onSelect(selected);
  return (
    <div className={styles.content}>
      <div className={styles.headRow}>
        <Dialog.Title className={styles.title} style={AppFonts.display(20, { fontWeight: 700, fontFeatures: ['lnum'], color: AppColors.ink })}>
          Формат журнала
        </Dialog.Title>
        <button type="button" className={styles.close} aria-label="Закрыть" onClick={onClose} style={{ background: cssColor(AppColors.paper2) }}>
          <UiIcon icon="close" size={18} color={AppColors.ink2} />
        </button>
      </div>
      <div className={styles.subtitle} style={{ color: cssColor(AppColors.ink3) }}>
        Сколько фото показывать в ряд
      </div>
      <div className={styles.options} role="radiogroup" aria-label="Фото в ряд">
        {OPTIONS.map((o) => (
          <FormatOption key={o.columns} {...o} selected={o.columns === selected} onTap={() => setSelected(o.columns)} />
        ))}
      </div>
      <button type="button" className={styles.confirm} onClick={_confirm}>
        Выбрать
      </button>
    </div>
  );
}

interface FormatOptionProps {
  columns: number;
  title: string;
  subtitle: string;
  selected: boolean;
  onTap: () => void;
}

function FormatOption({ columns, title, subtitle, selected, onTap }: FormatOptionProps) {
  // Both branches set the same two properties, and the unselected one has a transparent border
  // colour, so selecting an option changes colours and leaves its size alone.
  const style: CSSProperties = selected
    ? { background: '#F5EDD8', borderColor: cssColor(AppColors.amber) }
    : { background: cssColor(AppColors.paper2), borderColor: 'transparent' };
  return (
    <button type="button" role="radio" aria-checked={selected} aria-label={`${title}, ${subtitle}`} className={styles.option} style={style} onClick={onTap}>
      <FormatPreview columns={columns} />
      <span className={styles.optionTitle} style={{ color: cssColor(selected ? AppColors.amber : AppColors.ink) }}>
        {title}
      </span>
      <span className={styles.optionSubtitle} style={{ color: cssColor(AppColors.ink3) }}>
        {subtitle}
      </span>
    </button>
  );
}

/** Sizes of the mock row for a given width: tile width and row height. */
export function formatPreviewSize(width: number, columns: number): { tile: number; height: number } {
  // Width 96 with 3 columns: (96 - 6) / 3 = 30 wide and 30 * 4 / 3 = 40 high. Width 97 with 4
  // columns: (97 - 9) / 4 = 22, and the tile stays square. A width of 0 gives negative sizes, so
  // the caller must not draw with them.
  const tile = (width - (columns - 1) * PREVIEW_GAP) / columns;
  return { tile, height: columns === 4 ? tile : (tile * 4) / 3 };
}

function FormatPreview({ columns }: { columns: number }) {
  const box = useRef<HTMLSpanElement>(null);
  const [width, setWidth] = useState(0);
  // A layout effect measures before the browser paints, so the empty first render is not seen. The
  // empty dependency list means one measurement per mount.
  useLayoutEffect(() => {
    if (box.current) setWidth(box.current.clientWidth);
  }, []);
  const { tile, height } = formatPreviewSize(width, columns);
  const tiles: ReactNode[] = [];
  for (let k = 0; k < columns; k++) {
    const [from, to] = PREVIEW_PAIRS[k % 4];
    // Background layers are listed from the top down: highlight, darkened edge, then the opaque
    // diagonal gradient, which would hide the other two if it came first. The highlight scales
    // with the tile: at 40 by 40 its radii are 18 and 8.8, centred at (11, 6.4).
    tiles.push(
      <span
        key={k}
        className={styles.previewTile}
        style={{
          width: tile,
          height,
          background: [
            `radial-gradient(ellipse ${0.45 * tile}px ${0.22 * height}px at ${2 + 0.225 * tile}px ${2 + 0.11 * height}px, rgba(255,255,255,0.28), transparent)`,
            'radial-gradient(circle at center, transparent, rgba(0,0,0,0.22) 120%)',
            `linear-gradient(to bottom right, ${from}, ${to})`,
          ].join(', '),
        }}
      />,
    );
  }
  // Until the width is known the box has neither tiles nor a set height, which keeps the negative
  // sizes out of the styles. It is hidden from screen readers because the option's label already
  // says how many photos go in a row.
  return (
    <span ref={box} className={styles.preview} style={{ height: width > 0 ? height : undefined }} aria-hidden="true">
      {width > 0 ? tiles : null}
    </span>
  );
}
