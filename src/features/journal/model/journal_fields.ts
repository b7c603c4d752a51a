// A notebook's own questions and an entry's answers to them: JSON both ways, defaults, checks,
// the conversion between answers and input values, numbers, checklist items and display texts.

export type FieldKind = 'short' | 'text' | 'scale' | 'choice' | 'multi' | 'list' | 'checklist' | 'number';

/** The kinds in the order in which the question editor offers them. */
export const FIELD_KINDS: readonly FieldKind[] = ['short', 'text', 'scale', 'choice', 'multi', 'list', 'checklist', 'number'];

export const MAX_FIELDS = 24;
export const MAX_OPTIONS = 12;
export const DEFAULT_MAX_ITEMS = 5;

export interface JField {
  readonly id: string;
  /** One of `FIELD_KINDS`; any other text is carried unchanged. */
  readonly kind: string;
  readonly label: string;
  readonly hint: string | null;
  readonly options: readonly string[];
  readonly unit: string | null;
  readonly min: number | null;
  readonly max: number | null;
  readonly lowLabel: string | null;
  readonly highLabel: string | null;
  readonly maxItems: number;
}

/** What an answer input reports: text, an integer, a list of texts, or nothing. */
export type InputValue = string | number | readonly string[] | null;

export interface JAnswer {
  readonly id: string;
  readonly kind: string;
  readonly label: string;
  /** Text, a number or a list of texts; any other JSON value read from the server is held unchanged. */
  readonly value: unknown;
  readonly unit?: string | null;
}

type Json = Record<string, unknown>;

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOr<T>(map: Json, key: string, fallback: T): string | T {
  const v = map[key];
  return typeof v === 'string' ? v : fallback;
}

function numberOrNull(map: Json, key: string): number | null {
  const v = map[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function notBlank(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

function fieldFromJson(json: Json): JField {
  const maxItems = numberOrNull(json, 'max_items');
  return {
    // The service always sends both; a missing one reads as the empty text.
    id: textOr(json, 'id', ''),
    kind: textOr(json, 'kind', ''),
    label: textOr(json, 'label', ''),
    hint: textOr(json, 'hint', null),
    options: Array.isArray(json.options) ? json.options.filter((o): o is string => typeof o === 'string') : [],
    unit: textOr(json, 'unit', null),
    min: numberOrNull(json, 'min'),
    max: numberOrNull(json, 'max'),
    lowLabel: textOr(json, 'low_label', null),
    highLabel: textOr(json, 'high_label', null),
    maxItems: maxItems === null ? DEFAULT_MAX_ITEMS : Math.trunc(maxItems),
  };
}

/** Options as they are stored: trimmed, no blanks, no repeats (the first stays), at most twelve. */
export function cleanOptions(options: readonly string[]): string[] {
  const out: string[] = [];
  for (const option of options) {
    const text = option.trim();
    if (text !== '' && !out.includes(text)) out.push(text);
  }
  return out.slice(0, MAX_OPTIONS);
}

function fieldToJson(field: JField): Json {
  const json: Json = { id: field.id, kind: field.kind, label: field.label.trim(), max_items: field.maxItems };
  if (notBlank(field.hint)) json.hint = field.hint.trim();
  if (field.kind === 'choice' || field.kind === 'multi') json.options = cleanOptions(field.options);
  if (field.kind === 'number') {
    if (notBlank(field.unit)) json.unit = field.unit.trim();
    if (field.min !== null) json.min = field.min;
    if (field.max !== null) json.max = field.max;
  }
  if (field.kind === 'scale') {
    if (notBlank(field.lowLabel)) json.low_label = field.lowLabel.trim();
    if (notBlank(field.highLabel)) json.high_label = field.highLabel.trim();
  }
  return json;
}

/**
 * Changes for `JField.copyWith`. A key left out (or undefined) keeps the current value; `null`
 * clears the attributes that may be empty.
 */
export interface JFieldChanges {
  label?: string;
  hint?: string | null;
  options?: readonly string[];
  unit?: string | null;
  min?: number | null;
  max?: number | null;
  lowLabel?: string | null;
  highLabel?: string | null;
  maxItems?: number;
}

function copyWith(field: JField, changes: JFieldChanges): JField {
  const pick = <K extends keyof JFieldChanges>(key: K): JField[K] =>
    (changes[key] !== undefined ? changes[key] : field[key]) as JField[K];
  return {
    id: field.id,
    kind: field.kind,
    label: pick('label'),
    hint: pick('hint'),
    options: pick('options'),
    unit: pick('unit'),
    min: pick('min'),
    max: pick('max'),
    lowLabel: pick('lowLabel'),
    highLabel: pick('highLabel'),
    maxItems: pick('maxItems'),
  };
}

export const JField = { fromJson: fieldFromJson, toJson: fieldToJson, copyWith };

function answerFromJson(json: Json): JAnswer {
  const raw = json.value;
  const value = Array.isArray(raw) ? raw.filter((v): v is string => typeof v === 'string') : raw === undefined || raw === null ? '' : raw;
  return {
    id: textOr(json, 'id', ''),
    kind: textOr(json, 'kind', ''),
    label: textOr(json, 'label', ''),
    value,
    unit: textOr(json, 'unit', null),
  };
}

function answerToJson(answer: JAnswer): Json {
  const json: Json = { id: answer.id, kind: answer.kind, label: answer.label, value: answer.value };
  if (typeof answer.unit === 'string' && answer.unit !== '') json.unit = answer.unit;
  return json;
}

export const JAnswer = { fromJson: answerFromJson, toJson: answerToJson };

/** A notebook's or template's `fields`; items that are not objects are skipped. */
export function fieldsOf(json: unknown): JField[] {
  return Array.isArray(json) ? json.filter(isMap).map(fieldFromJson) : [];
}

/** An entry's `answers`; items that are not objects are skipped. */
export function answersOf(json: unknown): JAnswer[] {
  return Array.isArray(json) ? json.filter(isMap).map(answerFromJson) : [];
}

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

export function newFieldId(taken: Iterable<string>): string {
  const used = new Set(taken);
  for (;;) {
    let id = 'f';
    for (let i = 0; i < 7; i += 1) id += ID_ALPHABET[Math.floor(Math.random() * ID_ALPHABET.length)];
    if (!used.has(id)) return id;
  }
}

/** A new question of `kind` with its default texts and an id not among `taken`. */
export function makeField(kind: string, taken: Iterable<string>): JField {
  const base: JField = {
    id: newFieldId(taken),
    kind,
    label: 'Новый вопрос',
    hint: null,
    options: [],
    unit: null,
    min: null,
    max: null,
    lowLabel: null,
    highLabel: null,
    maxItems: DEFAULT_MAX_ITEMS,
  };
  switch (kind) {
    case 'scale':
      return { ...base, lowLabel: 'Плохо', highLabel: 'Отлично' };
    case 'choice':
    case 'multi':
      return { ...base, options: ['Вариант 1', 'Вариант 2'] };
    case 'list':
      return { ...base, label: 'Список' };
    case 'checklist':
      return { ...base, label: 'Цели', maxItems: 8 };
    case 'number':
      return { ...base, label: 'Число', unit: '' };
    default:
      return base;
  }
}

/** The first problem of a question list as a Russian message, or null. */
export function validateFields(fields: readonly JField[]): string | null {
  if (fields.length > MAX_FIELDS) return `Полей не больше ${MAX_FIELDS}`;
  const seen = new Set<string>();
  for (const field of fields) {
    if (seen.has(field.id)) return 'Поля с одинаковым идентификатором';
    seen.add(field.id);
    if (field.label.trim() === '') return 'У каждого вопроса должно быть название';
    if (field.kind === 'choice' || field.kind === 'multi') {
      // Counted as they will be sent: " Да" and "Да" are one option.
      if (cleanOptions(field.options).length < 2) return `«${field.label}»: нужно хотя бы два варианта`;
    }
    if (field.kind === 'number' && field.min !== null && field.max !== null && field.min > field.max) {
      return `«${field.label}»: минимум больше максимума`;
    }
  }
  return null;
}

export function sameFields(a: readonly JField[], b: readonly JField[]): boolean {
  return a.length === b.length && a.every((f, i) => JSON.stringify(fieldToJson(f)) === JSON.stringify(fieldToJson(b[i])));
}

// ---- numbers

const NUMBER_SHAPE = /^-?\d+(\.\d+)?$/;

/** What a number that cannot be shown (not finite: an answer of 400 digits reads as Infinity) shows instead. */
export const UNREADABLE_NUMBER = 'не читается';
/** The message of a number the answer holds only rounded (too many digits, or past what a real can hold). */
export const TOO_LONG_NUMBER = 'Число слишком длинное';

/** The significant digits of a decimal text ("-0.0120e5" → "12"), without sign, point, exponent and outer zeros. */
function significantDigits(text: string): string {
  const mantissa = text.split(/[eE]/)[0].replace(/[^0-9]/g, '');
  return mantissa.replace(/^0+/, '').replace(/0+$/, '');
}

/** True when `value`, read from the decimal `text`, is exactly the number the text writes (nothing rounded, nothing lost). */
export function readsExactly(text: string, value: number): boolean {
  return Number.isFinite(value) && significantDigits(text) === significantDigits(String(value));
}

function compactNumber(text: string): string {
  return text.trim().replace(/\s/g, '').replace(',', '.');
}

/**
 * Reads "1 234,5" and "-3.25"; signs other than a leading hyphen-minus, exponents and stray separators
 * are refused, and so is a number a real holds only rounded (it would change on the way to the service).
 */
export function parseNumber(text: string): number | null {
  const compact = compactNumber(text);
  if (compact === '' || !NUMBER_SHAPE.test(compact)) return null;
  const value = Number(compact);
  return readsExactly(compact, value) ? value : null;
}

/**
 * A finite number in plain decimals with a point, never with an exponent, reading back to the same
 * number (1e-7 → "0.0000001", 1e21 → "1000000000000000000000"); −0 is "0".
 */
export function plainDecimal(value: number): string {
  const sign = value < 0 ? '-' : '';
  const shortest = String(Math.abs(value));
  const e = shortest.search(/e/);
  if (e < 0) return sign + shortest;
  const [whole, fraction = ''] = shortest.slice(0, e).split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(shortest.slice(e + 1));
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A stored number as an input starts with it: plain decimals, a decimal comma, reading back to the number. */
export function numberInputText(value: number): string {
  return Number.isFinite(value) ? plainDecimal(value).replace('.', ',') : '';
}

function roundThousandths(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 1000)) / 1000;
}

/** Past this a real has no thousandths (nor units past 2^53) to round. */
const WHOLE_ONLY = 1e18;

/**
 * At most three decimals, groups of three with no-break spaces, a decimal comma, U+2212 as minus.
 * Every real gives a text: a number too large for fixed decimals is written out in full, one that is
 * not finite is `UNREADABLE_NUMBER`.
 */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) return UNREADABLE_NUMBER;
  const rounded = Math.abs(value) < WHOLE_ONLY ? roundThousandths(value) : value;
  const [whole, decimals = ''] = (Math.abs(rounded) < WHOLE_ONLY ? Math.abs(rounded).toFixed(3) : plainDecimal(Math.abs(rounded))).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  const tail = decimals.replace(/0+$/, '');
  return `${rounded < 0 ? '\u2212' : ''}${grouped}${tail ? `,${tail}` : ''}`;
}

// ---- checklist items: "[x] text" done, "[ ] text" not done

const CHECK_MARK = /^\s*\[( |x|X)\] ?/;

export interface CheckItem {
  done: boolean;
  text: string;
}

export function parseCheck(item: string): CheckItem {
  const mark = CHECK_MARK.exec(item);
  if (!mark) return { done: false, text: item };
  return { done: mark[1] !== ' ', text: item.slice(mark[0].length) };
}

/** The item of a text; a blank text gives the empty text. */
export function formatCheck(text: string, done: boolean): string {
  return text.trim() === '' ? '' : `[${done ? 'x' : ' '}] ${text}`;
}

export function toggleCheck(items: readonly string[], index: number): string[] {
  const copy = [...items];
  if (index < 0 || index >= copy.length) return copy;
  const item = parseCheck(copy[index]);
  copy[index] = formatCheck(item.text, !item.done);
  return copy;
}

export function checkProgress(items: readonly string[]): [done: number, total: number] {
  const filled = items.map(parseCheck).filter((c) => c.text.trim() !== '');
  return [filled.filter((c) => c.done).length, filled.length];
}

// ---- answers and input values

function isTextList(value: unknown): value is readonly string[] {
  return Array.isArray(value);
}

function valueText(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function isFilled(value: InputValue): boolean {
  if (isTextList(value)) return value.some((item) => parseCheck(item).text.trim() !== '');
  if (typeof value === 'number') return true;
  return valueText(value).trim() !== '';
}

/** The message of an invalid number answer, or null. */
export function fieldError(field: JField, value: InputValue | undefined): string | null {
  if (field.kind !== 'number' || value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  if (typeof value === 'number' && !Number.isFinite(value)) return TOO_LONG_NUMBER;
  const n = typeof value === 'number' ? value : parseNumber(valueText(value));
  if (n === null) return NUMBER_SHAPE.test(compactNumber(valueText(value))) ? TOO_LONG_NUMBER : 'Введите число';
  const { min, max } = field;
  if ((min !== null && min > n) || (max !== null && max < n)) {
    const range =
      min !== null && max !== null
        ? `от ${formatNumber(min)} до ${formatNumber(max)}`
        : max !== null
          ? `не больше ${formatNumber(max)}`
          : `не меньше ${formatNumber(min!)}`;
    return `Допустимо ${range}${field.unit ? ` ${field.unit}` : ''}`;
  }
  return null;
}

export interface BuiltAnswers {
  answers: JAnswer[];
  errors: Record<string, string>;
}

/** The answers of the input values, in question order, and the messages of the invalid ones. */
export function buildAnswers(fields: readonly JField[], values: Readonly<Record<string, InputValue | undefined>>): BuiltAnswers {
  const answers: JAnswer[] = [];
  const errors: Record<string, string> = {};
  for (const field of fields) {
    const value = values[field.id];
    if (value === null || value === undefined || !isFilled(value)) continue;
    const error = fieldError(field, value);
    if (error !== null) {
      errors[field.id] = error;
      continue;
    }
    const base = { id: field.id, kind: field.kind, label: field.label };
    const items = isTextList(value) ? value : null;
    switch (field.kind) {
      case 'number': {
        const n = typeof value === 'number' ? value : parseNumber(valueText(value))!;
        answers.push({ ...base, value: n, unit: field.unit ? field.unit : null });
        break;
      }
      case 'scale':
        answers.push({ ...base, value: Math.trunc(Number(value)) });
        break;
      case 'checklist': {
        const kept = (items ?? [valueText(value)])
          .map(parseCheck)
          .filter((c) => c.text.trim() !== '')
          .map((c) => formatCheck(c.text.trim(), c.done));
        if (kept.length > 0) answers.push({ ...base, value: kept });
        break;
      }
      case 'multi':
      case 'list': {
        const kept = (items ?? [valueText(value)]).map((t) => t.trim()).filter((t) => t !== '');
        if (kept.length > 0) answers.push({ ...base, value: kept });
        break;
      }
      default:
        answers.push({ ...base, value: (items ? items.join(', ') : valueText(value)).trim() });
    }
  }
  return { answers, errors };
}

// An answer belongs to a question only while the question keeps its kind: an answer of another kind
// stays an orphan and goes back to the service unchanged, so editing an older entry never drops it.
function answerKey(id: string, kind: string): string {
  return JSON.stringify([id, kind]);
}

/** The input values of stored answers, for editing an entry. */
export function valuesFromAnswers(fields: readonly JField[], answers: readonly JAnswer[]): Record<string, InputValue> {
  const byKey = new Map<string, JAnswer>();
  for (const answer of answers) byKey.set(answerKey(answer.id, answer.kind), answer);
  const values: Record<string, InputValue> = {};
  for (const field of fields) {
    const answer = byKey.get(answerKey(field.id, field.kind));
    if (!answer) continue;
    const v = answer.value;
    if (field.kind === 'number' && typeof v === 'number') {
      // Plain decimals, so that what the form shows reads back as the stored number (1e-7 too).
      if (Number.isFinite(v)) values[field.id] = numberInputText(v);
    } else if (field.kind === 'scale' && typeof v === 'number') {
      values[field.id] = Math.trunc(v);
    } else if ((field.kind === 'multi' || field.kind === 'list' || field.kind === 'checklist') && isTextList(v)) {
      values[field.id] = [...v];
    } else if (typeof v === 'string') {
      values[field.id] = v;
    }
  }
  return values;
}

/** Stored answers that no question takes any more (removed, or changed to another kind), in order. */
export function orphanAnswers(fields: readonly JField[], answers: readonly JAnswer[]): JAnswer[] {
  const keys = new Set(fields.map((f) => answerKey(f.id, f.kind)));
  return answers.filter((a) => !keys.has(answerKey(a.id, a.kind)));
}

export function formatAnswer(answer: JAnswer): string {
  const { value } = answer;
  if (isTextList(value)) {
    if (answer.kind === 'checklist') {
      const [done, total] = checkProgress(value);
      return `выполнено ${done} из ${total}`;
    }
    return value.join(', ');
  }
  if (typeof value !== 'number') return valueText(value);
  if (!Number.isFinite(value)) return UNREADABLE_NUMBER;
  if (answer.kind === 'scale') return `${Math.trunc(value)} из 5`;
  return answer.unit ? `${formatNumber(value)} ${answer.unit}` : formatNumber(value);
}

/** The first n answers as "label: value", joined by " · ". */
export function answersPreview(answers: readonly JAnswer[], n: number): string {
  return answers
    .slice(0, Math.max(0, n))
    .map((a) => `${a.label}: ${formatAnswer(a)}`)
    .join(' · ');
}

// ---- statistics

export interface StatPoint {
  value: number;
}

/** Sparkline points inside a w×h box, 3 units clear of the top and bottom edges. */
export function projectPoints(points: readonly StatPoint[], w: number, h: number): { x: number; y: number }[] {
  if (points.length === 0) return [];
  const values = points.map((p) => p.value);
  const lo = Math.min(...values);
  const hi = Math.max(...values);
  const n = points.length;
  return values.map((v, i) => ({
    x: n === 1 ? w / 2 : 3 + (i * (w - 6)) / (n - 1),
    y: lo === hi ? h / 2 : h - 3 - ((v - lo) / (hi - lo)) * (h - 6),
  }));
}

/** The change from the first to the last point: "+1,5 кг", "−2", "без изменений". */
export function changeLabel(points: readonly StatPoint[], unit: string | null): string {
  if (points.length < 2) return '';
  const d = points[points.length - 1].value - points[0].value;
  if (!Number.isFinite(d)) return '';
  if (d === 0) return 'без изменений';
  const text = `${d > 0 ? '+' : '\u2212'}${formatNumber(roundThousandths(Math.abs(d)))}`;
  return unit ? `${text} ${unit}` : text;
}
