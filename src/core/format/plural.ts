// The Russian plural rule: "1 кадр", "2 кадра", "5 кадров", "11 кадров", "21 кадр".

/** The three word forms: for 1 (and 21, 31 …), for 2–4 (and 22–24 …), for the rest. */
export type PluralForms = readonly [one: string, few: string, many: string];

/** Which of the three forms `n` takes: 0 = one, 1 = few, 2 = many. */
export function pluralIndex(n: number): 0 | 1 | 2 {
  const whole = Math.abs(Math.trunc(n));
  const mod10 = whole % 10;
  const mod100 = whole % 100;
  if (mod10 === 1 && mod100 !== 11) return 0;
  if (mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)) return 1;
  return 2;
}

export function plural(n: number, forms: PluralForms): string {
  return forms[pluralIndex(n)];
}

/** The number followed by its word: `countLabel(2, FRAME_FORMS)` → "2 кадра". */
export function countLabel(n: number, forms: PluralForms): string {
  return `${n} ${plural(n, forms)}`;
}

export const FRAME_FORMS: PluralForms = ['кадр', 'кадра', 'кадров'];
export const DAY_FORMS: PluralForms = ['день', 'дня', 'дней'];
export const YEAR_FORMS: PluralForms = ['год', 'года', 'лет'];
export const QUESTION_FORMS: PluralForms = ['вопрос', 'вопроса', 'вопросов'];
