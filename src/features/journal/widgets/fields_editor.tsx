// The editor of a notebook's questions and the picker of its emoji and colour. The editor holds no
// copy of the list: every edit hands the owner a whole new list. Its text inputs keep their own text
// and are keyed by question and role, so typing never loses the caret.
import { useState, type ReactNode } from 'react';
import { colorFromHex, cssColor } from '../../../core/theme/app_palette';
import { UiIcon, type UiGlyph } from '../../../core/widgets/ui_icon';
import { FIELD_KINDS, JField, MAX_FIELDS, MAX_OPTIONS, TOO_LONG_NUMBER, makeField, numberInputText, readsExactly, type FieldKind } from '../model/journal_fields';
import styles from './fields_editor.module.css';

/**
 * Wording for each kind, shared by the add menu and the select on a card. The Record type makes a
 * new FieldKind fail to compile until it has an entry here.
 */
export const KIND_TITLES: Record<FieldKind, { title: string; description: string }> = {
  short: { title: 'Короткий ответ', description: 'Одна строка' },
  text: { title: 'Длинный текст', description: 'Абзац или несколько' },
  scale: { title: 'Шкала от 1 до 5', description: 'Самочувствие, оценка' },
  choice: { title: 'Один вариант', description: 'Выбрать из списка' },
  multi: { title: 'Несколько вариантов', description: 'Отметить подходящее' },
  list: { title: 'Список пунктов', description: 'Три хороших момента' },
  checklist: { title: 'Чек-лист', description: 'Цели и задачи с отметкой «сделано»' },
  number: { title: 'Число', description: 'Рост, вес, километры' },
};

/**
 * Counts offered for the two kinds that hold several items. The fallback has to be one of the
 * allowed values, or the select would be given a value without an option. Both lists contain 5,
 * the count changeKind writes, so a changed question shows what it stores.
 */
export const MAX_ITEMS_CHOICES: Record<'list' | 'checklist', { allowed: readonly number[]; fallback: number }> = {
  checklist: { allowed: [3, 5, 8, 10, 12, 15, 20], fallback: 8 },
  list: { allowed: [1, 2, 3, 4, 5, 6, 8, 10], fallback: 5 },
};

/**
 * Kinds whose card shows a hint input. Scale and number are left out, but a hint they carry is
 * kept and shows again after a change to one of these. A kind unknown to the editor gets no hint
 * input.
 */
const HINT_KINDS = new Set(['short', 'text', 'choice', 'multi', 'list', 'checklist']);

export const EMPTY_NOTE = 'Вопросов нет: запись будет обычным свободным текстом. Добавьте вопросы, если хотите структуру.';

export interface FieldsEditorProps {
  fields: readonly JField[];
  /**
   * The owner has to pass the new list back as fields: the next edit is built from that prop, so a
   * list that was not stored would lose its change.
   */
  onChanged: (fields: JField[]) => void;
}

/**
 * Renders one card per question and turns what a card reports into a new list. Edits address a
 * question by its index in the current render, while React tells cards apart by id, so ids must be
 * unique within the list. The only state here is whether the menu of kinds is open.
 */
export function FieldsEditor({ fields: _f, onChanged }: FieldsEditorProps) {
  const [menuOpen, setMenuOpen] = useState(false);

  // Only the edited question is a new object; the others are passed on as they are.
  const _replace = (index: number, field: JField) => onChanged(_f.map((f, i) => (i === index ? field : f)));
  const _move = (index: number, step: number) => {
    const other = index + step;
    // The end arrows already have no handler, and this keeps the swap sound for other steps too:
    // moving index 0 by -1 would otherwise put undefined in the first place.
    if (other < 0 || other >= _f.length) return;
    // The swap writes in place, so it works on a copy and the owner's array stays as it was.
    const copy = [..._f];
    [copy[index], copy[other]] = [copy[other], copy[index]];
    onChanged(copy);
  };
  const remove = (index: number) => onChanged(_f.filter((_, i) => i !== index));
  const add = (kind: FieldKind) => {
    // The new id must differ from those in the list because ids are the card keys, so makeField is
    // given the ids in use.
    onChanged([..._f, makeField(kind, _f.map((f) => f.id))]);
    setMenuOpen(false);
  };

  // Keying cards by id lets a move carry the inputs along with their typed text; keyed by index,
  // the inputs would stay where they are and show the words of the other question. The limit on
  // questions is kept by rendering neither the button nor the menu once MAX_FIELDS is reached.
  return (
    <div className={styles.editor}>
      {_f.length === 0 ? <p className={styles.note}>{EMPTY_NOTE}</p> : null}
      {_f.map((field, i) => (
        <FieldCard
          key={field.id}
          field={field}
          index={i}
          count={_f.length}
          onReplace={(next) => _replace(i, next)}
          onMove={(step) => _move(i, step)}
          onRemove={() => remove(i)}
        />
      ))}
      {_f.length < MAX_FIELDS ? (
        menuOpen ? (
          <div className={styles.menu}>
            {FIELD_KINDS.map((kind) => (
              <button key={kind} type="button" className={styles.menuRow} onClick={() => add(kind)}>
                <span className={styles.menuTitle}>{KIND_TITLES[kind].title}</span>
                <span className={styles.menuDescription}>{KIND_TITLES[kind].description}</span>
              </button>
            ))}
            <button type="button" className={styles.textButton} onClick={() => setMenuOpen(false)}>
              Отмена
            </button>
          </div>
        ) : (
          <button type="button" className={styles.addButton} onClick={() => setMenuOpen(true)}>
            <UiIcon icon="add_rounded" size={20} />
            Добавить вопрос
          </button>
        )
      ) : null}
    </div>
  );
}

/**
 * At least one digit is needed on either side of the point: "5.", ".5", "+3" and "1e3" pass, while
 * "." and "1.2.3" do not. It also shuts out forms that Number would accept, such as "0x10" or
 * "Infinity".
 */
const BOUND_SHAPE = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A bound typed as "1,5", "-2.75" or "1e3"; anything unreadable, or held only rounded, is no bound. */
export function boundLimit(text: string): number | null {
  // A comma is a decimal mark here and never a group separator, so "1,2,3" turns into "1.2.3" and
  // is refused below.
  const t = text.trim().replace(/,/g, '.');
  // The shape is checked before converting because Number("") is 0, which would turn an emptied
  // input into a real bound.
  if (t === '' || !BOUND_SHAPE.test(t)) return null;
  const n = Number(t);
  // Conversion may round or overflow silently: "12345678901234567" becomes 12345678901234568 and
  // "1e400" becomes Infinity. Both give null, so a bound that differs from the typed one is not
  // stored.
  return readsExactly(t, n) ? n : null;
}

/** Why a typed bound gives none, or null when it gives one or is empty. */
export function boundError(text: string): string | null {
  // Must normalise exactly as boundLimit does, since the shape test below is meant to judge the
  // same text.
  const t = text.trim().replace(/,/g, '.');
  if (t === '' || boundLimit(text) !== null) return null;
  // Text with a good shape that still gave no bound can only have failed the exactness check, so
  // it is called too long. Everything else, "abc" or a lone "-" included, asks for a number.
  return BOUND_SHAPE.test(t) ? TOO_LONG_NUMBER : 'Введите число';
}

/** A bound as the input starts with it: decimal comma, no group separators, a hyphen-minus, every digit kept. */
export function boundText(value: number | null): string {
  // The result has to read back through boundLimit as the same number, so 1e-7 is written
  // "0,0000001" and 1e21 with all its 22 digits.
  return value === null ? '' : numberInputText(value);
}

/** A question with another kind: wording kept, the kind's own settings fresh, bounds dropped. */
export function changeKind(field: JField, kind: string): JField {
  // Choosing the same kind keeps the object and its settings; going on would reset the options and
  // drop the bounds.
  if (kind === field.kind) return field;
  // The ids in use are not needed here, because the id of this fresh question is thrown away and
  // the old one kept.
  const fresh = makeField(kind, []);
  // Each property is named instead of spreading the old question, so no setting of the old kind
  // slips through. Options come from the fresh question even between choice and multi. The count
  // is 5 for any kind, unlike a newly added checklist, which starts with 8.
  return {
    id: field.id,
    kind,
    label: field.label,
    hint: field.hint,
    options: fresh.options,
    unit: fresh.unit,
    lowLabel: fresh.lowLabel,
    highLabel: fresh.highLabel,
    min: null,
    max: null,
    maxItems: 5,
  };
}

interface FieldCardProps {
  field: JField;
  /**
   * Counted from 0; the card's label shows it plus one.
   */
  index: number;
  /**
   * Length of the whole list, needed to tell whether the question can still move down.
   */
  count: number;
  onReplace: (field: JField) => void;
  /**
   * The step is -1 for up and 1 for down.
   */
  onMove: (step: number) => void;
  onRemove: () => void;
}

/**
 * Shows one question and reports each edit as a complete replacement. The text inputs take their
 * value only when they mount, so a text changed from outside under the same id does not appear
 * until the input is remounted.
 */
function FieldCard({ field, index, count, onReplace, onMove, onRemove }: FieldCardProps) {
  const { id, kind } = field;
  // Builds on the question of the current render and borrows its type from copyWith, so only
  // changes that method accepts compile. A null bound must clear the stored one, which is how
  // unreadable text removes a minimum.
  const set = (changes: Parameters<typeof JField.copyWith>[1]) => onReplace(JField.copyWith(field, changes));
  // A stored kind may be a string the editor does not offer. It then gets an option of its own
  // showing the raw string, so that the select has something to match; once another kind is
  // chosen, that option is gone.
  const known = (FIELD_KINDS as readonly string[]).includes(kind);
  // Null for the other kinds, which hides the count select.
  const items = kind === 'list' || kind === 'checklist' ? MAX_ITEMS_CHOICES[kind] : null;
  // Null hints, units and captions are shown as empty text, and clearing such an input reports ''
  // rather than null. The count select shows the fallback for a stored count it does not offer,
  // but writes nothing by itself: a list with 7 shows 5 and stays at 7 until the user picks a
  // count.
  return (
    <div className={styles.card} role="group" aria-label={`Вопрос ${index + 1}`}>
      <div className={styles.head}>
        <div className={styles.arrows}>
          <IconBtn icon="keyboard_arrow_up_rounded" tooltip="Выше" onTap={index > 0 ? () => onMove(-1) : undefined} />
          <IconBtn icon="keyboard_arrow_down_rounded" tooltip="Ниже" onTap={index < count - 1 ? () => onMove(1) : undefined} />
        </div>
        <input
          key={`${id}-label`}
          className={`${styles.small} ${styles.label}`}
          aria-label="Вопрос"
          placeholder="Вопрос"
          maxLength={120}
          defaultValue={field.label}
          onChange={(e) => set({ label: e.currentTarget.value })}
        />
        <IconBtn icon="close_rounded" tooltip={`Удалить вопрос «${field.label}»`} onTap={onRemove} />
      </div>
      <select className={styles.small} aria-label="Тип вопроса" value={kind} onChange={(e) => onReplace(changeKind(field, e.currentTarget.value))}>
        {known ? null : <option value={kind}>{kind}</option>}
        {FIELD_KINDS.map((k) => (
          <option key={k} value={k}>
            {KIND_TITLES[k].title}
          </option>
        ))}
      </select>
      {HINT_KINDS.has(kind) ? (
        <input
          key={`${id}-hint-${kind}`}
          className={styles.small}
          aria-label="Подсказка"
          placeholder="Подсказка в поле (необязательно)"
          maxLength={200}
          defaultValue={field.hint ?? ''}
          onChange={(e) => set({ hint: e.currentTarget.value })}
        />
      ) : null}
      {kind === 'choice' || kind === 'multi' ? <Options field={field} onReplace={onReplace} /> : null}
      {kind === 'number' ? (
        <div className={styles.triple}>
          <Labelled label="Единица">
            <input
              key={`${id}-unit`}
              className={styles.small}
              placeholder="кг, см, ₽"
              maxLength={12}
              defaultValue={field.unit ?? ''}
              onChange={(e) => set({ unit: e.currentTarget.value })}
            />
          </Labelled>
          <Labelled label="Минимум">
            <BoundInput key={`${id}-min`} value={field.min} onChanged={(min) => set({ min })} />
          </Labelled>
          <Labelled label="Максимум">
            <BoundInput key={`${id}-max`} value={field.max} onChanged={(max) => set({ max })} />
          </Labelled>
        </div>
      ) : null}
      {kind === 'scale' ? (
        <div className={styles.pair}>
          <Labelled label="Подпись слева (1)">
            <input
              key={`${id}-low`}
              className={styles.small}
              maxLength={24}
              defaultValue={field.lowLabel ?? ''}
              onChange={(e) => set({ lowLabel: e.currentTarget.value })}
            />
          </Labelled>
          <Labelled label="Подпись справа (5)">
            <input
              key={`${id}-high`}
              className={styles.small}
              maxLength={24}
              defaultValue={field.highLabel ?? ''}
              onChange={(e) => set({ highLabel: e.currentTarget.value })}
            />
          </Labelled>
        </div>
      ) : null}
      {items ? (
        <label className={styles.itemsRow}>
          <span className={styles.itemsCaption}>Сколько пунктов можно записать</span>
          <select
            className={`${styles.small} ${styles.compact}`}
            value={items.allowed.includes(field.maxItems) ? field.maxItems : items.fallback}
            onChange={(e) => set({ maxItems: Number(e.currentTarget.value) })}
          >
            {items.allowed.map((n) => (
              <option key={n} value={n}>
                {n}
              </option>
            ))}
          </select>
        </label>
      ) : null}
    </div>
  );
}

/**
 * Edits the options of a choice or multi question. A row's key joins its place and the count:
 * typing leaves both alone and the caret stays, while adding or removing changes the count and
 * remounts the rows with current texts. Without the count, removing the first of three would leave
 * its old text in the first input. Rows can be removed only while more than two remain.
 */
function Options({ field, onReplace }: { field: JField; onReplace: (field: JField) => void }) {
  const { id, options } = field;
  const n = options.length;
  const set = (next: string[]) => onReplace(JField.copyWith(field, { options: next }));
  return (
    <div className={styles.options}>
      {options.map((option, i) => (
        <div key={`${id}-opt-${i}-${n}`} className={styles.optionRow}>
          <input
            className={styles.small}
            aria-label={`Вариант ${i + 1}`}
            placeholder={`Вариант ${i + 1}`}
            maxLength={40}
            defaultValue={option}
            onChange={(e) => {
              const text = e.currentTarget.value;
              // Replaced by place and not by text, so two options with equal wording can be edited
              // separately.
              set(options.map((o, j) => (j === i ? text : o)));
            }}
          />
          <IconBtn icon="close_rounded" tooltip={`Убрать вариант ${i + 1}`} onTap={n > 2 ? () => set(options.filter((_, j) => j !== i)) : undefined} />
        </div>
      ))}
      {n < MAX_OPTIONS ? (
        <button type="button" className={styles.textButton} onClick={() => set([...options, `Вариант ${n + 1}`])}>
          Добавить вариант
        </button>
      ) : null}
    </div>
  );
}

/**
 * An input for a minimum or maximum that seeds its text from value once and then leaves the text
 * to the user. Writing the parsed value back would wipe "abc" the moment it was reported as null.
 */
function BoundInput({ value, onChanged }: { value: number | null; onChanged: (value: number | null) => void }) {
  // Starts without an error, as a stored bound is not checked on mounting. The minimum and the
  // maximum each have their own.
  const [error, setError] = useState<string | null>(null);
  return (
    <>
      <input
        className={error === null ? styles.small : `${styles.small} ${styles.smallInvalid}`}
        inputMode="decimal"
        autoComplete="off"
        aria-invalid={error !== null}
        defaultValue={boundText(value)}
        onChange={(e) => {
          // The error and the bound come from the same text, so a shown error goes with a null
          // bound. An empty input also gives null, but no error.
          setError(boundError(e.currentTarget.value));
          // Unreadable text replaces the stored bound at once; the last good number is not kept.
          onChanged(boundLimit(e.currentTarget.value));
        }}
      />
      {error !== null ? (
        <span className={styles.boundError} role="alert">
          {error}
        </span>
      ) : null}
    </>
  );
}

/**
 * Wrapping the control in the label element names it without an id, so children should hold a
 * single control.
 */
function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <label className={styles.labelled}>
      <span className={styles.smallLabel}>{label}</span>
      {children}
    </label>
  );
}

/**
 * An icon button whose tooltip is also its accessible name, as the icon carries no text. Without
 * onTap it is dimmed and marked aria-disabled but not natively disabled, so it can still take
 * focus and a click on it does nothing.
 */
function IconBtn({ icon, tooltip, onTap }: { icon: UiGlyph; tooltip: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.iconBtn} ${onTap ? '' : styles.iconOff}`}
      title={tooltip}
      aria-label={tooltip}
      aria-disabled={!onTap}
      onClick={onTap}
    >
      <UiIcon icon={icon} size={20} />
    </button>
  );
}

// ---- emoji and colour of a notebook

export const DIARY_EMOJI = ['📝', '🧸', '🧭', '🤍', '💞', '🐾', '🎯', '🌿', '🏃', '📚', '🌙', '\u2600\uFE0F', '🎨', '🍳', '🎵', '🏡', '\u2708\uFE0F', '⭐'] as const;

/**
 * Entries must be in upper case, because the picker compares them as strings with the upper-cased
 * accent; "#2f7d6b" here would never be marked as current. They also serve as keys, so each may
 * appear once.
 */
export const DIARY_ACCENTS = ['#8A6BB0', '#E0A458', '#4F7DB3', '#C47D9A', '#D54B3D', '#B5784A', '#2F7D6B', '#7FA37A', '#D9782D', '#7A5C8E', '#2B3A55', '#C9881E'] as const;

export interface DiaryStylePickerProps {
  /**
   * Compared as an exact string: the sun and the plane in the list end in U+FE0F, and the same
   * sign without it marks no tile.
   */
  emoji: string;
  accent: string;
  onEmoji: (emoji: string) => void;
  onAccent: (hex: string) => void;
}

/**
 * Holds no selection of its own: the marks follow the props, and a tap only reports. A value
 * outside the lists leaves its group unmarked, and tapping the current tile reports it again.
 */
export function DiaryStylePicker({ emoji, accent, onEmoji, onAccent }: DiaryStylePickerProps) {
  const current = accent.toUpperCase();
  return (
    <div className={styles.picker}>
      <div className={styles.emojiGrid} role="group" aria-label="Значок">
        {DIARY_EMOJI.map((e) => (
          <button key={e} type="button" aria-pressed={e === emoji} className={`${styles.emojiTile} ${e === emoji ? styles.emojiOn : ''}`} onClick={() => onEmoji(e)}>
            {e}
          </button>
        ))}
      </div>
      <div className={styles.colours} role="group" aria-label="Цвет">
        {DIARY_ACCENTS.map((hex) => (
          <button
            key={hex}
            type="button"
            aria-label={`Цвет ${hex}`}
            aria-pressed={hex === current}
            className={`${styles.colour} ${hex === current ? styles.colourOn : ''}`}
            style={{ background: cssColor(colorFromHex(hex)) }}
            onClick={() => onAccent(hex)}
          />
        ))}
      </div>
    </div>
  );
}
