// The four cells of PIN entry and what one edit does to them. A second digit typed into a filled
// cell moves on to the next cell without overwriting digits typed before; pasted digits fill the
// cells from the first one on.
export const PIN_LENGTH = 4;

export type PinCells = readonly string[];

export const EMPTY_PIN_CELLS: PinCells = Array.from({ length: PIN_LENGTH }, () => '');

const LAST = PIN_LENGTH - 1;
const PIN_SHAPE = /^\d{4}$/;

export interface PinEdit {
  cells: PinCells;
  /** The cell to focus next; null leaves the cells (the join goes out when `submit`). */
  focus: number | null;
  submit: boolean;
}

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

export function pinOf(cells: PinCells): string {
  return cells.join('');
}

export function canSubmitPin(cells: PinCells): boolean {
  return cells.every((c) => c !== '');
}

/** A PIN from a join link, as the cells take it; anything but four digits is none. */
export function prefilledPinCells(pin: string | undefined): PinCells | null {
  return pin !== undefined && PIN_SHAPE.test(pin) ? [...pin] : null;
}

function afterFilling(next: string[], lastFilled: number): PinEdit {
  if (lastFilled >= LAST) return { cells: next, focus: null, submit: canSubmitPin(next) };
  return { cells: next, focus: lastFilled + 1, submit: false };
}

/**
 * Digits arriving at once in any cell fill the cells from the first one on, one digit a cell; a
 * whole PIN (four or more) goes out, fewer leave the focus on the cell after them.
 */
export function applyPinPaste(cells: PinCells, _index: number, text: string): PinEdit | null {
  const digits = digitsOf(text).slice(0, PIN_LENGTH);
  if (digits === '') return null;
  const next = [...cells];
  for (let i = 0; i < digits.length; i += 1) next[i] = digits[i];
  return afterFilling(next, digits.length - 1);
}

/**
 * The new text of cell `index` after a keystroke. An emptied cell steps back; one digit stays and
 * moves on (the last cell sends the join); a second digit typed into a filled cell goes to the next
 * cell; more at once counts as a paste. An edit that leaves the cell as it was does nothing.
 */
export function applyPinTyping(cells: PinCells, index: number, text: string): PinEdit | null {
  const digits = digitsOf(text);
  const old = cells[index];
  if (digits === old) return null;
  const next = [...cells];
  if (digits === '') {
    next[index] = '';
    return { cells: next, focus: index > 0 ? index - 1 : null, submit: false };
  }
  if (digits.length === 1) {
    next[index] = digits;
    return afterFilling(next, index);
  }
  if (digits.length === 2 && old !== '' && digits.includes(old)) {
    // The typed digit is the one that was not there; where the caret stood decides the order.
    const typed = digits.startsWith(old) ? digits[1] : digits[0];
    if (index === LAST) {
      next[index] = typed;
      return afterFilling(next, index);
    }
    next[index + 1] = typed;
    return afterFilling(next, index + 1);
  }
  return applyPinPaste(cells, index, digits);
}

/** Backspace on a physical keyboard in an empty cell clears the cell before it and moves there. */
export function applyPinBackspace(cells: PinCells, index: number): PinEdit | null {
  if (cells[index] !== '' || index === 0) return null;
  const next = [...cells];
  next[index - 1] = '';
  return { cells: next, focus: index - 1, submit: false };
}
