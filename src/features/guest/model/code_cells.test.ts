/*
 * Checks the code row's edit rules as tables of before and after. Rows are written as
 * eight-character strings with an underscore for an empty cell; row turns them into cells, the
 * edit runs, and shown turns the result back for comparison. Focus and submit are checked next to
 * the cells, since one edit decides all three.
 */
import { describe, expect, it } from 'vitest';
import { applyCodeBackspace, applyCodeEdit, canSubmitCode, EMPTY_CODE_CELLS, formatCell } from './code_cells';

/**
 * Missing characters also become empty cells, so the row has eight cells whatever the text's
 * length.
 */
const row = (text: string) => Array.from({ length: 8 }, (_, i) => (text[i] === '_' ? '' : (text[i] ?? '')));
const shown = (cells: readonly string[]) => cells.map((c) => c || '_').join('');

describe('formatCell', () => {
  // Two characters or fewer are filtered, so "a-" loses its dash; "ab-cd" has five, counts as a
  // paste and keeps it for extractJoinCode to strip later.
  it.each([
    ['a', 'A'],
    ['-', ''],
    [' ', ''],
    ['ж', ''],
    ['a1', 'A1'],
    ['a-', 'A'],
    ['ab-cd', 'AB-CD'],
  ])('%s is kept as %s', (text, kept) => {
    expect(formatCell(text)).toBe(kept);
  });
});

describe('applyCodeEdit', () => {
  // The length of the text picks the branch. "HX" in cell 7 writes both characters to the last
  // cell, so X wins; "X-1" has three, so it is a paste that rewrites the row as X1 with focus 2.
  // Submit after a single character depends on the cell's position alone, while canSubmitCode
  // looks at the whole row.
  it.each([
    // [name, cells before, index, formatted text, cells after, focus, submit]
    ['a letter moves on', '________', 0, 'A', 'A_______', 1, false],
    ['the last letter submits a full row', 'ABCDEFG_', 7, '8', 'ABCDEFG8', null, true],
    ['the last letter of an unfinished row waits', 'AB_DEFG_', 7, '8', 'AB_DEFG8', null, true],
    ['a second letter spills into the next cell', 'ABCD____', 3, 'DX', 'ABCDX___', 5, false],
    ['it replaces what the next cell held', 'ABCDEF__', 3, 'DX', 'ABCDXF__', 5, false],
    ['a second letter in the last cell replaces it', 'ABCDEFGH', 7, 'HX', 'ABCDEFGX', 7, false],
    ['an emptied cell steps back', 'ABCDE___', 4, '', 'ABCD____', 3, false],
    ['an emptied first cell stays', 'A_______', 0, '', '________', null, false],
    ['a paste fills the row from the first cell and submits', '________', 5, 'ABCD-12 34', 'ABCD1234', 7, true],
    ['a long paste keeps eight', '________', 2, 'AB12CD34EF56', 'AB12CD34', 7, true],
    ['a short paste fills its characters and clears the rest', 'QWERTYUI', 4, 'X-1', 'X1______', 2, false],
    ['a paste of dashes clears its cell only', 'ABCDE___', 3, '---', 'ABC_E___', null, false],
    ['a join link gives its code', '________', 0, 'HTTPS://X.EXAMPLE/G/DEMO2024?P=1', 'DEMO2024', 7, true],
  ])('%s', (_name, before, index, text, after, focus, submit) => {
    const edit = applyCodeEdit(row(before), index, text);
    expect(shown(edit.cells)).toBe(after);
    expect(edit.focus).toBe(focus);
    expect(edit.submit).toBe(submit);
  });

  it('only a full row can be submitted', () => {
    expect(canSubmitCode(row('ABCDEFG_'))).toBe(false);
    expect(canSubmitCode(row('ABCDEFGH'))).toBe(true);
    expect(canSubmitCode(EMPTY_CODE_CELLS)).toBe(false);
  });
});

describe('applyCodeBackspace', () => {
  it('in an empty cell clears the one before and moves there', () => {
    const edit = applyCodeBackspace(row('ABCDE___'), 5)!;
    expect([shown(edit.cells), edit.focus]).toEqual(['ABCD____', 4]);
  });

  // Null means no edit: the first cell has none before it, and a filled cell is emptied through
  // applyCodeEdit.
  it.each([
    ['the first cell', '________', 0],
    ['a filled cell', 'ABCDE___', 4],
  ])('does nothing in %s', (_name, before, index) => {
    expect(applyCodeBackspace(row(before), index)).toBeNull();
  });
});
