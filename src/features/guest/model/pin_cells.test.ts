/*
 * Checks PIN entry through the same string notation as the code row, with an underscore for an
 * empty cell. Typing and pasting share one filling rule, so the tables overlap on purpose: several
 * digits at once fill from the first cell, while a second digit typed into a filled cell moves to
 * the next. Submit after filling the last cell also needs the other cells filled.
 */
import { describe, expect, it } from 'vitest';
import { applyPinBackspace, applyPinPaste, applyPinTyping, prefilledPinCells } from './pin_cells';

/**
 * No padding is added here, so each text must spell out all four cells.
 */
const cells = (text: string) => [...text].map((c) => (c === '_' ? '' : c));
const shown = (value: readonly string[]) => value.map((c) => c || '_').join('');

describe('applyPinTyping', () => {
  // With "2" in cell 1, both "23" and "32" yield 3 as the typed digit, which goes to cell 2 and
  // leaves focus on 3. In the last cell there is no next one, so "45" over "4" keeps 5. "56" in an
  // empty cell has no old digit to compare with and is handled as a paste.
  it.each([
    // [name, before, index, new text of the cell, after, focus, submit]
    ['a digit moves on', '____', 0, '1', '1___', 1, false],
    ['the fourth digit sends the join', '123_', 3, '4', '1234', null, true],
    ['a letter is not taken', '1___', 1, 'a', null, null, false],
    ['a deleted digit steps back', '12__', 1, '', '1___', 0, false],
    ['a second digit in a filled cell goes to the next', '12__', 1, '23', '123_', 3, false],
    ['typed before the digit, it still goes to the next', '12__', 1, '32', '123_', 3, false],
    ['a second digit that fills the last cell sends the join', '123_', 2, '34', '1234', null, true],
    ['a second digit in the last cell replaces it', '1234', 3, '45', '1235', null, true],
    ['two digits in an empty cell fill from the first cell', '1___', 1, '56', '56__', 2, false],
    ['a whole PIN at once fills every cell', '____', 2, '4242', '4242', null, true],
  ])('%s', (_name, before, index, text, after, focus, submit) => {
    const edit = applyPinTyping(cells(before), index, text);
    // A null result means nothing changed, so the row's focus and submit values are not looked at.
    if (after === null) {
      expect(edit).toBeNull();
      return;
    }
    expect(shown(edit!.cells)).toBe(after);
    expect(edit!.focus).toBe(focus);
    expect(edit!.submit).toBe(submit);
  });
});

describe('applyPinPaste', () => {
  // The cell index has no effect on a paste: "78" into cell 2 still overwrites cells 0 and 1.
  it.each([
    ['four digits among other text fill from the first cell', '9___', 2, 'PIN: 42-42!', '4242', null, true],
    ['more than four keep the first four', '____', 0, '123456', '1234', null, true],
    ['two digits pasted into a later cell fill from the first cell', '12__', 2, '78', '78__', 2, false],
    ['three digits pasted into the last cell fill the first three', '____', 3, '789', '789_', 3, false],
    ['two digits into the first cell', '____', 0, '78', '78__', 2, false],
  ])('%s', (_name, before, index, text, after, focus, submit) => {
    const edit = applyPinPaste(cells(before), index, text)!;
    expect([shown(edit.cells), edit.focus, edit.submit]).toEqual([after, focus, submit]);
  });

  it('a paste without digits does nothing', () => {
    expect(applyPinPaste(cells('1___'), 1, 'abc')).toBeNull();
  });
});

describe('applyPinBackspace', () => {
  it('in an empty cell clears the one before', () => {
    const edit = applyPinBackspace(cells('12__'), 2)!;
    expect([shown(edit.cells), edit.focus]).toEqual(['1___', 1]);
  });

  it.each([
    ['the first cell', '____', 0],
    ['a filled cell', '12__', 1],
  ])('does nothing in %s', (_name, before, index) => {
    expect(applyPinBackspace(cells(before), index)).toBeNull();
  });
});

describe('prefilledPinCells', () => {
  // The PIN stays text, so leading zeros survive, and \d matches ASCII digits only, which rules
  // out the Arabic-Indic ones.
  it.each([
    ['0042', ['0', '0', '4', '2']],
    ['042', null],
    ['04242', null],
    ['4a42', null],
    ['٤٢٤٢', null],
    [undefined, null],
  ])('%s gives %j', (pin, expected) => {
    expect(prefilledPinCells(pin)).toEqual(expected);
  });
});
