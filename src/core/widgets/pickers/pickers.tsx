// Date and time pickers as bottom sheets; each resolves with the choice, or undefined when dismissed.
import { useEffect, useRef, useState } from 'react';
import { formatDayMonthYear, RU_MONTH_NAMES, RU_WEEKDAYS_SHORT, twoDigits } from '../../format/dates';
import { BusyButton } from '../busy_button';
import { showSheet } from '../sheet';
import { UiIcon } from '../ui_icon';
import { clampDay, monthIndex, monthSheet, sameDay, startOfDay } from './calendar';
import styles from './pickers.module.css';

/**
 * Limits and initial day for pickDate. `initial` may lie outside the limits and is then moved to
 * the nearer one; if `last` falls before `first`, the picker opens on `first`.
 */
export interface PickDateOptions {
  initial: Date;
  /** First selectable day (its time of day is ignored). */
  first: Date;
  /** Last selectable day, inclusive. */
  last: Date;
  title?: string;
}

/**
 * A time as the picker returns it: hour 0 to 23, minute 0 to 59.
 */
export interface PickedTime {
  hour: number;
  minute: number;
}

export interface PickTimeOptions {
  initial: PickedTime;
  title?: string;
}

/** A day between `first` and `last` (inclusive, by calendar day) at local midnight. */
export function pickDate(options: PickDateOptions): Promise<Date | undefined> {
  const title = options.title ?? 'Выберите дату';
  // `title` comes after the spread so that the default wins over a missing or undefined title in
  // the options. `close` serves as onDone: called with a day it resolves the promise with it,
  // called with nothing it resolves undefined.
  return showSheet<Date>((close) => <DatePicker {...options} title={title} onDone={close} />, { label: title });
}

/**
 * Resolves with both parts, even if the user changed just one or neither before confirming.
 */
export function pickTime(options: PickTimeOptions): Promise<PickedTime | undefined> {
  const title = options.title ?? 'Выберите время';
  return showSheet<PickedTime>((close) => <TimePicker initial={options.initial} title={title} onDone={close} />, { label: title });
}

/**
 * Holds no value itself; the picker around it decides what cancelling and confirming hand to
 * onDone.
 */
function Actions({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  return (
    <div className={styles.actions}>
      <BusyButton variant="text" tone="neutral" onClick={onCancel}>
        Отмена
      </BusyButton>
      <BusyButton variant="text" onClick={onOk}>
        ОК
      </BusyButton>
    </div>
  );
}

/**
 * The picked day and the shown month are separate state. Paging through months leaves `picked`
 * alone, so OK returns it even while another month is on screen.
 */
function DatePicker({ first, initial, last, title, onDone }: PickDateOptions & { title: string; onDone: (value?: Date) => void }) {
  // Cut to midnight because the day cells are midnights too: compared with 10 March 15:30, the
  // cell of 10 March would count as too early.
  const firstDay = startOfDay(first);
  const lastDay = startOfDay(last);
  const [picked, setPicked] = useState(() => clampDay(initial, first, last));
  // Starts on the month of the clamped day, so it has to come after `picked`. March 2026 is 2026 *
  // 12 + 2 = 24314.
  const [shown, setShown] = useState(() => monthIndex(picked));
  const [choosingYear, setChoosingYear] = useState(false);
  // Splits the index back: 24314 gives year 2026 and month 2. One month past December 2026, 24323
  // + 1 = 24324, gives 2027 and 0, so the arrows need no special case at a year's end.
  const year = Math.floor(shown / 12);
  const month = shown % 12;
  const sheet = monthSheet(year, month);
  const today = new Date();

  return (
    <div className={styles.picker}>
      <div className={styles.title}>{title}</div>
      <div className={styles.pickedLine}>{formatDayMonthYear(picked)}</div>
      <div className={styles.monthRow}>
        <button
          type="button"
          className={styles.navButton}
          aria-label="Предыдущий месяц"
          disabled={shown <= monthIndex(firstDay)}
          onClick={() => setShown(shown - 1)}
        >
          <UiIcon icon="chevron_left" size={22} />
        </button>
        <button
          type="button"
          className={styles.monthName}
          aria-label={`${RU_MONTH_NAMES[month]} ${year}: выбрать год`}
          aria-expanded={choosingYear}
          onClick={() => setChoosingYear(!choosingYear)}
        >
          {RU_MONTH_NAMES[month]} {year}
          <UiIcon icon={choosingYear ? 'expand_less' : 'expand_more'} size={20} />
        </button>
        <button
          type="button"
          className={styles.navButton}
          aria-label="Следующий месяц"
          disabled={shown >= monthIndex(lastDay)}
          onClick={() => setShown(shown + 1)}
        >
          <UiIcon icon="chevron_right" size={22} />
        </button>
      </div>
      {choosingYear ? (
        <YearGrid
          first={firstDay.getFullYear()}
          last={lastDay.getFullYear()}
          year={picked.getFullYear()}
          onPick={(y) => {
            // As a phone's picker does: the same day in the chosen year, kept within the limits.
            const day = clampDay(new Date(y, picked.getMonth(), Math.min(picked.getDate(), monthSheet(y, picked.getMonth()).days)), first, last);
            // `day` is a real day by now: from 29 February 2028, choosing 2029 gives 28 February,
            // where Date alone would roll over to 1 March. The shown month is taken from `day`
            // rather than from the old month, since the clamp may have moved it: 28 December moved
            // into a year whose last allowed day is 2 April shows April.
            setPicked(day);
            setShown(monthIndex(day));
            setChoosingYear(false);
          }}
        />
      ) : (
        <div className={styles.grid} role="grid" aria-label={`${RU_MONTH_NAMES[month]} ${year}`}>
          {RU_WEEKDAYS_SHORT.map((name) => (
            <span key={name} className={styles.weekday}>
              {name}
            </span>
          ))}
          {Array.from({ length: sheet.leading }, (_, i) => (
            <span key={`empty-${i}`} />
          ))}
          {Array.from({ length: sheet.days }, (_, i) => {
            // Local midnight, like firstDay and lastDay, so both limit days stay selectable.
            const day = new Date(year, month, i + 1);
            const selected = sameDay(day, picked);
            return (
              <button
                key={i}
                type="button"
                className={styles.day}
                data-selected={selected}
                data-today={sameDay(day, today)}
                disabled={day < firstDay || day > lastDay}
                aria-label={formatDayMonthYear(day)}
                aria-pressed={selected}
                onClick={() => setPicked(day)}
              >
                {i + 1}
              </button>
            );
          })}
        </div>
      )}
      <Actions onCancel={() => onDone()} onOk={() => onDone(picked)} />
    </div>
  );
}

/** Every year between the limits, the picked one in view. */
function YearGrid({ first, last, year, onPick }: { first: number; last: number; year: number; onPick: (year: number) => void }) {
  const listRef = useRef<HTMLDivElement>(null);
  // Runs on mount only. The grid is mounted afresh whenever the year choice opens, so it centres
  // the picked year each time.
  useEffect(() => {
    const list = listRef.current;
    const selected = list?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!list || !selected) return;
    const box = list.getBoundingClientRect();
    const cell = selected.getBoundingClientRect();
    // Adds the distance between the cell's present place and the middle of the list. With the list
    // at 100 and 200 high, and a cell at 500 and 40 high, that is 400 - 80 = 320, which puts the
    // cell at 180, its centre on the list's centre at 200.
    list.scrollTop += cell.top - box.top - (box.height - cell.height) / 2;
  }, []);
  return (
    <div className={styles.years} ref={listRef} role="group" aria-label="Год">
      {Array.from({ length: last - first + 1 }, (_, i) => first + i).map((y) => (
        <button key={y} type="button" className={styles.year} aria-pressed={y === year} data-selected={y === year} onClick={() => onPick(y)}>
          {y}
        </button>
      ))}
    </div>
  );
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/**
 * Brings a caller's number into 0 to `max`: 24 with a max of 23 becomes 23, -1 becomes 0. NaN and
 * fractions become 0, as they would match no entry of a column.
 */
function clampTime(value: number, max: number): number {
  return Number.isInteger(value) ? Math.min(max, Math.max(0, value)) : 0;
}

/**
 * One scrolling list of numbers. The selection lives in TimePicker, which passes it back in as
 * `value` after onPick.
 */
function TimeColumn({ label, values, value, onPick }: { label: string; values: number[]; value: number; onPick: (v: number) => void }) {
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Opens with the initial value in view; later taps leave the list where the user scrolled it.
    const list = listRef.current;
    const selected = list?.querySelector<HTMLElement>('[data-selected="true"]');
    // Centres the selected entry: at offset 400 with height 40 in a list 200 high, 400 - 100 + 20
    // = 320. The browser limits the result near both ends. offsetTop counts from the nearest
    // positioned ancestor, so the sum relies on the list being that ancestor.
    if (list && selected) list.scrollTop = selected.offsetTop - list.clientHeight / 2 + selected.clientHeight / 2;
  }, []);
  return (
    <div className={styles.column} ref={listRef} role="listbox" aria-label={label}>
      {values.map((v) => (
        <button
          key={v}
          type="button"
          role="option"
          aria-selected={v === value}
          aria-label={`${label}: ${twoDigits(v)}`}
          className={styles.timeItem}
          data-selected={v === value}
          onClick={() => onPick(v)}
        >
          {twoDigits(v)}
        </button>
      ))}
    </div>
  );
}

/**
 * Hour and minute are kept apart, so a tap in one column never changes the other.
 */
function TimePicker({ initial, title, onDone }: { initial: PickedTime; title: string; onDone: (value?: PickedTime) => void }) {
  // Clamped once at opening, so that an entry is selected in each column and OK cannot return a
  // time out of range.
  const [hour, setHour] = useState(() => clampTime(initial.hour, 23));
  const [minute, setMinute] = useState(() => clampTime(initial.minute, 59));
  return (
    <div className={styles.picker}>
      <div className={styles.title}>{title}</div>
      <div className={styles.timeDisplay} aria-live="polite">
        {twoDigits(hour)}:{twoDigits(minute)}
      </div>
      <div className={styles.columns}>
        <TimeColumn label="Часы" values={HOURS} value={hour} onPick={setHour} />
        <span className={styles.colon}>:</span>
        <TimeColumn label="Минуты" values={MINUTES} value={minute} onPick={setMinute} />
      </div>
      <Actions onCancel={() => onDone()} onOk={() => onDone({ hour, minute })} />
    </div>
  );
}
