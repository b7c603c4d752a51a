// A full-screen picker of a range of days: months one under another, a tap sets the first day and a
// second tap the last one. Resolves with local midnights, or undefined when cancelled.
import * as Dialog from '@radix-ui/react-dialog';
import { useLayoutEffect, useRef, useState } from 'react';
import { formatDayMonthYear, formatDdMmYyyy, RU_MONTH_NAMES, RU_WEEKDAYS_SHORT } from '../../../core/format/dates';
import { showModalOverlay } from '../../../core/widgets/overlay_host';
import type { DateRange } from './dashboard_filters';
import styles from './dashboard_date_range_picker.module.css';

/**
 * Times of day in these dates are ignored, and both `firstDate` and `lastDate` can be picked. A
 * null `initialRange` opens with nothing selected.
 */
export interface DateRangePickerOptions {
  firstDate: Date;
  lastDate: Date;
  initialRange: DateRange | null;
  helpText: string;
  cancelText: string;
  confirmText: string;
}

// Long enough for the fade-out of the CSS module.
const EXIT_MS = 200;

export function showDateRangePicker(options: DateRangePickerOptions): Promise<DateRange | undefined> {
  // The first callback builds the dialog shell, the second its content. Closing through the dialog
  // itself, for instance with Escape, goes to `onDismiss`; the cancel button calls `close` without
  // a value, and confirming passes the range.
  return showModalOverlay<DateRange>(
    (open, onDismiss, content) => (
      <Dialog.Root open={open} onOpenChange={(next) => !next && onDismiss()}>
        <Dialog.Portal>
          <Dialog.Content className={styles.screen} aria-describedby={undefined}>
            {content}
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    ),
    (close) => <RangePicker options={options} onCancel={() => close()} onConfirm={(range) => close(range)} />,
    { dismissible: true, exitMs: EXIT_MS },
  );
}

/**
 * Days are compared by timestamp throughout the picker, so each date from outside must pass
 * through here first.
 */
function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Two Date objects are never `===`, hence the comparison of timestamps. It means "same day" only
 * when both are local midnights; a null first argument gives false.
 */
function sameDay(a: Date | null, b: Date): boolean {
  return a !== null && a.getTime() === b.getTime();
}

/**
 * The month is zero-based, so March 2025 gives `2025-2`. The format must match the `data-month`
 * attribute of `MonthGrid`, or the opening scroll finds no section.
 */
function monthKey(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}`;
}

interface Month {
  year: number;
  month: number;
}

/**
 * Both end months are included: November 2024 to February 2025 gives four entries. A last month
 * before the first gives an empty list.
 */
function monthsBetween(first: Date, last: Date): Month[] {
  const months: Month[] = [];
  for (let y = first.getFullYear(), m = first.getMonth(); y < last.getFullYear() || (y === last.getFullYear() && m <= last.getMonth()); ) {
    months.push({ year: y, month: m });
    m += 1;
    if (m === 12) {
      m = 0;
      y += 1;
    }
  }
  return months;
}

/** Next selection after a tap on `day`: a new first day, or the last day when it is not before the first. */
export function tapDay(range: { start: Date | null; end: Date | null }, day: Date): { start: Date | null; end: Date | null } {
  // Tapping 5 and then 8 gives 5 to 8, and tapping 5 twice gives a single day. After 5, a tap on 3
  // restarts at 3, as does any tap once both ends are set.
  if (range.start === null || range.end !== null || day < range.start) return { start: day, end: null };
  return { start: range.start, end: day };
}

interface RangePickerProps {
  options: DateRangePickerOptions;
  onCancel: () => void;
  onConfirm: (range: DateRange) => void;
}

function RangePicker({ options, onCancel, onConfirm }: RangePickerProps) {
  // Without this, a `firstDate` of 1 March 15:00 would disable 1 March, whose cell stands for
  // midnight.
  const first = midnight(options.firstDate);
  const last = midnight(options.lastDate);
  // The initialiser runs on the first render alone; a later change of `options.initialRange` does
  // not touch the selection.
  const [range, setRange] = useState<{ start: Date | null; end: Date | null }>(() => ({
    start: options.initialRange ? midnight(options.initialRange.start) : null,
    end: options.initialRange ? midnight(options.initialRange.end) : null,
  }));
  const months = monthsBetween(first, last);
  const listRef = useRef<HTMLDivElement>(null);
  const today = midnight(new Date());
  // Opens at the month of the chosen range, else at the current month.
  const [openingMonth] = useState(() => monthKey(range.start ?? today));

  // A layout effect scrolls before the browser paints, so the list is not seen jumping.
  // `openingMonth` is held in state and never updated, so taps do not scroll the list back. If
  // that month is not listed, the position stays as it is.
  useLayoutEffect(() => {
    const list = listRef.current;
    const section = list?.querySelector<HTMLElement>(`[data-month="${openingMonth}"]`);
    // The difference is the section's place inside the list as long as both offsets are measured
    // from the same ancestor; making the list itself a positioned element would break that.
    if (list && section) list.scrollTop = section.offsetTop - list.offsetTop;
  }, [openingMonth]);

  const headline =
    range.start === null
      ? 'Начало — Конец'
      : `${formatDdMmYyyy(range.start)} — ${range.end === null ? 'Конец' : formatDdMmYyyy(range.end)}`;

  // Confirming is possible after the first tap: a missing end is replaced by the start, so picking
  // only the 5th returns the range 5 to 5.
  return (
    <>
      <div className={styles.top}>
        <div className={styles.bar}>
          <button type="button" className={styles.textButton} onClick={onCancel}>
            {options.cancelText}
          </button>
          <button
            type="button"
            className={styles.textButton}
            disabled={range.start === null}
            onClick={() => range.start && onConfirm({ start: range.start, end: range.end ?? range.start })}
          >
            {options.confirmText}
          </button>
        </div>
        <Dialog.Title className={styles.help}>{options.helpText}</Dialog.Title>
        <div className={styles.headline} aria-live="polite">
          {headline}
        </div>
        <div className={styles.weekdays} aria-hidden="true">
          {RU_WEEKDAYS_SHORT.map((name) => (
            <span key={name}>{name}</span>
          ))}
        </div>
      </div>
      <div ref={listRef} className={styles.months}>
        {months.map(({ year, month }) => (
          <MonthGrid
            key={`${year}-${month}`}
            year={year}
            month={month}
            first={first}
            last={last}
            today={today}
            range={range}
            onTap={(day) => setRange((current) => tapDay(current, day))}
          />
        ))}
      </div>
    </>
  );
}

interface MonthGridProps {
  year: number;
  month: number;
  first: Date;
  last: Date;
  today: Date;
  range: { start: Date | null; end: Date | null };
  onTap: (day: Date) => void;
}

function MonthGrid({ year, month, first, last, today, range, onTap }: MonthGridProps) {
  // Empty cells before day 1 in a week starting on Monday. `getDay` counts from Sunday = 0, so
  // Saturday 1 March 2025 gives (6 + 6) % 7 = 5, and a Sunday gives 6.
  const lead = (new Date(year, month, 1).getDay() + 6) % 7;
  // Day 0 of the next month is the last day of this one: 28 for February 2025. For December, month
  // 12 rolls over into the next year.
  const count = new Date(year, month + 1, 0).getDate();
  const cells = [];
  for (let i = 0; i < lead; i++) cells.push(<span key={`lead-${i}`} />);
  for (let d = 1; d <= count; d++) {
    const day = new Date(year, month, d);
    const isStart = sameDay(range.start, day);
    const isEnd = sameDay(range.end, day);
    const inside = range.start !== null && range.end !== null && day > range.start && day < range.end;
    // The band needs two different ends, so a single day or a half-made choice shows just the
    // round selection. For 5 to 8, the 5th and 8th get the end shapes and the 6th and 7th the
    // plain band.
    const band = range.end !== null && !sameDay(range.start, range.end) && (isStart || isEnd || inside);
    const classes = [styles.day];
    if (band) classes.push(isStart ? styles.bandStart : isEnd ? styles.bandEnd : styles.band);
    cells.push(
      <span key={d} className={classes.join(' ')}>
        <button
          type="button"
          className={[styles.dayButton, isStart || isEnd ? styles.selected : '', sameDay(today, day) ? styles.today : ''].join(' ')}
          disabled={day < first || day > last}
          aria-pressed={isStart || isEnd}
          aria-label={formatDayMonthYear(day)}
          onClick={() => onTap(day)}
        >
          {d}
        </button>
      </span>,
    );
  }
  // `data-month` is what the opening scroll looks up, with the zero-based month as in `monthKey`.
  return (
    <section className={styles.month} data-month={`${year}-${month}`}>
      <h3 className={styles.monthTitle}>{`${RU_MONTH_NAMES[month]} ${year}`}</h3>
      <div className={styles.grid}>{cells}</div>
    </section>
  );
}
