// The eight cells of the code row and what one edit does to them. Pure, so that every case of typing,
// deleting and pasting reads as a table in the tests.
import { extractJoinCode, JOIN_CODE_LENGTH } from './join_code';

export type CodeCells = readonly string[];

export const EMPTY_CODE_CELLS: CodeCells = Array.from({ length: JOIN_CODE_LENGTH }, () => '');

const LAST = JOIN_CODE_LENGTH - 1;
const NOT_ALPHANUMERIC = /[^A-Za-z0-9]/g;

export interface CellEdit {
  cells: CodeCells;
  /** The cell to focus next; null keeps the focus where it is. */
  focus: number | null;
  submit: boolean;
}

/**
 * A cell's new text as the cell keeps it: a text longer than two is a paste and passes whole (upper
 * case); anything shorter keeps its first two letters or digits, upper case.
 */
export function formatCell(text: string): string {
  if (text.length > 2) return text.toUpperCase();
  return text.replace(NOT_ALPHANUMERIC, '').slice(0, 2).toUpperCase();
}

export function codeOf(cells: CodeCells): string {
  return cells.join('');
}

export function canSubmitCode(cells: CodeCells): boolean {
  return cells.every((c) => c !== '');
}

/**
 * One edit of cell `index`, whose formatted text is `text` and differs from what the cell held:
 * a second character spills into the next cell, a single one moves on (and submits from the last
 * cell), an emptied cell steps back, and a paste rewrites the row from the first cell.
 */
export function applyCodeEdit(cells: CodeCells, index: number, text: string): CellEdit {
  const next = [...cells];
  if (text.length === 2) {
    const chars = text.replace(NOT_ALPHANUMERIC, '').toUpperCase();
    for (let i = 0; i < chars.length; i += 1) next[Math.min(index + i, LAST)] = chars[i];
    return { cells: next, focus: Math.min(index + 2, LAST), submit: false };
  }
  if (text.length === 1) {
    next[index] = text.toUpperCase();
    if (index === LAST) return { cells: next, focus: null, submit: true };
    return { cells: next, focus: index + 1, submit: false };
  }
  if (text.length === 0) {
    next[index] = '';
    return { cells: next, focus: index > 0 ? index - 1 : null, submit: false };
  }
  const code = extractJoinCode(text);
  if (code === '') {
    next[index] = '';
    return { cells: next, focus: null, submit: false };
  }
  const row = Array.from({ length: JOIN_CODE_LENGTH }, (_, i) => code[i] ?? '');
  return { cells: row, focus: Math.min(code.length, LAST), submit: code.length === JOIN_CODE_LENGTH };
}

/** Backspace on a physical keyboard in an empty cell clears the cell before it and moves there. */
export function applyCodeBackspace(cells: CodeCells, index: number): CellEdit | null {
  if (cells[index] !== '' || index === 0) return null;
  const next = [...cells];
  next[index - 1] = '';
  return { cells: next, focus: index - 1, submit: false };
}
