/*
 * Pins the rules for a notebook's questions and the answers to them: number texts, question JSON,
 * validation, checklist marks, the edit form and the statistics drawn from numbers. Two number
 * formats run through it: a rounded, grouped one for display, and an exact one for the input,
 * which must read back as the stored number. Answers make a round trip: `answersOf` reads them,
 * `valuesFromAnswers` fills the form, `buildAnswers` turns the form back into answers, and
 * `orphanAnswers` holds those that no question claims. Messages and key order are compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  JAnswer,
  JField,
  answersOf,
  answersPreview,
  buildAnswers,
  changeLabel,
  checkProgress,
  fieldError,
  fieldsOf,
  formatAnswer,
  formatCheck,
  formatNumber,
  makeField,
  numberInputText,
  newFieldId,
  orphanAnswers,
  parseCheck,
  parseNumber,
  plainDecimal,
  projectPoints,
  sameFields,
  toggleCheck,
  validateFields,
  valuesFromAnswers,
} from './journal_fields';

/**
 * The drawn id is replaced by `q-` and the kind, so tests can name input values in advance. Two
 * fields of one kind therefore share an id unless `extra`, applied last, gives another.
 */
const field = (kind: string, extra: Partial<JField> = {}): JField => ({ ...makeField(kind, []), id: `q-${kind}`, ...extra });

describe('numbers', () => {
  // Ordinary, no-break and narrow no-break spaces are ignored, and a comma or a dot may mark
  // decimals, once and with digits on both sides. The typographic minus U+2212 is refused,
  // although `formatNumber` writes it.
  it.each([
    ['1 234,5', 1234.5],
    ['1\u00a0234,5', 1234.5],
    ['\u202f72 ', 72],
    ['-3.25', -3.25],
    ['0', 0],
    ['1,234,5', null],
    [',5', null],
    ['5,', null],
    ['+3', null],
    ['1e3', null],
    ['\u22123', null],
    ['  ', null],
    ['abc', null],
  ])('parseNumber(%j) = %s', (text, expected) => {
    expect(parseNumber(text)).toBe(expected);
  });

  // Rounding to three decimals comes before grouping and the sign: 999.9996 carries over to 1000
  // and gains a separator, and −0.0004 becomes 0 and loses its minus.
  it.each([
    [72, '72'],
    [12.3, '12,3'],
    [1234.5, '1\u00a0234,5'],
    [999.9996, '1\u00a0000'],
    [0.0005, '0,001'],
    [-0.0004, '0'],
    [-1234567.891, '\u22121\u00a0234\u00a0567,891'],
    [1000000, '1\u00a0000\u00a0000'],
  ])('formatNumber(%s) = %j', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });

  it('reads back every non-negative display', () => {
    // Negative numbers are left out because their displayed minus is not one `parseNumber` takes.
    // None of these has more than three decimals, so rounding loses nothing.
    for (const n of [72, 12.3, 1234.5, 0.001, 98765.432]) expect(parseNumber(formatNumber(n))).toBe(n);
  });

  // Past what fixed decimals write, and past what a real holds: every number gives a text, none throws.
  const G = '\u00a0';
  // From 1e21 on, JavaScript's own number texts switch to exponents, so the digits must be written
  // another way. The 0.4 added to 1e18 is already lost in the number itself, since neighbouring
  // reals there lie 128 apart.
  it.each([
    [1e21, `1${G}000${G}000${G}000${G}000${G}000${G}000${G}000`],
    [-1e21, `\u22121${G}000${G}000${G}000${G}000${G}000${G}000${G}000`],
    [1.5e22, `15${G}000${G}000${G}000${G}000${G}000${G}000${G}000`],
    [Number.MAX_SAFE_INTEGER, `9${G}007${G}199${G}254${G}740${G}991`],
    [1e18 + 0.4, `1${G}000${G}000${G}000${G}000${G}000${G}000`],
    [1e-7, '0'],
    [-0, '0'],
    [Infinity, 'не читается'],
    [-Infinity, 'не читается'],
    [NaN, 'не читается'],
  ])('formatNumber(%s) past fixed decimals = %j', (n, text) => {
    expect(formatNumber(n)).toBe(text);
  });
  it('writes the largest real in full', () => {
    // The largest real has 309 digits: the 17 named here and 292 more.
    expect(formatNumber(Number.MAX_VALUE).replace(/\u00a0/g, '')).toMatch(/^17976931348623157\d{292}$/);
  });

  // The input takes only what reaches the service unchanged: too many digits, or past a real, is refused.
  it.each([
    ['0,0000001', 1e-7],
    ['1000000000000000000000', 1e21],
    ['9007199254740991', 9007199254740991],
    ['-0', -0],
    ['0,30000000000000004', 0.30000000000000004],
    ['1234567890123456789012', null],
    ['12345678901234567', null],
    ['1' + '0'.repeat(400), null],
    ['0,' + '0'.repeat(400) + '1', null],
  ])('parseNumber(%j) holds %s', (text, expected) => {
    // `toBe` tells −0 from 0, so `-0` must keep its sign here. 12345678901234567 is refused
    // because the nearest real ends in 68, while 1e21 is held exactly and passes. The last text is
    // too small for a real and would turn into 0.
    expect(parseNumber(text)).toBe(expected);
  });

  // What the edit form shows reads back as the stored number, never in exponent notation.
  it.each([
    [1e-7, '0.0000001'],
    [1.5e-10, '0.00000000015'],
    [1e21, '1000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
    [-0, '0'],
    [Number.MAX_SAFE_INTEGER, '9007199254740991'],
    [-72.5, '-72.5'],
    [0.30000000000000004, '0.30000000000000004'],
    [5e-324, '0.' + '0'.repeat(323) + '5'],
  ])('plainDecimal(%s) = %j and reads back', (n, text) => {
    // Unlike the display, this text is neither rounded nor grouped: 0.30000000000000004 keeps all
    // its digits, and 5e-324, the smallest positive real, needs 323 zeros after the point.
    expect(plainDecimal(n)).toBe(text);
    const input = numberInputText(n);
    // The input differs from the plain decimal in its comma alone, so 1e-7 shows as `0,0000001`.
    expect(input).toBe(text.replace('.', ','));
    // −0 reads back as 0, the same number to the service.
    expect(parseNumber(input)! + 0).toBe(n + 0);
  });
});

describe('question JSON', () => {
  it('writes the fixed keys first and only the keys of its kind', () => {
    // Options are trimmed before repeats are removed, so ` Да` and `Да` become one. The blank hint
    // is left out, and `unit` and `min` are dropped because a choice has no use for them.
    const choice = field('choice', { label: ' Как дела ', hint: '  ', options: [' Да', 'Да', '', 'Нет'], unit: 'кг', min: 1 });
    expect(Object.keys(JField.toJson(choice))).toEqual(['id', 'kind', 'label', 'max_items', 'options']);
    expect(JField.toJson(choice)).toMatchObject({ label: 'Как дела', options: ['Да', 'Нет'] });

    // The captions come from `makeField`; the options, unit and bounds set here must not reach a
    // scale's JSON.
    const scale = field('scale', { unit: 'кг', min: 1, max: 2, options: ['a', 'b'], hint: ' h ' });
    expect(JField.toJson(scale)).toEqual({ id: 'q-scale', kind: 'scale', label: 'Новый вопрос', max_items: 5, hint: 'h', low_label: 'Плохо', high_label: 'Отлично' });

    const number = field('number', { unit: ' кг ', min: 30, max: 250, options: ['a', 'b'], lowLabel: 'x' });
    expect(JField.toJson(number)).toEqual({ id: 'q-number', kind: 'number', label: 'Число', max_items: 5, unit: 'кг', min: 30, max: 250 });
    // A new number question has an empty unit, which is left out rather than written as empty
    // text.
    expect(JField.toJson(field('number'))).not.toHaveProperty('unit');
  });

  it('keeps at most twelve options and writes an empty array for a choice without any', () => {
    const many = field('multi', { options: Array.from({ length: 15 }, (_, i) => `o${i}`) });
    expect(JField.toJson(many).options).toHaveLength(12);
    // The key stays even when no option survives, so a choice always carries its list.
    expect(JField.toJson(field('choice', { options: [' '] })).options).toEqual([]);
  });

  it('reads questions leniently and round-trips them', () => {
    // 7.9 is cut to 7, not rounded, and the option 3 is dropped because it is not text. The stray
    // items after the question do not stop it from being read.
    const [read] = fieldsOf([{ id: 'a', kind: 'number', max_items: 7.9, options: ['x', 3, 'y'], min: 1.5 }, 'junk', null]);
    expect(read).toEqual({ id: 'a', kind: 'number', label: '', hint: null, options: ['x', 'y'], unit: null, min: 1.5, max: null, lowLabel: null, highLabel: null, maxItems: 7 });
    expect(fieldsOf(undefined)).toEqual([]);
    expect(fieldsOf([{ id: 'b', kind: 'list' }])[0].maxItems).toBe(5);
    const stored = JField.toJson(field('scale', { hint: 'h' }));
    // Compared as JSON, since an unset key and an explicit null read as the same question.
    expect(JField.toJson(JField.fromJson(stored))).toEqual(stored);
  });

  it('reads and writes answers, holding odd values unchanged', () => {
    // The non-text item leaves the multi answer, a missing value becomes empty text, and `true`
    // under an unknown kind is held as it is. The bare 5 yields no answer.
    const answers = answersOf([{ id: 'a', kind: 'multi', value: ['x', 1, 'y'] }, { id: 'b', kind: 'short' }, { id: 'c', kind: 'x', value: true, unit: '' }, 5]);
    expect(answers.map((a) => a.value)).toEqual([['x', 'y'], '', true]);
    expect(answers[0].label).toBe('');
    expect(JAnswer.toJson(answers[2])).toEqual({ id: 'c', kind: 'x', label: '', value: true });
    // Keys are listed because `toEqual` ignores their order.
    expect(Object.keys(JAnswer.toJson({ id: 'n', kind: 'number', label: 'Вес', value: 72, unit: 'кг' }))).toEqual(['id', 'kind', 'label', 'value', 'unit']);
  });
});

describe('making and changing questions', () => {
  it.each([
    ['short', 'Новый вопрос', 5, []],
    ['scale', 'Новый вопрос', 5, []],
    ['choice', 'Новый вопрос', 5, ['Вариант 1', 'Вариант 2']],
    ['list', 'Список', 5, []],
    ['checklist', 'Цели', 8, []],
    ['number', 'Число', 5, []],
  ])('makeField(%s) has label %j, maxItems %i and options %j', (kind, label, maxItems, options) => {
    const f = makeField(kind, []);
    expect(f).toMatchObject({ kind, label, maxItems, options, hint: null, min: null, max: null });
    // An id is `f` and seven lower-case letters or digits.
    expect(f.id).toMatch(/^f[a-z0-9]{7}$/);
  });

  it('gives scale captions and an empty unit for number', () => {
    expect(makeField('scale', [])).toMatchObject({ lowLabel: 'Плохо', highLabel: 'Отлично', unit: null });
    // Empty for a number but null for a scale: a number question can have a unit that is not
    // filled in yet.
    expect(makeField('number', []).unit).toBe('');
  });

  it('draws a new id until it is free', () => {
    const taken = new Set<string>();
    // Each id joins the taken ones before the next draw; a single repeat would leave the set
    // smaller than 300.
    for (let i = 0; i < 300; i += 1) taken.add(newFieldId(taken));
    expect(taken.size).toBe(300);
  });

  it('copyWith tells a missing argument from an explicit none', () => {
    const f = field('number', { hint: 'h', unit: 'кг', min: 1, max: 9 });
    expect(JField.copyWith(f, {})).toEqual(f);
    // An explicit `undefined` counts as missing, so `min` stays 1; only null clears a value, as
    // the next line shows.
    expect(JField.copyWith(f, { label: 'Вес', min: undefined })).toMatchObject({ label: 'Вес', min: 1, hint: 'h' });
    expect(JField.copyWith(f, { hint: null, min: null })).toMatchObject({ hint: null, min: null, max: 9, unit: 'кг' });
  });

  it('compares question lists by their JSON', () => {
    const f = field('choice');
    // The blank option vanishes in the JSON, so adding an empty row does not count as a change.
    expect(sameFields([f], [{ ...f, options: [...f.options, ' '] }])).toBe(true);
    expect(sameFields([f], [{ ...f, label: 'x' }])).toBe(false);
    expect(sameFields([f], [])).toBe(false);
  });
});

describe('validateFields', () => {
  const ok = (i: number) => ({ ...field('short'), id: `q${i}` });
  // The first failing rule gives the message: with 25 questions the count is reported before the
  // missing label. Options are counted after trimming and removing repeats, so ` Да` and `Да` make
  // one. The message quotes the label with its spaces as typed.
  it.each([
    ['no questions', [], null],
    ['25 questions, the first with no label', Array.from({ length: 25 }, (_, i) => (i === 0 ? { ...ok(i), label: '' } : ok(i))), 'Полей не больше 24'],
    ['a repeated id', [ok(1), ok(1)], 'Поля с одинаковым идентификатором'],
    ['a blank label', [{ ...ok(1), label: '  ' }], 'У каждого вопроса должно быть название'],
    ['options Да, Да and blank', [field('choice', { label: ' Да? ', options: ['Да', 'Да', ' '] })], '« Да? »: нужно хотя бы два варианта'],
    ['options " Да" and "Да", as they will be sent', [field('multi', { options: [' Да', 'Да'] })], '«Новый вопрос»: нужно хотя бы два варианта'],
    ['min above max', [field('number', { min: 5, max: 1 })], '«Число»: минимум больше максимума'],
    ['equal bounds', [field('number', { min: 5, max: 5 })], null],
  ])('%s → %j', (_name, fields, message) => {
    expect(validateFields(fields as JField[])).toBe(message);
  });
});

describe('checklist items', () => {
  // The mark may be indented, in either case and without a space after it. An unknown mark such as
  // `[y]` stays part of the text.
  it.each([
    ['[x] Бег', { done: true, text: 'Бег' }],
    ['  [X]Бег', { done: true, text: 'Бег' }],
    ['[ ] Бег', { done: false, text: 'Бег' }],
    ['Бег', { done: false, text: 'Бег' }],
    ['[y] Бег', { done: false, text: '[y] Бег' }],
  ])('parseCheck(%j)', (item, parsed) => {
    expect(parseCheck(item)).toEqual(parsed);
  });

  it('writes items only for non-blank texts and toggles marks', () => {
    // The text is not trimmed: one space belongs to the mark, the other to the text.
    expect(formatCheck(' Бег', true)).toBe('[x]  Бег');
    expect(formatCheck('  ', true)).toBe('');
    // Only the item at the index is rewritten. The others keep their form, even a blank one or one
    // without a mark.
    expect(toggleCheck(['[ ] Бег', 'Йога', '[x]  ', 'x'], 0)).toEqual(['[x] Бег', 'Йога', '[x]  ', 'x']);
    expect(toggleCheck(['Йога'], 0)).toEqual(['[x] Йога']);
    // Toggling an item without text gives empty text rather than a bare mark.
    expect(toggleCheck(['[x]  '], 0)).toEqual(['']);
    expect(toggleCheck(['a'], 3)).toEqual(['a']);
    // Blank items count neither as done nor in the total, which leaves a, b and c, with a done.
    expect(checkProgress(['[x] a', '[ ] b', '[x] ', '', 'c'])).toEqual([1, 3]);
  });
});

describe('fieldError', () => {
  const weight = field('number', { min: 30, max: 250, unit: 'кг' });
  // Both bounds are allowed values, and an empty input is no error, as a question may stay
  // unanswered. Text that is not a number and a number that cannot be held exactly get different
  // messages. Bounds in a message use the display format, with the unit when there is one.
  it.each([
    [weight, '300', 'Допустимо от 30 до 250 кг'],
    [weight, '30', null],
    [weight, 250, null],
    [weight, ' ', null],
    [weight, null, null],
    [weight, '1e3', 'Введите число'],
    [field('number'), '1' + '0'.repeat(400), 'Число слишком длинное'],
    [field('number'), '12345678901234567', 'Число слишком длинное'],
    [field('number'), Infinity, 'Число слишком длинное'],
    [field('number'), '1000000000000000000000', null],
    [field('number', { max: 1e21 }), '2000000000000000000000', `Допустимо не больше 1\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000`],
    [field('number', { max: 250, unit: 'кг' }), '300', 'Допустимо не больше 250 кг'],
    [field('number', { min: 0.5 }), '-1', 'Допустимо не меньше 0,5'],
    [field('short'), 'abc', null],
  ])('%#: value %j gives %j', (f, value, message) => {
    expect(fieldError(f, value)).toBe(message);
  });
});

describe('buildAnswers', () => {
  const fields = [field('short'), field('number', { unit: 'кг' }), field('checklist'), field('list'), field('scale'), field('multi'), field('text')];

  it('turns input values into answers in question order, trimmed and cleaned', () => {
    // The keys are deliberately out of order: answers follow the questions, not the input. The
    // scale's 4.7 is cut to 4, and blank list and checklist items are dropped.
    const { answers, errors } = buildAnswers(fields, {
      'q-text': '  абзац ',
      'q-short': ' да ',
      'q-number': '1 234,5',
      'q-checklist': ['[x] Бег ', '[ ]   ', ''],
      'q-list': [' один ', '', 'два'],
      'q-scale': 4.7,
      'q-multi': ['Вариант 2'],
    });
    expect(errors).toEqual({});
    expect(answers.map((a) => [a.id, a.value])).toEqual([
      ['q-short', 'да'],
      ['q-number', 1234.5],
      ['q-checklist', ['[x] Бег']],
      ['q-list', ['один', 'два']],
      ['q-scale', 4],
      ['q-multi', ['Вариант 2']],
      ['q-text', 'абзац'],
    ]);
    expect(answers[1].unit).toBe('кг');
  });

  it('skips unanswered questions and reports a bad number without an answer', () => {
    const noUnit = field('number');
    // The question's empty unit becomes null in the answer.
    expect(buildAnswers([noUnit], { 'q-number': '7' }).answers[0].unit).toBeNull();
    // Each value here is blank in its kind's own way, such as a checked item without text. The bad
    // number appears only among the errors, so the caller can tell it from an unanswered question.
    const { answers, errors } = buildAnswers(fields, { 'q-short': '  ', 'q-number': 'x', 'q-checklist': ['[x] ', ''], 'q-list': [''], 'q-scale': null });
    expect(answers).toEqual([]);
    expect(errors).toEqual({ 'q-number': 'Введите число' });
  });
});

describe('answers of an edited entry', () => {
  // A stored number reopens as text that reads back to it and passes the field's check.
  it.each([[1e-7], [1e21], [-1e21], [1234.5], [-0], [72], [Number.MAX_SAFE_INTEGER], [0.30000000000000004], [123456789.123]])(
    'the stored number %s round-trips through the edit form',
    (n) => {
      const f = field('number');
      const values = valuesFromAnswers([f], [{ id: f.id, kind: 'number', label: '', value: n }]);
      const text = values[f.id] as string;
      // An exponent would be refused by `parseNumber`, so reopening and saving an entry would fail
      // on a number nobody touched.
      expect(text).not.toMatch(/e/i);
      expect(fieldError(f, text)).toBeNull();
      // Adding 0 turns −0 into 0, since the form shows it as `0` and `toBe` tells the two apart.
      expect(buildAnswers([f], values).answers[0].value).toBe(n + 0);
    },
  );
  it('an unreadable stored number gives no value and shows as unreadable', () => {
    const f = field('number');
    const answer = { id: f.id, kind: 'number', label: 'Вес', value: Infinity, unit: 'кг' };
    // No key at all, so the input opens empty instead of showing a text that cannot be saved.
    expect(valuesFromAnswers([f], [answer])).toEqual({});
    expect(formatAnswer(answer)).toBe('не читается');
    // `JSON.parse` turns a 1 with 400 zeros into Infinity, so such a value can arrive in a
    // well-formed answer.
    expect(answersPreview(answersOf(JSON.parse(`[{"id":"a","kind":"number","label":"Вес","value":1${'0'.repeat(400)}}]`)), 1)).toBe('Вес: не читается');
  });

  const fields = [field('number'), field('scale'), field('checklist'), field('choice')];
  const stored: JAnswer[] = [
    { id: 'q-number', kind: 'number', label: 'Вес', value: 72.5 },
    { id: 'q-scale', kind: 'scale', label: 'Сон', value: 4 },
    { id: 'q-checklist', kind: 'checklist', label: 'Цели', value: ['[x] Бег', 'Йога'] },
    { id: 'q-choice', kind: 'choice', label: 'Где', value: 3 },
    { id: 'gone', kind: 'short', label: 'Убран', value: 'x' },
  ];

  it('turns stored answers back into input values', () => {
    // The number becomes text with a comma, while the scale stays a number. The choice holds 3,
    // which is not text, so it gives no input value.
    expect(valuesFromAnswers(fields, stored)).toEqual({ 'q-number': '72,5', 'q-scale': 4, 'q-checklist': ['[x] Бег', 'Йога'] });
    expect(valuesFromAnswers([field('number')], [{ id: 'q-number', kind: 'number', label: '', value: 72 }])).toEqual({ 'q-number': '72' });
  });

  it('keeps an answer whose question changed kind as an orphan, so it is sent back unchanged', () => {
    // An answer belongs to a question only when both id and kind match; here the id is the same
    // but the kind went from scale to number.
    const changed = [field('number', { id: 'q-scale' })];
    const old = stored[1];
    expect(valuesFromAnswers(changed, [old])).toEqual({});
    expect(orphanAnswers(changed, [old])).toEqual([old]);
    // The choice with the odd value is no orphan, since its id and kind still match; only the
    // answer without a question is.
    expect(orphanAnswers(fields, stored)).toEqual([stored[4]]);
  });

  it('feeds the input from the answer of the same kind when an orphan shares its id', () => {
    const newer: JAnswer = { id: 'q-scale', kind: 'number', label: 'Сон', value: 8 };
    const changed = [field('number', { id: 'q-scale' })];
    // Both answers share an id, so a lookup by id alone could put the old scale value into the
    // number input.
    expect(valuesFromAnswers(changed, [newer, stored[1]])).toEqual({ 'q-scale': '8' });
    expect(orphanAnswers(changed, [newer, stored[1]])).toEqual([stored[1]]);
  });
});

describe('display texts', () => {
  // The unit follows a number only when it is not empty, the empty checklist item is left out of
  // the count, and a value of an unknown kind shows as its plain text.
  it.each([
    [{ kind: 'checklist', value: ['[x] a', '[ ] b', ''] }, 'выполнено 1 из 2'],
    [{ kind: 'multi', value: ['a', 'b'] }, 'a, b'],
    [{ kind: 'short', value: 'привет' }, 'привет'],
    [{ kind: 'scale', value: 4 }, '4 из 5'],
    [{ kind: 'number', value: 1234.5, unit: 'кг' }, '1\u00a0234,5 кг'],
    [{ kind: 'number', value: 3, unit: '' }, '3'],
    [{ kind: 'x', value: true }, 'true'],
  ])('formatAnswer(%j) = %j', (a, text) => {
    expect(formatAnswer({ id: 'a', label: 'L', ...a })).toBe(text);
  });

  it('previews the first n answers', () => {
    const answers = answersOf([{ id: 'a', kind: 'short', label: 'A', value: 'x' }, { id: 'b', kind: 'scale', label: 'B', value: 4 }, { id: 'c', kind: 'short', label: 'C', value: 'z' }]);
    expect(answersPreview(answers, 2)).toBe('A: x · B: 4 из 5');
    expect(answersPreview(answers, 0)).toBe('');
  });
});

describe('statistics', () => {
  const pts = (...values: number[]) => values.map((value) => ({ value }));
  it('projects points into the box, 3 units off the edges', () => {
    expect(projectPoints([], 100, 40)).toEqual([]);
    // A single point sits in the middle of the box; equal values, which have no range to scale by,
    // run along the middle height.
    expect(projectPoints(pts(5), 100, 40)).toEqual([{ x: 50, y: 20 }]);
    expect(projectPoints(pts(2, 2, 2), 100, 40).map((p) => p.y)).toEqual([20, 20, 20]);
    // Inside the margins the box is 100 by 40, and y grows downwards: the lowest value 0 lands at
    // 43, the highest 10 at 3, and 5 halfway at 23.
    expect(projectPoints(pts(0, 10, 5), 106, 46)).toEqual([{ x: 3, y: 43 }, { x: 53, y: 3 }, { x: 103, y: 23 }]);
  });

  // The change is the last value minus the first, so the 4 in between plays no part: 7.0014 − 10 =
  // −2.9986, shown as −2,999. One point has nothing to compare with and gives empty text; a rise
  // gets an explicit plus.
  it.each([
    [pts(1), 'кг', ''],
    [pts(3, 3), null, 'без изменений'],
    [pts(70, 71.5), 'кг', '+1,5 кг'],
    [pts(10, 4, 7.0014), '', '\u22122,999'],
    [pts(0, 1234), null, '+1\u00a0234'],
  ])('changeLabel(%j, %j) = %j', (points, unit, text) => {
    expect(changeLabel(points, unit)).toBe(text);
  });
});

