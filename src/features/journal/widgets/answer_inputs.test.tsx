/*
 * Renders the question inputs and the saved-answers view into a test DOM and checks what the user
 * sees against what the callbacks report. Input tests mostly go through `show`, which mounts
 * `Host` with fields built by `q`; each edit lands in the shared `seen` object and also flows back
 * into the inputs as their new value. Assertions then compare the DOM with `seen`, and in places
 * pass `seen` on to `buildAnswers` to check the answer that would result. The view tests render
 * `AnswersView` directly, since it keeps no state of its own.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { StrictMode, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { buildAnswers, makeField, type InputValue, type JAnswer, type JField } from '../model/journal_fields';
import { FieldInput } from './answer_inputs';
import { AnswersView } from './answers_view';

const ACCENT = 0xff2f7d6b;
/**
 * The id comes from the label, so values are looked up as `q-<label>` and two fields in one test
 * need different labels. `extra` is spread last and overrides anything `makeField` set.
 */
const q = (kind: string, label: string, extra: Partial<JField> = {}): JField => ({ ...makeField(kind, []), id: `q-${label}`, label, ...extra });

/** What the composer does: keeps the reported values by question id and shows the inputs again with them. */
function Host({ fields, initial = {}, seen }: { fields: JField[]; initial?: Record<string, InputValue>; seen: Record<string, InputValue> }) {
  // `initial` counts only on the first mount; a rerender with another `initial` leaves the kept
  // values as they are.
  const [values, setValues] = useState(initial);
  return (
    <>
      {fields.map((field, i) => (
        <FieldInput
          key={field.id}
          field={field}
          value={values[field.id]}
          accent={ACCENT}
          number={i + 1}
          onChanged={(value) => {
            // Written outside React state so a test can read the latest report directly. A
            // question that has reported nothing has no key here, which differs from one that
            // reported null.
            seen[field.id] = value;
            // The updater form builds on the newest map, so two questions reporting before the
            // next render don't overwrite each other.
            setValues((v) => ({ ...v, [field.id]: value }));
          }}
        />
      ))}
    </>
  );
}

/**
 * Strict mode runs state initialisers and renders twice in development, so an input that relied on
 * a single run would show it here.
 */
function show(fields: JField[], initial?: Record<string, InputValue>) {
  const seen: Record<string, InputValue> = {};
  const view = render(
    <StrictMode>
      <Host fields={fields} initial={initial} seen={seen} />
    </StrictMode>,
  );
  // `seen` is handed out once and mutated in place, so it has to be read after the interaction,
  // not copied before it.
  return { seen, ...view };
}

/**
 * A string name must match in full, so 'Цели' does not find the row 'Цели: пункт 1'. The query
 * throws on zero matches and on several.
 */
const box = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;

describe('FieldInput', () => {
  // One field of each supported kind goes through the whole path: typing or tapping, the raw
  // reported value, then the parsed answer.
  it('types into every kind and reads the values back as answers', async () => {
    const user = userEvent.setup();
    const fields = [
      q('short', 'Где', { hint: 'Город' }),
      q('text', 'Итог'),
      q('number', 'Вес', { unit: 'кг' }),
      q('scale', 'Сон'),
      q('choice', 'Главное', { options: ['Работа', 'Семья'] }),
      q('multi', 'С кем', { options: ['Один', 'Друзья', 'Семья'] }),
      q('list', 'Три момента'),
      q('checklist', 'Цели'),
    ];
    const { seen } = show(fields);
    // An input adds nothing to text content, so the first two captions run straight into each
    // other: padded number, two spaces, upper-case label.
    expect(document.body.textContent).toContain('01  ГДЕ02  ИТОГ');
    expect(box('Где')).toHaveAttribute('placeholder', 'Город');

    // The outer blanks stay in the reported value and are gone only from the built answer, which
    // shows that trimming belongs to `buildAnswers` and not to the input.
    await user.type(box('Где'), ' Казань ');
    await user.type(box('Итог'), 'Хороший{enter}день');
    await user.type(box('Вес'), '72,5');
    await user.click(screen.getByRole('button', { name: '4 из 5' }));
    // 'Семья' is an option of two questions, so the search has to be narrowed to the group
    // carrying this question's label.
    await user.click(within(screen.getByRole('group', { name: 'Главное' })).getByRole('button', { name: 'Семья' }));
    const multi = within(screen.getByRole('group', { name: 'С кем' }));
    // Tapped against the option order on purpose: the reported list follows the order of taps,
    // giving 'Семья' before 'Один'.
    await user.click(multi.getByRole('button', { name: 'Семья' }));
    await user.click(multi.getByRole('button', { name: 'Один' }));
    await user.type(screen.getByRole('textbox', { name: 'Три момента: пункт 1' }), 'солнце');
    // The second row exists only because text in the first one made the list append it, so the
    // rows must be filled in this order.
    await user.type(screen.getByRole('textbox', { name: 'Три момента: пункт 2' }), 'чай');
    await user.type(screen.getByRole('textbox', { name: 'Цели: пункт 1' }), 'бег');
    // Ticking comes after typing because the box of a blank row is disabled.
    await user.click(screen.getByRole('checkbox', { name: 'Пункт 1: не выполнено' }));

    // These are the raw values: the number is still the typed string with its comma, and both row
    // kinds end with the empty row that waits for more input.
    expect(seen).toEqual({
      'q-Где': ' Казань ',
      'q-Итог': 'Хороший\nдень',
      'q-Вес': '72,5',
      'q-Сон': 4,
      'q-Главное': 'Семья',
      'q-С кем': ['Семья', 'Один'],
      'q-Три момента': ['солнце', 'чай', ''],
      'q-Цели': ['[x] бег', ''],
    });
    // Building the answers turns '72,5' into 72.5 and drops the trailing empty rows, while the
    // checklist marks stay in the text.
    const { answers, errors } = buildAnswers(fields, seen);
    expect(errors).toEqual({});
    expect(answers.map((a) => a.value)).toEqual(['Казань', 'Хороший\nдень', 72.5, 4, 'Семья', ['Семья', 'Один'], ['солнце', 'чай'], ['[x] бег']]);
  });

  it('keeps typed text with its question when the list is rebuilt, and starts anew when the kind changes', async () => {
    const user = userEvent.setup();
    const a = q('short', 'Первый');
    const b = q('short', 'Второй');
    const seen: Record<string, InputValue> = {};
    const { rerender } = render(<Host fields={[a, b]} seen={seen} />);
    await user.type(box('Второй'), 'abc');
    // The DOM node itself is kept for comparison, because an equal value alone would not prove
    // that the input survived.
    const input = box('Второй');
    // `Host` keys each question by id, so swapping the order moves the existing node instead of
    // making a new one.
    rerender(<Host fields={[b, a]} seen={seen} />);
    expect(box('Второй')).toBe(input);
    expect(input.value).toBe('abc');
    // Same id but another kind: the short input gives way to a textarea, so the node has to be a
    // different one.
    rerender(<Host fields={[{ ...b, kind: 'text' }, a]} seen={seen} />);
    expect(box('Второй')).not.toBe(input);
  });

  it('shows a question of an unknown kind as its caption alone', () => {
    // No control matches this kind, so nothing but the caption is rendered, and neither a textbox
    // nor a button may appear.
    show([q('photo', 'Фото')]);
    expect(screen.getByText('ФОТО')).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The last column is the value expected after the tap: a single choice falls back to null, a
  // multiple one keeps its other options.
  it.each([
    ['choice', 'Сад', null],
    ['multi', ['Дом', 'Сад'], ['Дом']],
  ])('a stored %s option the owner has since removed shows chosen and a tap clears it', async (kind, stored, cleared) => {
    const user = userEvent.setup();
    const { seen } = show([q(kind, 'Где', { options: ['Дом', 'Офис'] })], { 'q-Где': stored as InputValue });
    const group = within(screen.getByRole('group', { name: 'Где' }));
    // Buttons come in document order, so this also fixes that the removed option stands after the
    // current ones. 'Дом' is pressed only in the multi case, where the stored list contains it.
    expect(group.getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['Дом', String(kind === 'multi')],
      ['Офис', 'false'],
      ['Сад', 'true'],
    ]);
    await user.click(group.getByRole('button', { name: 'Сад' }));
    expect(seen['q-Где']).toEqual(cleared);
    // The chip existed only because the stored value named it, so it goes once that value is fed
    // back without it.
    expect(group.queryByRole('button', { name: 'Сад' })).toBeNull();
  });

  it('taps on the selected scale point or choice chip report none', async () => {
    const user = userEvent.setup();
    const { seen } = show([q('scale', 'Сон', { lowLabel: 'Плохо', highLabel: 'Отлично' }), q('choice', 'Где', { options: ['Дом', 'Офис'] })], { 'q-Сон': 3, 'q-Где': 'Дом' });
    expect(screen.getByRole('button', { name: '3 из 5' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Плохо')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '3 из 5' }));
    await user.click(screen.getByRole('button', { name: 'Дом' }));
    // Null, not a missing key: clearing is reported as a change, which lets the owner of the
    // values overwrite the old answer.
    expect(seen).toEqual({ 'q-Сон': null, 'q-Где': null });
    expect(screen.getByRole('button', { name: '3 из 5' })).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('number input', () => {
  // The lower bound of 0 matters twice: it gives the placeholder its range and it removes the sign
  // button.
  const bounded = q('number', 'Баллы', { min: 0, max: 10 });

  it('shows the range as placeholder, drops letters and marks a number out of range', async () => {
    const user = userEvent.setup();
    const { seen } = show([bounded]);
    const input = box('Баллы');
    expect(input).toHaveAttribute('placeholder', '0\u201310');
    expect(input).toHaveAttribute('inputmode', 'decimal');
    // Each letter is dropped as it arrives, so the field is still empty when the digits follow.
    await user.type(input, 'abc');
    expect(input.value).toBe('');
    await user.type(input, '12');
    expect(input.value).toBe('12');
    expect(seen['q-Баллы']).toBe('12');
    expect(screen.getByRole('alert')).toHaveTextContent('Допустимо от 0 до 10');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // No minus can be valid here, so the sign button is not offered.
    expect(screen.queryByRole('button', { name: 'Сменить знак' })).toBeNull();
  });

  it('keeps the caret where a refused character was typed', async () => {
    const user = userEvent.setup();
    show([bounded]);
    const input = box('Баллы');
    await user.type(input, '15');
    // The caret is put between 1 and 5, so a fix-up that sent it to the end would give 2 and fail.
    input.setSelectionRange(1, 1);
    await user.keyboard('x');
    expect(input.value).toBe('15');
    expect([input.selectionStart, input.selectionEnd]).toEqual([1, 1]);
    // A comma is allowed, so the text is not rewritten and the browser's own caret after the comma
    // stands.
    await user.keyboard(',');
    expect(input.value).toBe('1,5');
    expect(input.selectionStart).toBe(2);
  });

  it('pastes a shown number with its minus sign and unit', async () => {
    const user = userEvent.setup();
    const { seen } = show([q('number', 'Счёт', { unit: 'кг' })]);
    await user.click(box('Счёт'));
    await user.paste('\u22121\u00a0234,5 кг');
    // The minus sign became a hyphen, the no-break space passed as white space and the unit's
    // letters went, leaving the blank that stood before them.
    expect(box('Счёт').value).toBe('-1\u00a0234,5 ');
    expect(buildAnswers([q('number', 'Счёт', { unit: 'кг' })], seen).answers[0].value).toBe(-1234.5);
    expect(screen.getByText('кг')).toBeInTheDocument();
  });

  it('gives every keyboard a minus through the sign button, keeping the caret', async () => {
    const user = userEvent.setup();
    const { seen } = show([q('number', 'Баланс')]);
    const input = box('Баланс');
    await user.type(input, '250');
    input.setSelectionRange(2, 2);
    await user.click(screen.getByRole('button', { name: 'Сменить знак' }));
    expect(input.value).toBe('-250');
    // The caret stood after '25' and must still stand there once the hyphen has pushed the digits
    // one place right: 2 + 1 = 3.
    expect(input.selectionStart).toBe(3);
    expect(input).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Сменить знак' }));
    expect(seen['q-Баланс']).toBe('250');
  });

  it('waits for a composition to end before cleaning the text', () => {
    const { seen } = show([q('number', 'Шаги')]);
    const input = box('Шаги');
    // Events are fired by hand so that the change arrives between the start and the end of the
    // composition.
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: '12ы' } });
    // Nothing may be reported yet, not even the digits, as the text is still being composed.
    expect(seen['q-Шаги']).toBeUndefined();
    fireEvent.compositionEnd(input);
    expect(input.value).toBe('12');
    expect(seen['q-Шаги']).toBe('12');
  });

  it('starts from a stored number', () => {
    show([q('number', 'Вес')], { 'q-Вес': 72.5 });
    expect(box('Вес').value).toBe('72.5');
  });

  it('a stored number past what fixed decimals write starts in plain digits and passes; one with too many digits is refused in the field', () => {
    // 1e-7 is stored as a number, which JavaScript prints with an exponent by default; the other
    // value is a string of 401 digits, so it reaches the field unchanged.
    show([q('number', 'Вес', { min: 0, max: 1e21 }), q('number', 'Рост')], { 'q-Вес': 1e-7, 'q-Рост': '1' + '0'.repeat(400) });
    expect(box('Вес').value).toBe('0.0000001');
    expect(box('Вес').placeholder).toBe('0\u20131\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000\u00a0000');
    // A single alert means the first number passed its own range check and only the overlong one
    // was refused.
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Число слишком длинное']);
  });
});

describe('list and checklist inputs', () => {
  // Every row carries its position in its name, so rows are found by the common prefix. Each call
  // queries anew, since typing adds and removes rows.
  const rows = (label: string) => screen.getAllByRole('textbox').filter((el) => el.getAttribute('aria-label')?.startsWith(`${label}: `)) as HTMLInputElement[];

  it('a list of at most three rows grows to three and shrinks to one empty row at the end', async () => {
    const user = userEvent.setup();
    const { seen } = show([q('list', 'Дела', { maxItems: 3 })]);
    // `rows` is called again on each pass because row i appears only after row i - 1 has text.
    for (const [i, text] of ['a', 'b', 'c'].entries()) await user.type(rows('Дела')[i], text);
    // The limit of three stops a fourth, empty row from being added after 'c'.
    expect(rows('Дела')).toHaveLength(3);
    expect(seen['q-Дела']).toEqual(['a', 'b', 'c']);
    await user.clear(rows('Дела')[2]);
    expect(rows('Дела').map((r) => r.value)).toEqual(['a', 'b', '']);
    // Now two empty rows stand at the end, and one of them is dropped: a, '', '' becomes a, ''.
    await user.clear(rows('Дела')[1]);
    expect(rows('Дела').map((r) => r.value)).toEqual(['a', '']);
    expect(seen['q-Дела']).toEqual(['a', '']);
  });

  it('a row of one blank counts as text in a list but not in a checklist', async () => {
    const user = userEvent.setup();
    show([q('list', 'Список'), q('checklist', 'Цели')]);
    await user.type(rows('Список')[0], ' ');
    await user.type(rows('Цели')[0], ' ');
    // The blank makes the list append a second row, while the checklist still takes its only row
    // as the empty one.
    expect(rows('Список')).toHaveLength(2);
    expect(rows('Цели')).toHaveLength(1);
  });

  it('a ticked row keeps its mark through being emptied and typed again', async () => {
    const user = userEvent.setup();
    const { seen } = show([q('checklist', 'Цели')]);
    await user.type(rows('Цели')[0], 'бег');
    await user.click(screen.getByRole('checkbox', { name: 'Пункт 1: не выполнено' }));
    expect(screen.getByText('Сделано 1 из 1')).toBeInTheDocument();
    await user.clear(rows('Цели')[0]);
    // The label still says done because the row remembers its mark, while the box shows unticked
    // and disabled for lack of text.
    const emptied = screen.getByRole('checkbox', { name: 'Пункт 1: выполнено' });
    expect(emptied).toHaveAttribute('aria-checked', 'false');
    expect(emptied).toHaveAttribute('aria-disabled', 'true');
    expect(screen.queryByText(/^Сделано/)).toBeNull();
    // The emptied row and the spare one below it collapse into one, and it is the first, with its
    // mark, that remains.
    expect(seen['q-Цели']).toEqual(['']);
    await user.type(rows('Цели')[0], 'йога');
    expect(screen.getByRole('checkbox', { name: 'Пункт 1: выполнено' })).toHaveAttribute('aria-checked', 'true');
    expect(seen['q-Цели']).toEqual(['[x] йога', '']);
  });

  it('starts from stored items, showing texts without marks', () => {
    show([q('checklist', 'Цели')], { 'q-Цели': ['[x] бег', 'йога'] });
    // A stored item without a mark reads as not done, and an empty third row is added for typing.
    expect(rows('Цели').map((r) => r.value)).toEqual(['бег', 'йога', '']);
    expect(screen.getByRole('checkbox', { name: 'Пункт 1: выполнено' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByRole('checkbox', { name: 'Пункт 2: не выполнено' })).toHaveAttribute('aria-checked', 'false');
    expect(rows('Цели')[2]).toHaveAttribute('placeholder', 'Ещё пункт');
  });
});

describe('AnswersView', () => {
  // The kind doubles as label and id suffix, so the answers of one render need distinct kinds to
  // be told apart.
  const answer = (kind: string, value: unknown, extra: Partial<JAnswer> = {}): JAnswer => ({ id: `a-${kind}`, kind, label: kind, value, ...extra });

  it('shows nothing without answers', () => {
    const { container } = render(<AnswersView answers={[]} accent={ACCENT} onToggle={() => {}} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('ticks checklist items through the callback and counts them', async () => {
    const user = userEvent.setup();
    const onToggle = vi.fn();
    const { rerender } = render(<AnswersView answers={[answer('checklist', ['[ ] бег', '[ ] йога'])]} accent={ACCENT} onToggle={onToggle} />);
    expect(screen.getByText('Сделано 0 из 2')).toBeInTheDocument();
    await user.click(screen.getByRole('checkbox', { name: 'йога: не выполнено' }));
    // The second argument is the item's position within that answer, so the second item gives 1.
    expect(onToggle).toHaveBeenCalledWith('a-checklist', 1);
    // The tap changed nothing on screen by itself; the new marks have to come in through the
    // props.
    rerender(<AnswersView answers={[answer('checklist', ['[x] бег', '[x] йога'])]} accent={ACCENT} onToggle={onToggle} />);
    expect(screen.getByText('Всё сделано')).toBeInTheDocument();
  });

  it('shows each kind by its value', () => {
    render(
      <AnswersView
        accent={ACCENT}
        onToggle={() => {}}
        answers={[answer('number', 1234.5, { unit: 'кг' }), answer('list', ['раз', 'два']), answer('multi', ['Дом', 'Сад']), answer('choice', 'Офис'), answer('scale', 4), answer('short', 'Казань')]}
      />,
    );
    // The default normaliser would fold the no-break space into a plain one, so it is switched off
    // to check the exact grouping character.
    expect(screen.getByText('1\u00a0234,5 кг', { normalizer: (t) => t })).toBeInTheDocument();
    expect(screen.getByText('два')).toBeInTheDocument();
    expect(screen.getByText('Сад')).toBeInTheDocument();
    expect(screen.getByText('Офис')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '4 из 5' })).toBeInTheDocument();
    expect(screen.getByText('Казань')).toBeInTheDocument();
    // Six answers are passed, so the last caption carries the padded position 06.
    expect(screen.getByText('06')).toBeInTheDocument();
  });
});
