// Answers of diary entries to their notebook's questions, as far as other screens show them.
export type JAnswerValue = string | number | string[];

export interface JAnswer {
  id: string;
  kind: string;
  label: string;
  value: JAnswerValue;
  unit?: string;
}

/**
 * Turns any JSON value into something `formatAnswer` can show. Finite numbers and strings pass
 * unchanged, null and undefined become "", and list elements become strings, with null elements as
 * "". Anything else goes through `String`, so `true` reads as "true".
 */
function answerValue(value: unknown): JAnswerValue {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (Array.isArray(value)) return value.map((v) => (typeof v === 'string' ? v : String(v ?? '')));
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** `answersOf`: an entry's `answers`; elements that are not objects are skipped. */
export function answersOf(json: unknown): JAnswer[] {
  if (!Array.isArray(json)) return [];
  const answers: JAnswer[] = [];
  for (const item of json) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const map = item as Record<string, unknown>;
    const text = (key: string) => (typeof map[key] === 'string' ? (map[key] as string) : '');
    const answer: JAnswer = { id: text('id'), kind: text('kind'), label: text('label'), value: answerValue(map.value) };
    if (typeof map.unit === 'string') answer.unit = map.unit;
    answers.push(answer);
  }
  return answers;
}

/**
 * The single optional space after the bracket belongs to the mark, so "[x] бег" leaves "бег" and
 * further spaces stay in the text.
 */
const CHECK_MARK = /^\s*\[( |x|X)\] ?/;

export function parseCheck(item: string): { done: boolean; text: string } {
  const mark = CHECK_MARK.exec(item);
  if (!mark) return { done: false, text: item };
  return { done: mark[1] !== ' ', text: item.slice(mark[0].length) };
}

/**
 * Items whose text is blank once the mark is removed count in neither number: ["[x] бег", "[ ] ",
 * "сон"] gives [1, 2].
 */
export function checkProgress(items: readonly string[]): [done: number, total: number] {
  const filled = items.map(parseCheck).filter((c) => c.text.trim() !== '');
  return [filled.filter((c) => c.done).length, filled.length];
}

/** Thousandths, halves away from zero, groups of three with no-break spaces, a decimal comma. */
export function formatNumber(value: number): string {
  // `Math.round` takes halves upwards, so rounding the absolute value and restoring the sign sends
  // negative halves away from zero. An input of -0.0004 ends as -0, which is not below zero and so
  // prints without a minus.
  const rounded = (Math.sign(value) * Math.round(Math.abs(value) * 1000)) / 1000;
  const [whole, decimals] = Math.abs(rounded).toFixed(3).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '\u00a0');
  // Trailing zeros go: 1234.5 has the decimals "500", which become "5", while "000" becomes empty
  // and drops the comma too.
  const tail = decimals.replace(/0+$/, '');
  return `${rounded < 0 ? '\u2212' : ''}${grouped}${tail ? `,${tail}` : ''}`;
}

export function formatAnswer(answer: JAnswer): string {
  const { value } = answer;
  if (Array.isArray(value)) {
    if (answer.kind === 'checklist') {
      const [done, total] = checkProgress(value);
      return `выполнено ${done} из ${total}`;
    }
    return value.join(', ');
  }
  // Text is returned before the kind is looked at, so a scale answer stored as text shows as it
  // is. A numeric one is cut, not rounded: 3.7 gives "3 из 5".
  if (typeof value !== 'number') return value;
  if (answer.kind === 'scale') return `${Math.trunc(value)} из 5`;
  const unit = answer.unit ?? '';
  return unit !== '' ? `${formatNumber(value)} ${unit}` : formatNumber(value);
}

/** `answersPreview`: the first n answers as "label: value", joined by " · ". */
export function answersPreview(answers: readonly JAnswer[], n: number): string {
  // A negative n is raised to 0, because `slice` would otherwise count it from the end and still
  // return answers.
  return answers
    .slice(0, Math.max(0, n))
    .map((a) => `${a.label}: ${formatAnswer(a)}`)
    .join(' · ');
}
