// The wizard's date and time pickers, each a dialog that resolves with the choice or undefined.
import { useEffect, useRef, useState } from 'react';
import { formatDayMonthYear, RU_MONTH_NAMES, RU_WEEKDAYS_SHORT } from '../../../../core/format/dates';
import { AppDialogActions, showAppDialog } from '../../../../core/widgets/app_dialog';
import { BusyButton } from '../../../../core/widgets/busy_button';
import { UiIcon } from '../../../../core/widgets/ui_icon';
import { monthSheet, sameDay, startOfDay } from '../../model/wizard';
import styles from './date_time_pickers.module.css';

/**
 * The bounds count as whole days, so their time of day is dropped. An initial date outside them is
 * moved to the nearer bound.
 */
export interface DatePickerOptions {
  first: Date;
  initial: Date;
  last: Date;
}

/**
 * Hours run from 0 to 23 and minutes from 0 to 59.
 */
export interface PickedTime {
  hour: number;
  minute: number;
}

/** A day between `first` and `last` (inclusive, by calendar day); undefined when cancelled. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  return showAppDialog<Date>((close) => <DatePicker {...options} onDone={close} />, { title: 'Выберите дату' });
}

/**
 * Undefined when cancelled. Any time of day can be chosen, so a caller that needs a future moment
 * has to check the result itself.
 */
export function showTimePicker(initial: PickedTime): Promise<PickedTime | undefined> {
  return showAppDialog<PickedTime>((close) => <TimePicker initial={initial} onDone={close} />, { title: 'Выберите время' });
}

/**
 * Numbers months in one unbroken row, so stepping by one crosses a year end without a special
 * case. March 2025 is 2025 * 12 + 2 = 24302, as getMonth counts from zero.
 */
function monthIndex(date: Date): number {
  return date.getFullYear() * 12 + date.getMonth();
}

function DatePicker({ first, initial, last, onDone }: DatePickerOptions & { onDone: (value?: Date) => void }) {
  const firstDay = startOfDay(first);
  const lastDay = startOfDay(last);
  // Clamps the initial day into the range. The result is a start of day in each case, which keeps
  // later comparisons free of the time.
  const start = initial < firstDay ? firstDay : initial > lastDay ? lastDay : startOfDay(initial);
  // Changes only through enabled day buttons, so with first not after last it stays within the
  // range.
  const [picked, setPicked] = useState(start);
  // The month on view is separate from the picked day: paging does not alter the choice, and ОК
  // returns the picked day even when another month is shown.
  const [shown, setShown] = useState(monthIndex(start));
  // Undoes monthIndex: 24302 gives the year 2025 and the remainder 2, which is March.
  const year = Math.floor(shown / 12);
  const month = shown % 12;
  const sheet = monthSheet(year, month);
  const today = new Date();
  // Both ends are included. Comparing works because the cells and the bounds are all starts of
  // days; a bound with a time of day could wrongly shut out the first day.
  const selectable = (day: Date) => day >= firstDay && day <= lastDay;

  return (
    <div className={styles.picker}>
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
        <span className={styles.monthName}>
          {RU_MONTH_NAMES[month]} {year}
        </span>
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
          // Local time, built from the zero-based month and a day counted from 1, so i = 0 is the
          // first of the month.
          const day = new Date(year, month, i + 1);
          const enabled = selectable(day);
          return (
            <button
              key={i}
              type="button"
              className={styles.day}
              data-selected={sameDay(day, picked)}
              data-today={sameDay(day, today)}
              disabled={!enabled}
              aria-label={formatDayMonthYear(day)}
              aria-pressed={sameDay(day, picked)}
              onClick={() => setPicked(day)}
            >
              {i + 1}
            </button>
          );
        })}
      </div>
      <AppDialogActions>
        <BusyButton variant="text" tone="neutral" onClick={() => onDone()}>
          Отмена
        </BusyButton>
        <BusyButton variant="text" onClick={() => onDone(picked)}>
          ОК
        </BusyButton>
      </AppDialogActions>
    </div>
  );
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
/**
 * Every single minute is offered, without a coarser step.
 */
const MINUTES = Array.from({ length: 60 }, (_, i) => i);
/**
 * Pads to two digits: 5 becomes "05", while 12 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * Holds no choice of its own: the value comes from TimePicker, and a tap is only reported through
 * onPick.
 */
function TimeColumn({ label, values, value, onPick }: { label: string; values: number[]; value: number; onPick: (v: number) => void }) {
  const listRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Opens with the initial value in view.
    const list = listRef.current;
    // Finds the chosen item by the data-selected attribute set in the markup below, so the two
    // must stay in step.
    const selected = list?.querySelector<HTMLElement>('[data-selected="true"]');
    // Puts the middle of the item at the middle of the list. With an item at 400, 40 high, in a
    // list 200 high, this gives 400 - 100 + 20 = 320, and the item's centre at 420 is 100 below
    // the top edge. Near the ends the browser limits the scroll to what the list allows.
    if (list && selected) list.scrollTop = selected.offsetTop - list.clientHeight / 2 + selected.clientHeight / 2;
    // Only on opening: a tap keeps the list where the user left it.
  }, []);
  return (
    <div className={styles.column} ref={listRef} role="listbox" aria-label={label}>
      {values.map((v) => (
        <button
          key={v}
          type="button"
          role="option"
          aria-selected={v === value}
          aria-label={`${label}: ${two(v)}`}
          className={styles.timeItem}
          data-selected={v === value}
          onClick={() => onPick(v)}
        >
          {two(v)}
        </button>
      ))}
    </div>
  );
}

/**
 * The initial time only seeds the state. Taps change the display, and the time reaches the caller
 * on ОК alone; Отмена finishes without a value.
 */
function TimePicker({ initial, onDone }: { initial: PickedTime; onDone: (value?: PickedTime) => void }) {
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <div className={styles.picker}>
      <div className={styles.timeDisplay} aria-live="polite">
        {two(hour)}:{two(minute)}
      </div>
      <div className={styles.columns}>
        <TimeColumn label="Часы" values={HOURS} value={hour} onPick={setHour} />
        <span className={styles.colon}>:</span>
        <TimeColumn label="Минуты" values={MINUTES} value={minute} onPick={setMinute} />
      </div>
      <AppDialogActions>
        <BusyButton variant="text" tone="neutral" onClick={() => onDone()}>
          Отмена
        </BusyButton>
        <BusyButton variant="text" onClick={() => onDone({ hour, minute })}>
          ОК
        </BusyButton>
      </AppDialogActions>
    </div>
  );
}
