/*
 * Drives the question editor and the emoji and colour picker through the rendered page, and calls
 * the bound parsing and formatting helpers directly. The editor keeps no list of its own, so its
 * tests mount it inside a stateful owner that logs each list it hands out and renders it again.
 * Assertions read the newest logged list for the data and the page for what the user sees. The
 * initial list is not logged, so an empty log proves that a click changed nothing.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { JField, makeField, validateFields } from '../model/journal_fields';
import { DiaryStylePicker, FieldsEditor, boundLimit, boundText } from './fields_editor';

/**
 * The id is set after makeField so that tests know it in advance; extra is spread last and wins
 * over both.
 */
const q = (kind: string, id: string, extra: Partial<JField> = {}): JField => ({ ...makeField(kind, []), id, ...extra });

/** The owner: stores each new list and shows the editor again with it. */
function Owner({ initial, lists }: { initial: JField[]; lists: JField[][] }) {
  const [fields, setFields] = useState(initial);
  return (
    <FieldsEditor
      fields={fields}
      onChanged={(next) => {
        // Logged in the event callback rather than during render, so the double rendering of
        // strict mode adds no duplicates.
        lists.push(next);
        setFields(next);
      }}
    />
  );
}

function show(initial: JField[]) {
  const lists: JField[][] = [];
  render(
    <StrictMode>
      <Owner initial={initial} lists={lists} />
    </StrictMode>,
  );
  // last is a function so that each call sees the newest list; before the first edit it gives
  // undefined.
  return { lists, last: () => lists[lists.length - 1] };
}

/**
 * Finds a card by its place, counted from 1, and searches afresh on each call: after a move,
 * card(1) is another question.
 */
const card = (n: number) => within(screen.getByRole('group', { name: `Вопрос ${n}` }));

describe('FieldsEditor', () => {
  it('adds a question from the menu; a checklist starts with 8 items and keeps 5 after two kind changes', async () => {
    const user = userEvent.setup();
    const { last } = show([]);
    expect(screen.getByText(/^Вопросов нет/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Добавить вопрос' }));
    expect(screen.getByRole('button', { name: /Число/ })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Отмена' }));
    expect(screen.queryByRole('button', { name: /Число/ })).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Добавить вопрос' }));
    await user.click(screen.getByRole('button', { name: /Чек-лист/ }));
    expect(last()).toHaveLength(1);
    expect(last()[0]).toMatchObject({ kind: 'checklist', label: 'Цели', maxItems: 8 });
    await user.selectOptions(card(1).getByRole('combobox', { name: 'Тип вопроса' }), 'Список пунктов');
    await user.selectOptions(card(1).getByRole('combobox', { name: 'Тип вопроса' }), 'Чек-лист');
    // A kind change writes 5 whatever was stored, so the 8 given at creation does not come back on
    // the way from list to checklist.
    expect(last()[0]).toMatchObject({ kind: 'checklist', maxItems: 5 });
  });

  it('types the question text and options keystroke by keystroke without losing the caret (strict mode)', async () => {
    const user = userEvent.setup();
    const { lists, last } = show([q('choice', 'a'), q('short', 'b')]);
    const label = card(1).getByRole('textbox', { name: 'Вопрос' }) as HTMLInputElement;
    await user.clear(label);
    await user.type(label, 'Где был');
    // Puts the caret after "Где". An input that was remounted or rewritten on each key would lose
    // this place, and the "!" would land elsewhere or nowhere.
    label.setSelectionRange(3, 3);
    await user.keyboard('!');
    expect(label.value).toBe('Где! был');
    expect(label.selectionStart).toBe(4);
    expect(last()[0].label).toBe('Где! был');
    // One clear, seven characters and the "!" make nine changes, so eight is a lower bound with
    // some slack.
    expect(lists.length).toBeGreaterThanOrEqual(8);
    // Identity, not equality: editing the first question must pass the second one on as the same
    // object.
    expect(last()[1]).toBe(lists[0][1]);

    // Option rows are keyed by place and count, not by text, so typing here does not remount the
    // input.
    await user.type(card(1).getByRole('textbox', { name: 'Вариант 2' }), ' у моря');
    expect(last()[0].options).toEqual(['Вариант 1', 'Вариант 2 у моря']);
    expect(JField.toJson(last()[0]).label).toBe('Где! был');
  });

  it('moves questions with their cards and typed text; the end arrows are dimmed', async () => {
    const user = userEvent.setup();
    const { lists, last } = show([q('short', 'a', { label: 'Один' }), q('short', 'b', { label: 'Два' })]);
    const up = card(1).getByRole('button', { name: 'Выше' });
    expect(up).toHaveAttribute('aria-disabled', 'true');
    // The arrow is only marked aria-disabled, so the click does reach the button; the empty log
    // below shows that no handler is attached.
    await user.click(up);
    await user.click(card(2).getByRole('button', { name: 'Ниже' }));
    expect(lists).toEqual([]);
    // Keeps the DOM node itself, to prove after the move that the same input travelled with its
    // question and was not rebuilt.
    const typed = card(2).getByRole('textbox', { name: 'Вопрос' });
    await user.type(typed, '!');
    await user.click(card(2).getByRole('button', { name: 'Выше' }));
    expect(last().map((f) => f.id)).toEqual(['b', 'a']);
    expect(card(1).getByRole('textbox', { name: 'Вопрос' })).toBe(typed);
    expect(typed).toHaveValue('Два!');
    await user.click(card(1).getByRole('button', { name: 'Удалить вопрос «Два!»' }));
    expect(last().map((f) => f.id)).toEqual(['a']);
  });

  it('offers no way to add a 25th question until one is removed', async () => {
    const user = userEvent.setup();
    // Twenty-four questions fill the list, and the add button is then absent rather than dimmed.
    show(Array.from({ length: 24 }, (_, i) => q('short', `q${i}`)));
    expect(screen.queryByRole('button', { name: 'Добавить вопрос' })).toBeNull();
    await user.click(card(3).getByRole('button', { name: /^Удалить вопрос/ }));
    expect(screen.getByRole('button', { name: 'Добавить вопрос' })).toBeInTheDocument();
  });

  it('keeps two options at least and twelve at most', async () => {
    const user = userEvent.setup();
    const { lists, last } = show([q('choice', 'c')]);
    // With exactly two options the remove buttons have no handler, so nothing is logged.
    await user.click(card(1).getByRole('button', { name: 'Убрать вариант 1' }));
    expect(lists).toEqual([]);
    await user.click(card(1).getByRole('button', { name: 'Добавить вариант' }));
    expect(last()[0].options).toEqual(['Вариант 1', 'Вариант 2', 'Вариант 3']);
    await user.click(card(1).getByRole('button', { name: 'Убрать вариант 1' }));
    expect(last()[0].options).toEqual(['Вариант 2', 'Вариант 3']);
    // The input does not follow its value after mounting, so it shows the right text only because
    // the change of count remounted the row.
    expect(card(1).getByRole('textbox', { name: 'Вариант 1' })).toHaveValue('Вариант 2');
    // Two options plus ten added make the twelve at which the add button disappears.
    for (let i = 0; i < 10; i += 1) await user.click(card(1).getByRole('button', { name: 'Добавить вариант' }));
    expect(last()[0].options).toHaveLength(12);
    expect(card(1).queryByRole('button', { name: 'Добавить вариант' })).toBeNull();
  });

  it('reads bounds as typed and starts them in the typeable form', async () => {
    const user = userEvent.setup();
    const { last } = show([q('number', 'n', { min: -2.5 })]);
    const min = card(1).getByRole('textbox', { name: 'Минимум' });
    const max = card(1).getByRole('textbox', { name: 'Максимум' });
    expect(min).toHaveValue('-2,5');
    // Typing goes on from the end of the starting text: "-2,5" becomes "-2,575", which reads as
    // -2.575.
    await user.type(min, '75');
    expect(last()[0].min).toBe(-2.575);
    await user.clear(min);
    await user.type(min, '1,5');
    expect(last()[0].min).toBe(1.5);
    await user.type(max, 'abc');
    expect(last()[0].max).toBeNull();
    // The owner got null for the unreadable text, yet the text stays in place for the user to
    // correct.
    expect(max).toHaveValue('abc');
    await user.clear(max);
    await user.type(max, '1');
    // The editor hands on a minimum of 1.5 with a maximum of 1 unchanged; comparing the two is
    // left to validateFields.
    expect(validateFields(last())).toBe('«Число»: минимум больше максимума');
    await user.type(card(1).getByRole('textbox', { name: 'Единица' }), 'кг');
    expect(last()[0]).toMatchObject({ unit: 'кг', min: 1.5, max: 1 });
  });

  it('takes a bound of 22 digits, and refuses one it cannot hold with the input’s own message', () => {
    const { last } = show([q('number', 'n')]);
    const min = card(1).getByRole('textbox', { name: 'Минимум' });
    // The whole text arrives in one change event, so no intermediate value is parsed.
    fireEvent.change(min, { target: { value: '1000000000000000000000' } });
    expect(last()[0].min).toBe(1e21);
    expect(screen.queryByRole('alert')).toBeNull();
    // These 401 digits have the shape of a number but overflow to Infinity, hence the message
    // about length and not the one asking for a number.
    fireEvent.change(min, { target: { value: '1' + '0'.repeat(400) } });
    expect(last()[0].min).toBeNull();
    expect(min).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByRole('alert')).toHaveTextContent('Число слишком длинное');
    fireEvent.change(min, { target: { value: '1e21' } });
    expect(last()[0].min).toBe(1e21);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the kind’s default count for a stored count it does not offer, and keeps it until one is chosen', async () => {
    const user = userEvent.setup();
    const { lists, last } = show([q('list', 'l', { maxItems: 7 })]);
    // Seven is not among the counts offered for a list, so the select falls back to 5 while the
    // stored 7 stays untouched.
    const select = card(1).getByRole('combobox', { name: 'Сколько пунктов можно записать' });
    expect(select).toHaveValue('5');
    expect(lists).toEqual([]);
    await user.selectOptions(select, '3');
    // The select yields the string "3"; toBe checks that it was turned into a number.
    expect(last()[0].maxItems).toBe(3);
  });

  it('changing a scale to a number drops its captions, gives an empty unit and keeps wording and hint', async () => {
    const user = userEvent.setup();
    const { last } = show([q('scale', 's', { label: 'Сон', hint: 'ночью' })]);
    expect(card(1).getByRole('textbox', { name: 'Подпись слева (1)' })).toHaveValue('Плохо');
    await user.selectOptions(card(1).getByRole('combobox', { name: 'Тип вопроса' }), 'Число');
    // Compares the whole object, so a setting left over from the scale would fail here. The hint
    // is kept although a number card has no input for it, which is why it shows again after the
    // next change.
    expect(last()[0]).toEqual({ id: 's', kind: 'number', label: 'Сон', hint: 'ночью', options: [], unit: '', min: null, max: null, lowLabel: null, highLabel: null, maxItems: 5 });
    await user.selectOptions(card(1).getByRole('combobox', { name: 'Тип вопроса' }), 'Несколько вариантов');
    expect(last()[0].options).toEqual(['Вариант 1', 'Вариант 2']);
    expect(card(1).getByRole('textbox', { name: 'Подсказка' })).toHaveValue('ночью');
  });
});

describe('bounds', () => {
  it.each([
    ['1,5', 1.5],
    [' -2,75 ', -2.75],
    ['+3', 3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['', null],
    ['abc', null],
    ['1,2,3', null],
    ['1e21', 1e21],
    ['1000000000000000000000', 1e21],
    ['1e400', null],
    ['1' + '0'.repeat(400), null],
    ['12345678901234567', null],
    ['0,0000001', 1e-7],
  ])('boundLimit(%j) = %s', (text, value) => {
    // The 17-digit case gives null because a double would hold 12345678901234567 as
    // 12345678901234568; "1,2,3" gives null because each comma becomes a point and two points are
    // no number.
    expect(boundLimit(text)).toBe(value);
  });

  it.each([
    [null, ''],
    [-2.5, '-2,5'],
    [12345.6789, '12345,6789'],
    [1e-7, '0,0000001'],
    [1e21, '1000000000000000000000'],
    [-1e21, '-1000000000000000000000'],
  ])('boundText(%s) = %j and reads back', (value, text) => {
    expect(boundText(value)).toBe(text);
    // The round trip matters because the text is what the input starts with: the first keystroke
    // parses all of it again.
    expect(boundLimit(text)).toBe(value);
  });
});

describe('DiaryStylePicker', () => {
  it('marks the current emoji and colour, comparing the colour in upper case, and reports taps', async () => {
    const user = userEvent.setup();
    const onEmoji = vi.fn();
    const onAccent = vi.fn();
    render(<DiaryStylePicker emoji={'\u2600\uFE0F'} accent="#2f7d6b" onEmoji={onEmoji} onAccent={onAccent} />);
    // Colour buttons have no text, so their label stands in for it. Emoji come first because that
    // group is rendered first.
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual(['\u2600\uFE0F', 'Цвет #2F7D6B']);
    await user.click(screen.getByRole('button', { name: 'Цвет #2F7D6B' }));
    await user.click(screen.getByRole('button', { name: '🎨' }));
    // The callback gets the palette's own upper-case string, not the lower-case one passed in.
    expect(onAccent).toHaveBeenCalledWith('#2F7D6B');
    expect(onEmoji).toHaveBeenCalledWith('🎨');
    // Eighteen emoji and twelve colours.
    expect(screen.getAllByRole('button')).toHaveLength(30);
  });
});
