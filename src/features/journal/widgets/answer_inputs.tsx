// The input of one notebook question, chosen by its kind. Typed text lives in the inputs themselves
// (they are keyed by question and kind), so rebuilding the list of questions never moves a caret.
import { useRef, useState, type CSSProperties, type FormEvent } from 'react';
import { cssColor, readableOn, type Color } from '../../../core/theme/app_palette';
import { checkProgress, fieldError, formatNumber, parseCheck, plainDecimal, type InputValue, type JField } from '../model/journal_fields';
import { CheckBox } from './check_box';
import styles from './answer_inputs.module.css';

/**
 * These limits become `maxLength` attributes, which hold back the user's typing but do not shorten
 * a longer stored text.
 */
export const SHORT_MAX_LENGTH = 300;
export const TEXT_MAX_LENGTH = 5000;
/**
 * Counts the row's text alone. A checklist item is reported with a four-character mark in front,
 * so it can reach 304.
 */
export const ROW_MAX_LENGTH = 300;

export interface FieldInputProps {
  field: JField;
  /**
   * Undefined stands for a question not answered yet and is turned into null before it goes
   * further down.
   */
  value: InputValue | undefined;
  /**
   * Gets the raw value of each edit, for a number the cleaned text and not a parsed number. The
   * owner must pass it back as `value`, because error, scale and chips are drawn from that.
   */
  onChanged: (value: InputValue) => void;
  /** The notebook's colour. */
  accent: Color;
  /** The question's 1-based position. */
  number: number;
}

/**
 * Set on a wrapper, the variables are inherited by everything inside it; the saved-answers view
 * uses them too. The cast is there because the React type has no custom property names.
 */
export function accentVars(accent: Color): CSSProperties {
  return { '--ji-accent': cssColor(accent), '--ji-on-accent': cssColor(readableOn(accent)) } as CSSProperties;
}

/**
 * Kinds whose hint is shown inside the empty input; for the others it gets a line of its own above
 * the control.
 */
const HINT_AS_PLACEHOLDER = new Set(['text', 'short', 'list']);

export function FieldInput({ field, value, onChanged, accent, number }: FieldInputProps) {
  // Worked out anew on each render from the value the owner passed back, so the message follows
  // the typing without state of its own.
  const error = fieldError(field, value ?? null);
  const hint = field.hint ?? '';
  return (
    <div className={styles.field} style={accentVars(accent)}>
      <div className={styles.caption}>
        <span className={styles.position}>{String(number).padStart(2, '0')}{'  '}</span>
        {field.label.toUpperCase()}
      </div>
      {hint !== '' && !HINT_AS_PLACEHOLDER.has(field.kind) ? <div className={styles.hint}>{hint}</div> : null}
      <Control field={field} value={value ?? null} onChanged={onChanged} accent={accent} invalid={error !== null} />
      {error !== null ? (
        <div className={styles.error} role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Unlike in the outer props, `value` is never undefined here: an unanswered question arrives as
 * null.
 */
interface ControlProps {
  field: JField;
  value: InputValue;
  onChanged: (value: InputValue) => void;
  accent: Color;
  invalid: boolean;
}

/**
 * A value of another shape, such as a list left from an earlier kind of the question, starts the
 * input empty.
 */
function textOf(value: InputValue): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Returns a copy, so the stored array is not shared with whoever works on the result.
 */
function listOf(value: InputValue): string[] {
  return Array.isArray(value) ? [...value] : [];
}

/**
 * The text kinds, the number and the rows read `value` only when they mount and then keep their
 * own text, so a later change of `value` from outside does not show in them. Their keys hold id
 * and kind, so another question in the same place starts a fresh input. Scale and choice keep
 * nothing and follow `value` on every render.
 */
function Control({ field, value, onChanged, accent, invalid }: ControlProps) {
  const placeholder = field.hint ?? undefined;
  switch (field.kind) {
    case 'text':
      return (
        <div className={styles.underline}>
          <textarea
            key={`${field.id}-text`}
            className={`${styles.input} ${styles.long}`}
            aria-label={field.label}
            defaultValue={textOf(value)}
            maxLength={TEXT_MAX_LENGTH}
            rows={3}
            placeholder={placeholder}
            onChange={(e) => onChanged(e.currentTarget.value)}
          />
        </div>
      );
    case 'short':
      return (
        <div className={styles.underline}>
          <input
            key={`${field.id}-short`}
            className={styles.input}
            aria-label={field.label}
            defaultValue={textOf(value)}
            maxLength={SHORT_MAX_LENGTH}
            placeholder={placeholder}
            onChange={(e) => onChanged(e.currentTarget.value)}
          />
        </div>
      );
    case 'number':
      // Only the number gets `invalid`, to mark its box and set `aria-invalid`; an error of
      // another kind shows just as the message below.
      return <NumberInput key={`${field.id}-number`} field={field} value={value} onChanged={onChanged} invalid={invalid} />;
    case 'scale':
      return <ScaleInput field={field} value={value} onChanged={onChanged} />;
    case 'choice':
    case 'multi':
      return <ChoiceInput field={field} value={value} onChanged={onChanged} />;
    case 'list':
      return <ListInput key={`${field.id}-list`} field={field} initial={listOf(value)} onChanged={onChanged} />;
    case 'checklist':
      return <CheckInput key={`${field.id}-check`} field={field} accent={accent} initial={listOf(value)} onChanged={onChanged} />;
    // A kind not listed above leaves the question with its caption, and the hint if it has one.
    default:
      return null;
  }
}

// ---- number

const NUMBER_CHAR = /[0-9,.\-\s]/;

/**
 * Drops what cannot belong to a number, in place, keeping the caret after the same characters.
 * A minus sign (U+2212, as numbers are shown) becomes a hyphen-minus, so pasting a shown number keeps its sign.
 */
function cleanNumberInput(el: HTMLInputElement): string {
  // Works on single characters only and does not look at their order, so '1-2' passes through
  // unchanged.
  const raw = el.value;
  const caret = el.selectionStart ?? raw.length;
  let out = '';
  // Counts the kept characters left of the caret, which is where the caret belongs afterwards. For
  // '12ы3' with the caret at 3 the text becomes '123' and the count is 2.
  let before = 0;
  for (let i = 0; i < raw.length; i += 1) {
    // The swap is one character for one, so positions in `raw` still line up with the caret.
    const ch = raw[i] === '\u2212' ? '-' : raw[i];
    if (!NUMBER_CHAR.test(ch)) continue;
    out += ch;
    if (i < caret) before += 1;
  }
  // Assigning a different text sends the caret to the end, so it is put back from the count. Text
  // that needed no cleaning is left untouched, along with its selection.
  if (out !== raw) {
    el.value = out;
    if (document.activeElement === el) el.setSelectionRange(before, before);
  }
  return out;
}

function NumberInput({ field, value, onChanged, invalid }: Omit<ControlProps, 'accent'>) {
  const ref = useRef<HTMLInputElement>(null);
  // A ref and not state: the handlers need the current value at once, and a change must not cause
  // a render.
  const composing = useRef(false);
  // Used as the default value, so only the first render's result counts. A string goes in as
  // typed, a finite number in plain digits without an exponent, anything else as empty.
  const start = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? plainDecimal(value) : '';
  // Needs both bounds; with only one of them there is no placeholder.
  const placeholder = field.min !== null && field.max !== null ? `${formatNumber(field.min)}\u2013${formatNumber(field.max)}` : undefined;
  const unit = field.unit ?? '';

  // Cleans first, so the field and the owner hold the same text.
  const report = (el: HTMLInputElement) => onChanged(cleanNumberInput(el));

  // Decimal keypads of some phones have no minus key, so the sign has a button of its own.
  const toggleSign = () => {
    const el = ref.current;
    if (!el) return;
    const raw = el.value;
    const caret = el.selectionStart ?? raw.length;
    // Leading blanks are stepped over, so ' 5' becomes ' -5'. The pattern also matches nothing at
    // all, hence `exec` cannot return null here.
    const lead = /^\s*/.exec(raw)![0].length;
    const negative = raw[lead] === '-';
    el.value = negative ? raw.slice(0, lead) + raw.slice(lead + 1) : `${raw.slice(0, lead)}-${raw.slice(lead)}`;
    // Moves the caret along with its digit, but never left of where the sign goes: with the caret
    // at 0 in '-5', removing the sign gives max(0, -1) = 0.
    const next = Math.max(lead, caret + (negative ? -1 : 1));
    if (document.activeElement === el) el.setSelectionRange(next, next);
    // Setting the value from code fires no change event, so the owner would not hear of the new
    // sign without this call.
    report(el);
  };

  return (
    <div className={`${styles.numberRow}`}>
      <div className={`${styles.underline} ${styles.numberBox} ${invalid ? styles.invalid : ''}`}>
        <input
          ref={ref}
          className={`${styles.input} ${styles.number}`}
          aria-label={field.label}
          aria-invalid={invalid}
          defaultValue={start}
          inputMode="decimal"
          autoComplete="off"
          placeholder={placeholder}
          onChange={(e) => {
            // Rewriting the text while an input method is still composing would disturb it, so
            // such changes are skipped; the end of the composition reports them.
            if (composing.current || (e.nativeEvent as InputEvent).isComposing) return;
            report(e.currentTarget);
          }}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            composing.current = false;
            // Makes up for the changes skipped meanwhile, so the cleaned text reaches the owner
            // even if no further change event comes.
            report(e.currentTarget);
          }}
        />
        {unit !== '' ? <span className={styles.unit}>{unit}</span> : null}
      </div>
      {field.min === null || field.min < 0 ? (
        <button
          type="button"
          className={styles.sign}
          aria-label="Сменить знак"
          // Keeps the keyboard up and the caret where it was.
          onPointerDown={(e) => e.preventDefault()}
          onMouseDown={(e) => e.preventDefault()}
          onClick={toggleSign}
        >
          ±
        </button>
      ) : null}
    </div>
  );
}

// ---- scale and choices

function ScaleInput({ field, value, onChanged }: Pick<ControlProps, 'field' | 'value' | 'onChanged'>) {
  // A fraction or a value that is not a number selects no point. Tapping the selected point
  // reports null, and points below it get a style of their own.
  const v = typeof value === 'number' && Number.isInteger(value) ? value : null;
  const low = field.lowLabel ?? '';
  const high = field.highLabel ?? '';
  return (
    <div>
      <div className={styles.scale}>
        {[1, 2, 3, 4, 5].map((m) => (
          <button
            key={m}
            type="button"
            aria-pressed={m === v}
            aria-label={`${m} из 5`}
            className={`${styles.point} ${m === v ? styles.pointOn : v !== null && m < v ? styles.pointBelow : ''}`}
            onClick={() => onChanged(m === v ? null : m)}
          >
            {m}
          </button>
        ))}
      </div>
      {low !== '' || high !== '' ? (
        <div className={styles.scaleLabels}>
          <span>{low}</span>
          <span>{high}</span>
        </div>
      ) : null}
    </div>
  );
}

function ChoiceInput({ field, value, onChanged }: Omit<ControlProps, 'accent' | 'invalid'>) {
  const multi = field.kind === 'multi';
  // Both kinds are brought to one list, so the code below needs no second path. An empty string
  // counts as no choice.
  const chosen = multi ? listOf(value) : typeof value === 'string' && value !== '' ? [value] : [];
  // A stored choice the owner has since removed from the options stays as a chosen chip, so it can be cleared.
  const gone = chosen.filter((o, i) => !field.options.includes(o) && chosen.indexOf(o) === i);
  // Removed options go last and carry a flag. They appear once each even if the stored list
  // repeats them, as only the first occurrence is taken.
  const chips = [...field.options.map((option) => ({ option, gone: false })), ...gone.map((option) => ({ option, gone: true }))];
  return (
    <div className={styles.chips} role="group" aria-label={field.label}>
      {chips.map(({ option, gone: removed }, i) => {
        // A removed chip exists only because it was chosen, so it is selected by definition.
        const selected = removed || chosen.includes(option);
        // A single choice swaps the value or clears it to null. With several, a new option joins
        // at the end, so the list keeps the order of taps, and taking one off removes all its
        // repeats.
        const tap = () => {
          if (!multi) onChanged(selected ? null : option);
          else onChanged(selected ? chosen.filter((o) => o !== option) : [...chosen, option]);
        };
        // Options are keyed by position, so two with the same text don't clash; the prefix keeps
        // removed ones apart from them.
        return (
          <button
            key={removed ? `gone-${option}` : i}
            type="button"
            aria-pressed={selected}
            className={`${styles.chip} ${selected ? styles.chipOn : ''}`}
            title={removed ? 'Этого варианта больше нет в вопросе' : undefined}
            onClick={tap}
          >
            {option}
          </button>
        );
      })}
    </div>
  );
}

// ---- rows

let rowCounter = 0;
/**
 * One counter serves all row inputs, so ids never repeat between them. An initialiser that runs
 * twice leaves gaps, which don't matter since only uniqueness counts.
 */
const rowId = () => (rowCounter += 1);

interface Row {
  /**
   * The React key of the row. It stays the same while the text changes, so the input being typed
   * into is not replaced.
   */
  id: number;
  text: string;
  /**
   * Used by the checklist alone; list rows carry it as false. It outlives the text, so a row
   * emptied and refilled is still ticked.
   */
  done: boolean;
}

interface RowsProps {
  field: JField;
  /**
   * Read once, at mount; after that the component's own rows are what counts.
   */
  initial: readonly string[];
  onChanged: (value: InputValue) => void;
}

/** Drops surplus empty rows at the end, then makes sure there is one to type into. */
function tidyRows(rows: Row[], maxItems: number, isEmpty: (row: Row) => boolean, trim = true): Row[] {
  // The caller's array is left as it was; the row objects themselves are shared.
  const out = [...rows];
  // Stops at one empty row, so a, '', '' becomes a, ''. Empty rows between filled ones stay, which
  // keeps the rows below from jumping. Without `trim`, stored rows are shown as they came.
  while (trim && out.length >= 2 && isEmpty(out[out.length - 1]) && isEmpty(out[out.length - 2])) out.pop();
  // An empty list gets its row whatever the limit says. The limit only stops growth: a stored list
  // longer than `maxItems` is not cut.
  if (out.length === 0 || (!isEmpty(out[out.length - 1]) && out.length < maxItems)) out.push({ id: rowId(), text: '', done: false });
  return out;
}

// The list input counts a row of blanks as text; the checklist does not.
const listRowEmpty = (row: Row) => row.text === '';
/**
 * Has to agree with the trimming in `emitChecks` and in the `filled` test, or a row reported as
 * empty would still call for another one after it.
 */
const checkRowEmpty = (row: Row) => row.text.trim() === '';

function ListInput({ field, initial, onChanged }: RowsProps) {
  // The initialiser is a function so that the rows and their ids are made at mount and not on
  // every render.
  const [rows, setRows] = useState(() => tidyRows(initial.map((text) => ({ id: rowId(), text, done: false })), field.maxItems, listRowEmpty, false));
  const changed = (index: number, text: string) => {
    // Only the edited row becomes a new object, with its old id. Tidying comes after the edit, as
    // the edit decides whether a row has to be added or dropped.
    const next = tidyRows(rows.map((r, i) => (i === index ? { ...r, text } : r)), field.maxItems, listRowEmpty);
    setRows(next);
    // The spare empty row is reported as well, so typing 'a' into a new list gives ['a', ''].
    onChanged(next.map((r) => r.text));
  };
  return (
    <div className={styles.rows}>
      {rows.map((row, i) => (
        <div key={row.id} className={styles.row}>
          <span className={styles.rowNumber}>{i + 1}.</span>
          <div className={`${styles.underline} ${styles.grow}`}>
            <input
              className={`${styles.input} ${styles.rowInput}`}
              aria-label={`${field.label}: пункт ${i + 1}`}
              value={row.text}
              maxLength={ROW_MAX_LENGTH}
              placeholder={field.hint ?? 'Пункт'}
              onChange={(e) => changed(i, e.currentTarget.value)}
            />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Returns one string per row. A blank row gives '' even when it is ticked, so its mark is never
 * reported; a ticked 'бег' gives '[x] бег'. Blanks around real text are kept.
 */
function emitChecks(rows: readonly Row[]): string[] {
  return rows.map((r) => (r.text.trim() === '' ? '' : `[${r.done ? 'x' : ' '}] ${r.text}`));
}

function CheckInput({ field, accent, initial, onChanged }: RowsProps & { accent: Color }) {
  // `parseCheck` splits each stored item into text and mark, so the inputs show the text alone.
  const [rows, setRows] = useState(() =>
    tidyRows(
      initial.map((item) => ({ id: rowId(), ...parseCheck(item) })),
      field.maxItems,
      checkRowEmpty,
      false,
    ),
  );
  // Typing and ticking both end here, so state and report come from the same tidied rows.
  const update = (next: Row[]) => {
    const tidy = tidyRows(next, field.maxItems, checkRowEmpty);
    setRows(tidy);
    onChanged(emitChecks(tidy));
  };
  const changed = (index: number, e: FormEvent<HTMLInputElement>) => {
    const text = e.currentTarget.value;
    update(rows.map((r, i) => (i === index ? { ...r, text } : r)));
  };
  // Counted from the strings that are reported, so a ticked row without text does not add to the
  // progress.
  const [done, total] = checkProgress(emitChecks(rows));
  return (
    <div className={styles.rows}>
      {rows.map((row, i) => {
        const filled = row.text.trim() !== '';
        // The row's mark shows only while there is text. `done` itself is left alone, so the tick
        // comes back when text is typed again.
        const checked = row.done && filled;
        return (
          <div key={row.id} className={styles.row}>
            <CheckBox
              checked={checked}
              enabled={filled}
              color={accent}
              label={`Пункт ${i + 1}: ${row.done ? 'выполнено' : 'не выполнено'}`}
              onTap={() => update(rows.map((r, j) => (j === i ? { ...r, done: !r.done } : r)))}
            />
            <div className={`${styles.underline} ${styles.grow}`}>
              <input
                className={`${styles.input} ${styles.rowInput} ${checked ? styles.struck : ''}`}
                aria-label={`${field.label}: пункт ${i + 1}`}
                value={row.text}
                maxLength={ROW_MAX_LENGTH}
                placeholder={i === 0 ? (field.hint ?? 'Что нужно сделать') : 'Ещё пункт'}
                onChange={(e) => changed(i, e)}
              />
            </div>
          </div>
        );
      })}
      {total > 0 ? (
        <div className={styles.progress}>
          Сделано {done} из {total}
        </div>
      ) : null}
    </div>
  );
}
